import type { FastifyInstance } from 'fastify'
import { prepareRecommendations } from '../db/recommend'
import { ok } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput } from '../http/validate'
import { formatDay } from '../time'

export async function guestRoutes(app: FastifyInstance) {
  route(app, 'guest/recommend/checkAndInit', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => {
    prepareRecommendations(app.db, currentUser(req), formatDay(app.now()))
    return ok(null)
  })
}
