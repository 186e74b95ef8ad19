/*
 * Registers two routes for the current user: one reads the sign-in detail of the service day, the
 * other signs in and refuses when that day is already signed.
 */
import type { FastifyInstance } from 'fastify'
import { signDetail, signIn } from '../db/sign'
import { ok, refuse } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput } from '../http/validate'
import { serviceDay } from '../time'

export async function signRoutes(app: FastifyInstance) {
  route(app, 'sign/detail', { input: emptyInput, refusals: 'apiClient' }, (_input, req) =>
    ok(signDetail(app.db, currentUser(req).oid, serviceDay(app.now()))),
  )

  // the sign-in page toasts the msg of any refusal itself
  route(app, 'sign/submit', { input: emptyInput, refusals: 'page' }, (_input, req) => {
    // One clock reading gives both the day and the timestamp, so they agree even at a day
    // boundary.
    const now = app.now()
    const result = signIn(app.db, currentUser(req).oid, serviceDay(now), now)
    if (!result.signed) refuse('今日已签到')
    return ok(null, '签到成功')
  })
}
