import type { ResponseEnvelope } from '../../api/envelope'

export const OK_CODE = 0
export const FAIL_CODE = 999
export const NOT_FOUND_MESSAGE = '记录不存在'

export function ok<T>(data: T, message = '操作成功'): ResponseEnvelope<T> {
  return { code: OK_CODE, message, data }
}

export function fail(message: string): ResponseEnvelope<null> {
  return { code: FAIL_CODE, message, data: null }
}

/** The answer for an id that does not exist or lies outside the caller's rights: the two look the same. */
export function notFound(): ResponseEnvelope<null> {
  return fail(NOT_FOUND_MESSAGE)
}
