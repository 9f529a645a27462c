import { platform } from '@/platform'
import type { QueryParams, Reply, ResponseEnvelope } from './depot'
import { toastMessage } from './feedback'
import { depot } from './pageGlobals'

export interface RequestOptions {
  /**
   * Which replies are refusals the user is told of: code 999 only, other non-zero codes staying
   * silent (the default), or any code but 0.
   */
  refuses?: 'code999' | 'anyCode'
  /** Told when a refusal carries no message of its own, and when no reply came at all. */
  failureText?: string
  /** Title of a loading indicator shown while the request is on its way; it always comes down. */
  loading?: string
  /** Tells the user nothing; the caller acts on the missing result. */
  silent?: boolean
}

/** Whether the reply is a refusal that the user is told of. */
function isToldRefusal(envelope: ResponseEnvelope, options: RequestOptions): boolean {
  return options.refuses === 'anyCode' ? envelope.code !== 0 : envelope.code === 999
}

/**
 * Sends one request and gives the `data` of a code-0 reply. Undefined when it failed, by a
 * refusal (any non-zero code) or without a reply; the user has then been told as the options
 * say, after the HTTP client's own report of a failed request.
 */
export async function requestData<T>(send: () => Promise<Reply<T>>, options: RequestOptions = {}): Promise<T | undefined> {
  const tell = (message: string | undefined) => {
    if (!options.silent) toastMessage(message || options.failureText)
  }
  if (options.loading !== undefined) platform.dialogs.showLoading({ title: options.loading })
  let envelope: ResponseEnvelope<T>
  try {
    envelope = (await send()).data
  } catch {
    if (options.failureText) tell(undefined)
    return undefined
  } finally {
    if (options.loading !== undefined) platform.dialogs.hideLoading()
  }
  if (envelope.code === 0) return envelope.data
  if (isToldRefusal(envelope, options)) tell(envelope.message)
  return undefined
}

/** The `data` of a GET, as `requestData` gives it; a missing record arrives as null. */
export function loadData<T>(url: string, params?: QueryParams | null, options?: RequestOptions): Promise<T | null | undefined> {
  return requestData(() => depot.get<T | null>(url, params), options)
}

/** The `data` of a POST, as `requestData` gives it. */
export function postData<T>(url: string, body?: unknown, options?: RequestOptions): Promise<T | null | undefined> {
  return requestData(() => depot.post<T | null>(url, body), options)
}
