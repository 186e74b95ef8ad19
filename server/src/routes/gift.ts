/*
 * Serves the gift catalogue, the gift walls and the giving of a gift. A gift travels as a chat
 * message: giveGift returns the message, which is then pushed and emitted like other chat
 * messages. The receiver may be named by oid or handle, so it is resolved to a user before the
 * checks that compare people.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { GIFT_NUMBER_MAX } from '@chengyu/contract'
import { findGift, giftCatalogue, giftInfo, giftWall, giveGift, wallOwnerOrThrow } from '../db/gifts'
import { peerOid, resolvePeer } from '../db/identity-lock'
import { refreshRights } from '../db/rights'
import { hasBlacklisted } from '../db/social'
import { findUser } from '../db/users'
import { ok, refuse } from '../http/envelope'
import { emitChatMessage } from '../realtime/chat-events'
import { pushChatMessage } from '../realtime/deliver'
import { currentUser, route } from '../http/route'
import { emptyInput } from '../http/validate'

// only the gift, the count and the receiver are read: the rest of the order comes from the catalogue
const giveInput = z.object({
  giftId: z.coerce.number({ error: '请选择礼物' }).int().positive('请选择礼物'),
  number: z.coerce
    .number({ error: '礼物数量不正确' })
    .int('礼物数量不正确')
    .min(1, '礼物数量不正确')
    .max(GIFT_NUMBER_MAX, '礼物数量不正确'),
  oid: z.union([z.number(), z.string().trim().min(1)], { error: '用户不存在' }),
})

const wallOf = z.object({ oid: z.union([z.number(), z.string().trim().min(1)]) })

export async function giftRoutes(app: FastifyInstance) {
  route(app, 'config/gift', { input: emptyInput, refusals: 'apiClient' }, () => ok(giftCatalogue(app.db)))

  route(app, 'gift/list', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => ok(giftWall(app.db, currentUser(req).oid)))

  route(app, 'chat/gift/give', { input: giveInput, refusals: 'page' }, (input, req) => {
    const me = currentUser(req)
    // Since refuse does not return, gift is known to be present from here on.
    const gift = findGift(app.db, input.giftId) ?? refuse('礼物不存在')
    const receiverOid = resolvePeer(app.db, me.oid, input.oid)
    const receiver = receiverOid === undefined ? undefined : findUser(app.db, receiverOid)
    if (!receiver) refuse('用户不存在')
    if (receiver.oid === me.oid) refuse('不能给自己送礼物')
    // The argument order matters: this asks whether the receiver has blacklisted the giver, not
    // the reverse.
    if (hasBlacklisted(app.db, receiver.oid, me.oid)) refuse('消息已被对方拒收')
    const now = app.now()
    // Refreshed just before giving, so giveGift works from the giver's current rights and not the
    // row loaded with the request.
    const giver = refreshRights(app.db, me.oid, now)
    const message = giveGift(app.db, { giver, receiverOid: receiver.oid, gift, number: input.number }, now)
    // Push and event wait for giveGift to return; if it throws, nobody is told of a gift that was
    // not given.
    pushChatMessage(app, message)
    emitChatMessage(app, message)
    return ok(message)
  })

  // a handle names its person only once unlocked (or for a member)
  route(app, 'guest/giftInfo', { input: wallOf, refusals: 'apiClient' }, (input, req) => {
    // The refreshed row goes to peerOid, so a membership that has lapsed no longer opens a handle.
    const me = refreshRights(app.db, currentUser(req).oid, app.now())
    return ok(giftInfo(app.db, wallOwnerOrThrow(app.db, peerOid(app.db, me, input.oid) ?? '')))
  })
}
