import { URL } from '@/utils/pageGlobals'
import { loadData } from '@/utils/request'
import type { CustomerCompany } from './customerCompany'

/**
 * The customer with the id, as the server returns it (no record reads as an empty one); nothing when
 * the load failed, after the HTTP client has reported a failed request or the server's refusal has been shown.
 */
export async function findCustomerCompany(id: string): Promise<CustomerCompany | undefined> {
  const customer = await loadData<CustomerCompany>(URL.CUSTOMER.FIND_CUSTOMER_COMPANY_BY_ID, { id })
  return customer === undefined ? undefined : { ...customer }
}
