import type { HttpReply, HttpRequest, HttpTransport, TransportFailure } from '../types'

/**
 * Runs one fetch and reads its reply under one time-out; a network error or the time-out
 * rejects with a TransportFailure.
 */
export async function fetchWithin<T>(
  url: string,
  init: RequestInit,
  timeout: number,
  kind: string,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    return await read(await fetch(url, { ...init, signal: abort.signal }))
  } catch (error) {
    const reason = abort.signal.aborted ? 'timeout' : error instanceof Error ? error.message : String(error)
    throw { errMsg: `${kind}:fail ${reason}` } satisfies TransportFailure
  } finally {
    clearTimeout(timer)
  }
}

/** A body as the app reads it: parsed when it is JSON, the text otherwise, undefined when empty. */
export function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Reply headers as a plain map, named as the browser gives them (browsers use lower case). */
export function headerMap(headers: Headers): Record<string, string> {
  const map: Record<string, string> = {}
  headers.forEach((value, name) => (map[name] = value))
  return map
}

/** HTTP through the browser's fetch. Every reply resolves, whatever its status; only the transport fails. */
export class WebHttp implements HttpTransport {
  request(request: HttpRequest): Promise<HttpReply> {
    return fetchWithin(
      request.url,
      { method: request.method, headers: request.headers, body: request.data },
      request.timeout,
      'request',
      async (response) => ({
        statusCode: response.status,
        header: headerMap(response.headers),
        data: parseBody(await response.text()),
      }),
    )
  }
}
