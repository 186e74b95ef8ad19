/*
 * Serves offline activities: the city list, the public and personal pages, the detail, and joining
 * or leaving. Joining creates an order through joinActivity, and orderResult from the pay routes
 * turns that order into the payment answer.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { activityCities, activityDetail, activityPage, ALL_CITIES, exitActivity, joinActivity, myActivityPage } from '../db/activities'
import { Msg, ok, refuse } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput } from '../http/validate'
import { realNameProblem } from '../real-name'
import { orderResult } from './pay'

const NO_SUCH_ACTIVITY = '活动不存在'
const PAGE_SIZE_MAX = 20

/**
 * Never refuses a number or text: what is not a whole number from 1 up becomes the fallback, and
 * what is too large is cut to max. For pageSize, "abc", "0" and "2.5" give 5, while "500" gives
 * 20.
 */
const whole = (fallback: number, max: number) =>
  z
    .union([z.number(), z.string()])
    .optional()
    .transform((v) => {
      const n = Number(v)
      return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
    })
const paging = { pageNum: whole(1, 10_000), pageSize: whole(5, PAGE_SIZE_MAX) }
/**
 * Number('') is 0, so the positive test also refuses an empty id; the safe-integer test drops NaN,
 * fractions and values too large to be exact.
 */
const activityId = z
  .union([z.number(), z.string()], { error: NO_SUCH_ACTIVITY })
  .transform((v) => Number(v))
  .refine((n) => Number.isSafeInteger(n) && n > 0, { error: NO_SUCH_ACTIVITY })

export async function offlineRoutes(app: FastifyInstance) {
  const { db } = app

  // Built by hand because the cities travel as list, directly beside code and msg.
  route(app, 'offline/activity/city', { input: emptyInput, refusals: 'apiClient' }, () => ({
    code: 0,
    msg: Msg.ok,
    list: activityCities(db),
  }))

  route(
    app,
    'offline/activity/list',
    { input: z.object({ ...paging, city: z.string().trim().max(40).catch(ALL_CITIES).default(ALL_CITIES) }), refusals: 'apiClient' },
    ({ pageNum, pageSize, city }, req) => ok(activityPage(db, currentUser(req).oid, city, { pageNum, pageSize }, app.now())),
  )

  route(app, 'offline/activity/list/my', { input: z.object(paging), refusals: 'apiClient' }, ({ pageNum, pageSize }, req) =>
    ok(myActivityPage(db, currentUser(req).oid, { pageNum, pageSize }, app.now())),
  )

  route(app, 'offline/activity/detail/:id', { input: z.object({ id: activityId }), refusals: 'apiClient' }, ({ id }, req) =>
    ok(activityDetail(db, currentUser(req).oid, id, app.now())),
  )

  // the detail page toasts a refused sign-up's msg itself
  route(app, 'offline/activity/join', { input: z.object({ activityId }), refusals: 'page' }, ({ activityId: id }, req) => {
    const user = currentUser(req)
    const guard = realNameProblem(user)
    if (guard) refuse(guard)
    // One instant serves both the order and its payment parameters.
    const now = app.now()
    return ok(orderResult(app, req, joinActivity(db, user, id, now), now))
  })

  route(app, 'offline/activity/exit', { input: z.object({ activityId }), refusals: 'page' }, ({ activityId: id }, req) => {
    // The user comes from the session, so a request can only withdraw its own sender.
    exitActivity(db, currentUser(req).oid, id, app.now())
    return ok(null, '申请退出成功，审核通过后退款原路返还')
  })
}
