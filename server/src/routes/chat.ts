import type { FastifyInstance } from 'fastify'
import { listChatSessions } from '../db/chat'
import { ok } from '../http/envelope'
import { currentUser, route } from '../http/route'

export async function chatRoutes(app: FastifyInstance) {
  route(app, 'chat/session/list', (_input, req) =>
    ok(listChatSessions(app.db, currentUser(req).oid, (oid) => app.hub.isOnline(oid))),
  )
}
