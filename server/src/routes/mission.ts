/*
 * Lets the signed-in user take on missions for the current service day and list the missions of
 * one activity.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { listActivityMissions, receiveMissions } from '../db/missions'
import { ok } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput } from '../http/validate'
import { serviceDay } from '../time'

/**
 * A missing, non-text or over-long code falls back to empty text, so the list route does not
 * refuse over it.
 */
const missionQuery = z.object({ activityCode: z.string().trim().max(40).catch('') })

export async function missionRoutes(app: FastifyInstance) {
  route(app, 'mission/receive', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => {
    receiveMissions(app.db, currentUser(req).oid, serviceDay(app.now()))
    return ok(null)
  })

  route(app, 'mission/list', { input: missionQuery, refusals: 'apiClient' }, ({ activityCode }, req) =>
    ok(listActivityMissions(app.db, currentUser(req).oid, activityCode)),
  )
}
