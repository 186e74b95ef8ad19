import type { FastifyInstance } from 'fastify'
import { listBottleSessions } from '../db/bottles'
import { ok } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput } from '../http/validate'

export async function bottleRoutes(app: FastifyInstance) {
  route(app, 'bottle/session/list', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => ok(listBottleSessions(app.db, currentUser(req).oid)))
}
