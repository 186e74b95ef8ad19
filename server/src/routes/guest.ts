import type { FastifyInstance } from 'fastify'
import { prepareRecommendations } from '../db/recommend'
import { ok } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { formatDay } from '../time'

export async function guestRoutes(app: FastifyInstance) {
  route(app, 'guest/recommend/checkAndInit', (_input, req) => {
    prepareRecommendations(app.db, currentUser(req), formatDay(app.now()))
    return ok(null)
  })
}
