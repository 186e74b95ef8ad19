import type { FastifyReply, FastifyRequest } from 'fastify'
import { userByToken } from '../db/tokens'
import { Code, Msg, fail } from './envelope'

function tokenOf(req: FastifyRequest): string | undefined {
  const value = req.headers.token
  return typeof value === 'string' ? value : undefined
}

/** The one gate of every protected route: a known token of an account that is not disabled. */
export async function requireUser(req: FastifyRequest, reply: FastifyReply) {
  if (req.routeOptions.config.public || req.is404) return
  const user = userByToken(req.server.db, tokenOf(req), req.server.now())
  if (!user) return reply.send(fail(Msg.tokenInvalid, Code.tokenInvalid))
  if (user.disabled) return reply.send(fail(Msg.disabled, Code.disabled))
  req.user = user
}
