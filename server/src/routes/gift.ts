import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { giftCatalogue, giftInfo, giftWall, wallOwnerOrThrow } from '../db/gifts'
import { peerOid } from '../db/identity-lock'
import { refreshRights } from '../db/rights'
import { ok } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput } from '../http/validate'

const wallOf = z.object({ oid: z.union([z.number(), z.string().trim().min(1)]) })

export async function giftRoutes(app: FastifyInstance) {
  route(app, 'config/gift', { input: emptyInput, refusals: 'apiClient' }, () => ok(giftCatalogue(app.db)))

  route(app, 'gift/list', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => ok(giftWall(app.db, currentUser(req).oid)))

  // a handle names its person only once unlocked (or for a member)
  route(app, 'guest/giftInfo', { input: wallOf, refusals: 'apiClient' }, (input, req) => {
    const me = refreshRights(app.db, currentUser(req).oid, app.now())
    return ok(giftInfo(app.db, wallOwnerOrThrow(app.db, peerOid(app.db, me, input.oid) ?? '')))
  })
}
