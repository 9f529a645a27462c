import { depot } from '@/utils/env'
import type { QueryParams } from '@/utils/depot'
import { reportLoadFailure } from './feedback'

/**
 * The `data` of a GET that the server answered with code 0. Undefined when the load failed: after
 * a failed request the HTTP client has reported it; a refusal shows the server's message for 999.
 */
export async function loadData<T>(url: string, params?: QueryParams | null): Promise<T | null | undefined> {
  let reply
  try {
    reply = await depot.get<T | null>(url, params)
  } catch {
    return undefined
  }
  if (reply.data.code !== 0) {
    reportLoadFailure(reply.data)
    return undefined
  }
  return reply.data.data
}
