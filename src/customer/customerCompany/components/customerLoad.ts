import { depot, URL } from '@/utils/env'
import { reportLoadFailure } from '../../feedback'
import type { CustomerCompany } from './customerCompany'

/**
 * The customer with the id, as the server returns it (no record reads as an empty one); nothing when
 * the load failed, after the HTTP client has reported a failed request or the server's refusal has been shown.
 */
export async function findCustomerCompany(id: string): Promise<CustomerCompany | undefined> {
  let reply
  try {
    reply = await depot.get<CustomerCompany>(URL.CUSTOMER.FIND_CUSTOMER_COMPANY_BY_ID, { id })
  } catch {
    return undefined
  }
  if (reply.data.code !== 0) {
    reportLoadFailure(reply.data)
    return undefined
  }
  return { ...reply.data.data }
}
