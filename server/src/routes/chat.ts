/*
 * Serves the current user's chat session list, handing the query a callback so that each peer's
 * online state comes from the realtime hub.
 */
import type { FastifyInstance } from 'fastify'
import { listChatSessions } from '../db/chat'
import { ok } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput } from '../http/validate'

export async function chatRoutes(app: FastifyInstance) {
  route(app, 'chat/session/list', { input: emptyInput, refusals: 'apiClient' }, (_input, req) =>
    ok(listChatSessions(app.db, currentUser(req).oid, (oid) => app.hub.isOnline(oid))),
  )
}
