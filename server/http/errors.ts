/*
 * Turns whatever a route or the framework throws into one JSON shape with a status and a message.
 * The installed handler asks `describe`, which settles a `Refusal` itself and hands the rest to
 * `describeFrameworkError`; only results of 500 and above are logged as errors.
 */
import type { FastifyError, FastifyInstance } from 'fastify'
import { FAIL_CODE } from './envelope'
import { Refusal } from './refusal'

/** An error that leaves the server as an HTTP status with a JSON `message`. */
export class HttpError extends Error {
  readonly statusCode: number
  constructor(statusCode: number, message: string) {
    super(message)
    this.statusCode = statusCode
  }
}

export const UNAUTHORIZED_MESSAGE = '登录已失效，请重新登录'

function describe(error: FastifyError | Refusal): { status: number; message: string } {
  // A refusal is an ordinary answer to the client, so it goes out with status 200 and is told
  // apart by the body's code 999.
  if (error instanceof Refusal) return { status: 200, message: error.message }
  return describeFrameworkError(error)
}

function describeFrameworkError(error: FastifyError): { status: number; message: string } {
  // Tested before the general rule at the end, so an `HttpError` keeps its own status and message
  // even at 500 or above.
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message }
  if (error.validation) return { status: 400, message: `请求参数有误：${error.message}` }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: '请求内容不是有效的 JSON' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: '不支持的请求内容类型' }
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: '文件过大' }
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
      return { status: 400, message: '上传内容有误' }
  }
  // Only 4xx statuses pass through with their message. An error with 404 stays 404, while one with
  // 503 or no status becomes 500 with a fixed text, so internal details stay out of the answer.
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
  return { status, message: status === 500 ? '服务器内部错误' : error.message }
}

/** Every failure, ours or the framework's, answers JSON with a readable `message`. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    const { status, message } = describe(error)
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    // A 401 carries code 401 too, as the upload client reads it from the body.
    void reply.status(status).send({ code: status === 401 ? 401 : FAIL_CODE, message, data: null })
  })
}
