/*
 * Serves the drift-bottle endpoints: throwing a bottle or putting one back, picking, answering,
 * and the two-person conversation that follows. Handlers take validated input, work through the
 * database functions for bottles and wrap the result in ok, while refuse ends the request early.
 * Routes that open, read, write or hide a conversation check membership first, because the
 * bottleId comes from the client. A message is stored before the peer gets a push and the event
 * goes out.
 */
import { BOTTLE_TEXT_MAX, MessageType, type MessageTypeCode } from '@chengyu/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import {
  addBottleMessage,
  answerBottle,
  bottleMessageByClientId,
  bottleMessageFor,
  bottleSessionOf,
  EMPTY_SEA,
  hideBottleSession,
  listBottleMessages,
  listBottleSessions,
  listThrownBottles,
  markBottleRead,
  pickBottle,
  residuePicks,
  throwBack,
  throwBottle,
  type Viewer,
} from '../db/bottles'
import { resolvePeer } from '../db/identity-lock'
import { advanceMission } from '../db/missions'
import { lowerSourceUnread } from '../db/notices'
import { bottleMemberOrThrow } from '../db/ownership'
import { refreshRights } from '../db/rights'
import { touchLastActive, type UserRow } from '../db/users'
import { ok, refuse } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput } from '../http/validate'
import { checkSentContent } from '../message-rules'
import { realNameProblem } from '../real-name'
import { pushBottleAnswer, pushBottleMessage } from '../realtime/bottles'

/**
 * Numeric text is coerced, so "12" becomes 12; zero, negatives and fractions fail.
 */
const id = z.coerce.number().int().positive()
/**
 * Missing fields fall back to page 1 of 20. A pageSize of 51 is refused, not cut down to 50.
 */
const page = { pageNum: z.coerce.number().int().min(1).default(1), pageSize: z.coerce.number().int().min(1).max(50).default(20) }
const clientMsgId = z
  .string()
  .regex(/^[\w-]{8,64}$/)
  .optional()

/** A bottle's text or an answer: 1 to 60 UTF-16 units, not blank. */
const bottleText = z.string({ error: '说些什么吧' }).superRefine((text, ctx) => {
  // Blankness is judged on the trimmed text but length on the text as sent, so 58 characters plus
  // 3 trailing spaces count as 61 and are refused. The else leaves one message per failure: 61
  // spaces are reported as blank, not as too long.
  if (text.trim() === '') ctx.addIssue({ code: 'custom', message: '说些什么吧' })
  else if (text.length > BOTTLE_TEXT_MAX) ctx.addIssue({ code: 'custom', message: '漂流瓶内容不能超过60个字' })
})

/**
 * The order matters: a body with a valid bottleId matches the first form, its content is dropped,
 * and the request puts a bottle back instead of throwing a new one.
 */
const throwInput = z.union([z.object({ bottleId: id }), z.object({ content: bottleText })], { error: '说些什么吧' })

/**
 * The transform on messageType changes only the static type. Any integer passes here and goes on
 * to checkSentContent.
 */
const sendInput = z.object({
  bottleId: id,
  friendOid: z.union([z.string().trim().min(1), z.number()]),
  messageType: z.coerce.number().int().transform((n) => n as MessageTypeCode),
  content: z.string(),
  duration: z.coerce.number().optional(),
  clientMsgId,
})

