import type { FastifyError, FastifyInstance } from 'fastify'
import { ApiError, Code, Msg, fail } from './envelope'

function clientErrorMsg(error: FastifyError): string {
  if (error.statusCode === 413) return '请求数据过大'
  if (error.statusCode === 415) return '不支持的请求格式'
  return Msg.badRequest
}

/**
 * Every failure leaves as an envelope with HTTP 200: refusals and bad input with their own msg,
 * anything unexpected as a generic 500 that is logged here and never shows its stack.
 */
export function installErrorHandlers(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.message, error.code))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      req.log.info({ code: error.code }, 'refused request')
      return reply.code(200).send(fail(clientErrorMsg(error), status === 413 ? Code.tooLarge : Code.badInput))
    }
    req.log.error({ err: error }, 'request failed')
    return reply.code(200).send(fail(Msg.serverError, Code.serverError))
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/') || req.url === '/api') return reply.code(200).send(fail(Msg.notFound, Code.notFound))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
