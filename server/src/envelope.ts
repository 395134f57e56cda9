/*
 * Shapes answers as a code, a message and optional data, and turns thrown errors into that same
 * form. Domain code throws what `fail` or `notFound` builds, and the handler set by
 * `installEnvelopeHandlers` reads the code and HTTP status back from the error. Errors of other
 * classes are sorted by validation details, then by Fastify code, then by status, and what remains
 * becomes a logged 500.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { redactUrl } from './log.ts'

export interface Envelope<T = unknown> {
  code: string
  msg: string
  data?: T
}

export function ok<T>(data?: T, msg = '操作成功'): Envelope<T> {
  return data === undefined ? { code: '200', msg } : { code: '200', msg, data }
}

/** A refusal the service means to give: answered as an envelope with its code and message. */
export class ServiceError extends Error {
  /**
   * With the defaults a refusal travels as HTTP 200, so a caller has to read `code` in the body to
   * notice it.
   */
  constructor(
    message: string,
    public code = '400',
    public httpStatus = 200,
  ) {
    super(message)
  }
}

export const fail = (msg: string, code = '400') => new ServiceError(msg, code)
export const notFound = (msg = '记录不存在') => new ServiceError(msg, '404')
export const forbidden = (msg = '无权操作该记录') => new ServiceError(msg, '400')

/** One page of rows, as paged lists answer them. */
export function page<T>(records: T[], total = records.length, current = 1, size = records.length) {
  // 45 rows at size 20 make 3 pages; a size of 0, as an empty list gets by default, gives 1
  // instead of dividing by zero.
  return { records, total, current, size, pages: size ? Math.ceil(total / size) : 1 }
}

export function installEnvelopeHandlers(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError | ServiceError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ServiceError) {
      return reply.status(error.httpStatus).send({ code: error.code, msg: error.message })
    }
    const e = error as FastifyError
    if (e.validation) {
      const first = e.validation[0]
      // A missing field is named with the record it is missing from ("yqZzsbJwxc/cfrq").
      const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty
      // Empty parts are dropped, so a field missing at the top level is named without a slash.
      const field = [first?.instancePath?.replace(/^\//, ''), missing].filter(Boolean).join('/')
      return reply.status(400).send({ code: '400', msg: field ? `参数错误：${field}` : '参数错误' })
    }
    switch (e.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
      case 'FST_REQ_FILE_TOO_LARGE':
        return reply.status(413).send({ code: '413', msg: '提交的内容过大' })
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.status(400).send({ code: '400', msg: '请求内容不是有效的JSON' })
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return reply.status(415).send({ code: '415', msg: '不支持的请求格式' })
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        return reply.status(400).send({ code: '400', msg: '请以表单方式上传文件' })
    }
    // Comes after the switch, so the codes above keep their specific wording; other 4xx errors
    // keep their status but not their own message.
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.status(e.statusCode).send({ code: String(e.statusCode), msg: '请求无效' })
    }
    // Unknown failures: logged with the stack on the server, never shown to the caller.
    request.log.error({ err: error }, `${request.method} ${redactUrl(request.url)} failed`)
    return reply.status(500).send({ code: '500', msg: '服务器繁忙，请稍后再试' })
  })

}
