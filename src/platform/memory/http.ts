import type { HttpReply, HttpRequest, HttpTransport, TransportFailure } from '../types'

/** How a scripted exchange answers: a reply, a failure of the transport, or a promise of either. */
export type HttpAnswer = HttpReply | { failure: TransportFailure }
export type HttpHandler = (request: HttpRequest) => HttpAnswer | Promise<HttpAnswer>

/** A reply with a JSON body, status 200 unless told otherwise. */
export function jsonReply(data: unknown, statusCode = 200, header: Record<string, string> = {}): HttpReply {
  return { statusCode, header, data }
}

const unscripted: HttpHandler = (request) => ({
  failure: { errMsg: `request:fail no reply scripted for ${request.method} ${request.url}` },
})

/**
 * A transport for tests: it records every request, answers from the queue of scripted answers
 * first, then from `handler`. An unscripted request fails as the network would.
 */
export class MemoryHttp implements HttpTransport {
  readonly requests: HttpRequest[] = []
  handler: HttpHandler = unscripted
  private readonly queued: Array<HttpAnswer | Promise<HttpAnswer>> = []

  /** Answers the next request that arrives with this (it may be a promise the test settles later). */
  queue(answer: HttpAnswer | Promise<HttpAnswer>): void {
    this.queued.push(answer)
  }

  async request(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request)
    const answer = await (this.queued.length ? this.queued.shift()! : this.handler(request))
    if ('failure' in answer) throw answer.failure
    return answer
  }
}
