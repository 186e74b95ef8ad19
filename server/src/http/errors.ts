import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, Code, Msg, fail, refusalCode } from './envelope'

function clientErrorMsg(error: FastifyError): string {
  if (error.statusCode === 413) return '请求数据过大'
  if (error.statusCode === 415) return '不支持的请求格式'
  return Msg.badRequest
}

/** Routes outside the API table (uploads) declare nothing; their pages show `msg`. */
const shownBy = (req: FastifyRequest) => req.routeOptions.config?.refusals ?? 'page'

/**
 * Every failure leaves as an envelope with HTTP 200: refusals and bad input with their own msg
 * and the code their route declares, anything unexpected as a generic 500 that is logged here and
 * never shows its stack.
 */
export function installErrorHandlers(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof ApiError) {
      const code = typeof error.code === 'number' ? error.code : refusalCode(error.code, shownBy(req))
      return reply.code(200).send(fail(error.message, code))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      req.log.info({ code: error.code }, 'refused request')
      const code = status === 413 && shownBy(req) === 'page' ? Code.tooLarge : refusalCode('badInput', shownBy(req))
      return reply.code(200).send(fail(clientErrorMsg(error), code))
    }
    req.log.error({ err: error }, 'request failed')
    return reply.code(200).send(fail(Msg.serverError, Code.serverError))
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/') || req.url === '/api') return reply.code(200).send(fail(Msg.notFound, Code.notFound))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}
