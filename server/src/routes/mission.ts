import type { FastifyInstance } from 'fastify'
import { receiveMissions } from '../db/missions'
import { ok } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput } from '../http/validate'
import { formatDay } from '../time'

export async function missionRoutes(app: FastifyInstance) {
  route(app, 'mission/receive', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => {
    receiveMissions(app.db, currentUser(req).oid, formatDay(app.now()))
    return ok(null)
  })
}