export async function bottleRoutes(app: FastifyInstance) {
  /** The viewer with today's membership: a lapsed membership locks again at once. */
  const viewerOf = (user: UserRow): Viewer => ({ oid: user.oid, vip: refreshRights(app.db, user.oid, app.now()).vip })

  // Ends the request when the user has a real-name problem, so it has to run before the handler's
  // first write.
  const guard = (user: UserRow) => {
    const problem = realNameProblem(user)
    if (problem) refuse(problem)
  }

  route(app, 'bottle/session/list', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => ok(listBottleSessions(app.db, viewerOf(currentUser(req)))))

  route(app, 'bottle/residue', { input: emptyInput, refusals: 'apiClient' }, (_input, req) =>
    ok({ residuePickTimes: residuePicks(app.db, currentUser(req).oid, app.now()) }),
  )

  route(app, 'bottle/throw', { input: throwInput, refusals: 'page' }, (input, req) => {
    const user = currentUser(req)
    const now = app.now()
    // Putting a bottle back skips the real-name guard, the mission progress and the bottleThrown
    // event; those belong to new bottles.
    if ('bottleId' in input) {
      throwBack(app.db, user.oid, input.bottleId, now)
      return ok(null)
    }
    guard(user)
    // The new bottle and the mission progress share one transaction, so a failure in either leaves
    // neither behind.
    const bottleId = app.db.tx(() => {
      const bottleId = throwBottle(app.db, user.oid, MessageType.text, input.content, now)
      advanceMission(app.db, user.oid, 'bottle', now)
      return bottleId
    })
    touchLastActive(app.db, user.oid, now)
    // Emitted after the transaction returns, so listeners get the id of a stored bottle. Bottles
    // from demo users raise no event.
    if (!user.demo) app.events.emit('bottleThrown', bottleId)
    return ok(null)
  })

  route(app, 'bottle/pick', { input: emptyInput, refusals: 'page' }, (_input, req) => {
    const bottle = pickBottle(app.db, viewerOf(currentUser(req)), app.now())
    return bottle ? ok(bottle) : refuse(EMPTY_SEA)
  })

  route(app, 'bottle/reply', { input: z.object({ bottleId: id, content: bottleText }), refusals: 'page' }, (input, req) => {
    const user = currentUser(req)
    guard(user)
    const now = app.now()
    // The returned object feeds both the push and the event; its answer field is the message row
    // shown back to the sender.
    const answered = answerBottle(app.db, user.oid, input.bottleId, input.content, now)
    touchLastActive(app.db, user.oid, now)
    pushBottleAnswer(app, answered)
    app.events.emit('bottleMessage', answered.answer)
    return ok(bottleMessageFor(app.db, viewerOf(user), answered.answer))
  })

  route(app, 'bottle/list', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => ok(listThrownBottles(app.db, currentUser(req).oid)))

  route(app, 'bottle/session/detail', { input: z.object({ bottleId: id }), refusals: 'apiClient' }, ({ bottleId }, req) => {
    const viewer = viewerOf(currentUser(req))
    bottleMemberOrThrow(app.db, viewer.oid, bottleId)
    // The non-null assertion leans on the membership check above: without it, a bottle the viewer
    // has no part in could reach this line.
    return ok(bottleSessionOf(app.db, viewer, bottleId)!)
  })

  route(app, 'bottle/session/delete', { input: z.object({ bottleId: id }), refusals: 'apiClient' }, ({ bottleId }, req) => {
    const me = currentUser(req).oid
    bottleMemberOrThrow(app.db, me, bottleId)
    // Hiding returns the unread count the session still held. That amount is taken off the user's
    // bottle total, and the result is pushed to the same user.
    const unRead = hideBottleSession(app.db, me, bottleId)
    app.push(me, 'bottle', lowerSourceUnread(app.db, me, 'bottle', unRead, app.now()))
    return ok(null)
  })

  route(app, 'bottle/chat/list', { input: z.object({ bottleId: id, ...page }), refusals: 'apiClient' }, (input, req) => {
    const viewer = viewerOf(currentUser(req))
    bottleMemberOrThrow(app.db, viewer.oid, input.bottleId)
    return ok(listBottleMessages(app.db, viewer, input.bottleId, input.pageNum, input.pageSize))
  })

  route(app, 'bottle/chat/send', { input: sendInput, refusals: 'apiClient' }, (input, req) => {
    const user = currentUser(req)
    const me = user.oid
    const viewer = viewerOf(user)
    const member = bottleMemberOrThrow(app.db, me, input.bottleId)
    if (input.clientMsgId) {
      const stored = bottleMessageByClientId(app.db, me, input.clientMsgId)
      // A resend gets the stored message back with no second row, push or event. A clientMsgId
      // already used in another bottle does not match here and goes on as a new send.
      if (stored && stored.bottleId === member.bottleId) return ok(bottleMessageFor(app.db, viewer, stored))
    }
    // the peer is named as this viewer was shown them: a handle of theirs, or the id once unlocked
    if (resolvePeer(app.db, me, input.friendOid) !== member.friendOid) refuse('漂流瓶不存在')
    // Use the duration returned here for the row, not the raw input.duration.
    const { duration } = checkSentContent(app.db, me, input.messageType, input.content, input.duration)
    // Placed after the resend check, so a retry of a stored message is answered even if the user
    // would now fail this guard.
    guard(user)
    const now = app.now()
    const row = addBottleMessage(
      app.db,
      { bottleId: member.bottleId, senderOid: me, messageType: input.messageType, content: input.content, duration, clientMsgId: input.clientMsgId },
      now,
    )
    touchLastActive(app.db, me, now)
    pushBottleMessage(app, member.friendOid, row)
    app.events.emit('bottleMessage', row)
    return ok(bottleMessageFor(app.db, viewer, row))
  })

  route(app, 'bottle/chat/read', { input: z.object({ bottleId: id }), refusals: 'apiClient' }, ({ bottleId }, req) => {
    const me = currentUser(req).oid
    bottleMemberOrThrow(app.db, me, bottleId)
    const unRead = markBottleRead(app.db, me, bottleId)
    // With nothing unread the total is left alone. Unlike session/delete, this route sends no
    // push.
    if (unRead > 0) lowerSourceUnread(app.db, me, 'bottle', unRead, app.now())
    return ok(null)
  })
}
