import type { FastifyInstance } from 'fastify'
import { listCommonSessions } from '../db/notices'
import { ok } from '../http/envelope'
import { currentUser, route } from '../http/route'

export async function messageRoutes(app: FastifyInstance) {
  route(app, 'message/list', (_input, req) => ok(listCommonSessions(app.db, currentUser(req).oid, app.now())))
}
