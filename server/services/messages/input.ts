import { HttpError } from '../../http/errors'
import { wholeId } from '../../http/input'
import { Refusal } from '../../http/refusal'

/** The most messages one read call may mark. */
export const MAX_READ_IDS = 200

/**
 * The ids of a read call: a JSON list of ids (numbers or their decimal text), parsed by the server or
 * sent as text. Anything else is a malformed request (HTTP 400); a list too long is refused.
 */
export function readMessageIds(body: unknown): number[] {
  let list = body
  if (typeof body === 'string') {
    try {
      list = JSON.parse(body)
    } catch {
      throw new HttpError(400, '请求内容不是有效的 JSON')
    }
  }
  if (!Array.isArray(list)) throw new HttpError(400, '请求内容应为消息编号的列表')
  if (list.length > MAX_READ_IDS) throw new Refusal(`一次最多读取${MAX_READ_IDS}条消息`)
  const ids = list.map(wholeId)
  if (ids.some((id) => id === undefined)) throw new HttpError(400, '消息编号不对')
  return [...new Set(ids as number[])]
}
