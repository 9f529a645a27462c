/** Replies for `Screen.scriptNext`, as the service and the network give them. */
import type { ScriptedReply } from './screen'

/** An accepted call: code 0 with `data`. */
export function ok(data: unknown, message = ''): ScriptedReply {
  return { statusCode: 200, data: { code: 0, message, data } }
}

/** A call the service refuses: HTTP 200 with a non-zero code (999 unless told) and its message. */
export function refusal(message: string, code = 999): ScriptedReply {
  return { statusCode: 200, data: { code, message, data: null } }
}

/** A reply with an HTTP failure status and an empty body, as a gateway in between gives. */
export function httpFailure(statusCode = 502): ScriptedReply {
  return { statusCode, data: '' }
}

/** No reply at all: the request fails in the transport (time-out, no network). */
export function transportFailure(errMsg = 'request:fail timeout'): ScriptedReply {
  return { failure: { errMsg } }
}
