import { apiMethods, publicPaths, type ApiPath, type ApiReply } from '@chengyu/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UserRow } from '../db/users'
import { ApiError, Code, Msg, type Bare } from './envelope'

export type Reply<P extends ApiPath> = ApiReply<P> | Bare

type Handler<P extends ApiPath> = (input: unknown, req: FastifyRequest) => Reply<P> | Promise<Reply<P>>

const open = new Set<string>(publicPaths)

/**
 * Registers one API path with the method the contract gives it; the handler gets the query of a
 * GET or the JSON body of a POST, and its reply is checked against the path's result type.
 */
export function route<P extends ApiPath>(app: FastifyInstance, path: P, handler: Handler<P>) {
  app.route({
    method: apiMethods[path],
    url: `/${path}`,
    config: { public: open.has(path) },
    handler: async (req) => handler(req.method === 'GET' ? req.query : req.body, req),
  })
}

/** The signed-in user of a protected route; the auth hook has already refused everyone else. */
export function currentUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new ApiError(Code.unauthorized, Msg.unauthorized)
  return req.user
}
