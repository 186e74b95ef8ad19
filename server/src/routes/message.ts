/*
 * Registers the route that lists the signed-in user's common sessions, taking the user from the
 * request and never from input.
 */
import type { FastifyInstance } from 'fastify'
import { listCommonSessions } from '../db/notices'
import { ok } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput } from '../http/validate'

export async function messageRoutes(app: FastifyInstance) {
  route(app, 'message/list', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => ok(listCommonSessions(app.db, currentUser(req).oid, app.now())))
}
