/*
 * Serves what a user does with one other person: viewing a profile, following, greeting and asking
 * for contact details. Handlers refresh the caller's rights first, because resolving the person
 * depends on current membership. Most then go through otherUser, which turns the sent id or handle
 * into a visible user other than the caller. Greeting is the one flow here with several dependent
 * writes, so its checks, spending and records sit in a single transaction, followed by the push
 * and the event.
 */
import { realNameProblem } from '../real-name'
import { advanceMission } from '../db/missions'
import { RealNameStatus, checkText } from '@chengyu/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { addHello, waitingHello } from '../db/hellos'
import { hasChatSession, recordVisit, setFollow, toGuestUser, visibleUser } from '../db/guests'
import { peerOid } from '../db/identity-lock'
import { refreshRights, revealContact, spendForHello, surplusOf } from '../db/rights'
import type { UserRow } from '../db/users'
import { ok, refuse } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput } from '../http/validate'
import { businessConfig } from '../reference/business'
import { formatDateTime, formatDay } from '../time'

const NO_SUCH_USER = '该用户不存在'
/**
 * Optional, so a missing oid passes validation and the refusal is left to the user lookup.
 */
const anyOid = z.union([z.string(), z.number()]).optional()

/** Another user, by the id or handle a page sent; self, unknown, disabled, malformed and locked are refused. */
function otherUser(app: FastifyInstance, me: UserRow, raw: string | number | undefined, selfMessage: string): UserRow {
  const oid = peerOid(app.db, me, raw)
  const guest = oid === undefined ? undefined : visibleUser(app.db, oid)
  if (!guest) refuse(NO_SUCH_USER)
  // Compares the resolved oid, not the raw input, so the caller is recognised whether an id or a
  // handle was sent.
  if (guest.oid === me.oid) refuse(selfMessage)
  return guest
}

export async function guestRoutes(app: FastifyInstance) {
  const { db } = app


  // the profile page toasts the msg of a refusal and shows the empty view
  route(app, 'guest/detail', { input: z.object({ oid: anyOid }), refusals: 'page' }, ({ oid }, req) => {
    const now = app.now()
    const me = refreshRights(db, currentUser(req).oid, now)
    // Does the lookup without otherUser because viewing your own profile is allowed here.
    const id = peerOid(db, me, oid)
    const guest = id === undefined ? undefined : visibleUser(db, id)
    if (!guest) refuse(NO_SUCH_USER)
    // Looking at yourself leaves no visit. The day is passed beside the exact time, both taken
    // from the same now.
    if (guest.oid !== me.oid) recordVisit(db, me.oid, guest.oid, formatDay(now), now)
    return ok(toGuestUser(db, guest, me.oid, app.hub.isOnline(guest.oid)))
  })

  // the card acts only on code 0
  route(
    app,
    'guest/concern/operator',
    { input: z.object({ oid: anyOid, status: z.union([z.literal(1), z.literal(-1)], { error: '参数 status 不正确' }) }), refusals: 'apiClient' },
    ({ oid, status }, req) => {
      const me = refreshRights(db, currentUser(req).oid, app.now())
      const guest = otherUser(app, me, oid, '不能关注自己')
      // The status 1 follows and -1 unfollows; the schema admits no other value.
      setFollow(db, me.oid, guest.oid, status, app.now())
      return ok(null, status === 1 ? '关注成功' : '取消成功')
    },
  )

  route(app, 'guest/lookMe/surplusCount', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => {
    const me = currentUser(req)
    // Called for its effect, not its return value: the counts read on the next line must reflect
    // refreshed rights.
    refreshRights(db, me.oid, app.now())
    return ok(surplusOf(db, me.oid))
  })

  // the panel toasts the msg of any refusal and offers the recharge dialog on code 9
  route(
    app,
    'chat/hello',
    { input: z.object({ oid: anyOid, content: z.string({ error: '说些什么吧' }).optional() }), refusals: 'page' },
    ({ oid, content = '' }, req) => {
      const now = app.now()
      const me = refreshRights(db, currentUser(req).oid, now)
      const guard = realNameProblem(me)
      if (guard) refuse(guard)
      // The check sees the text as sent, while the stored hello is trimmed. Missing content
      // defaults to empty text and meets the same check.
      const problem = checkText('hello', content)
      if (problem) refuse(problem)
      const guest = otherUser(app, me, oid, '不能和自己打招呼')
      // A refusal or failure inside leaves no hello, no spending and no mission progress.
      const hello = db.tx(() => {
        if (hasChatSession(db, me.oid, guest.oid)) refuse('你们已经可以聊天了')
        if (waitingHello(db, me.oid, guest.oid, now)) refuse('你已经和Ta打过招呼了，等待对方回应')
        // Comes after both refusals, so greeting someone twice or greeting an existing chat
        // partner costs nothing.
        spendForHello(db, me.oid, businessConfig.petalHi)
        const added = addHello(db, me.oid, guest.oid, content.trim(), now)
        advanceMission(db, me.oid, 'hello', now)
        return added
      })
      // Sent once the transaction has returned, so the receiver does not hear of a hello that was
      // rolled back.
      app.push(guest.oid, 'hello', {
        helloId: hello.helloId,
        oid: me.oid,
        userName: me.userName ?? '',
        avatar: me.avatar ?? '',
        content: hello.content,
        createTime: formatDateTime(hello.created),
      })
      app.events.emit('hello', hello)
      return ok(null, '打招呼成功')
    },
  )

  // the panel toasts the msg of a refusal ("剩余次数不足")
  route(app, 'chat/hello/getWechatNum', { input: z.object({ oid: anyOid }), refusals: 'page' }, ({ oid }, req) => {
    const now = app.now()
    const me = refreshRights(db, currentUser(req).oid, now)
    // The self message is the same as for an unknown user, so asking for your own contact gets
    // that answer too.
    const guest = otherUser(app, me, oid, NO_SUCH_USER)
    return ok(revealContact(db, me.oid, guest, now))
  })
}
