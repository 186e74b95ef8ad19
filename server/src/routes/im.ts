/*
 * Serves direct messaging: peer lookup, sessions, messages, notices, greetings and friends. Ids
 * from the client are checked against the current user by the ownership helpers before a session,
 * a received greeting or a friendship is acted on. Sending runs its checks first, then stores the
 * message, and only then pushes and emits it; recall and greeting replies push as well. Hiding a
 * session or a greeting is done on behalf of the caller's oid.
 */
import { MessageType, type MessageTypeCode, type PeerUser } from '@chengyu/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import {
  addChatMessage,
  chatSessionOf,
  hideSession,
  isLastMessage,
  listChatMessages,
  markSessionRead,
  messageByClientId,
  recallChatMessage,
  sessionIdWith,
} from '../db/chat'
import { peerFace } from '../db/bottles'
import { matchHello } from '../db/hellos'
import { isHandle, resolvePeer } from '../db/identity-lock'
import { refreshRights } from '../db/rights'
import { listInteractions, listNotices, markSourceRead } from '../db/notices'
import { chatMemberOrThrow, chatMessageOrThrow, friendOrThrow, greetingToMeOrThrow, ownUploadOrThrow } from '../db/ownership'
import { birthdayYear, endFriendship, FriendStatus, hasBlacklisted, hideGreetings, listFriends, listGreetings, setFriendStatus } from '../db/social'
import { findUser, touchLastActive } from '../db/users'
import { ok, refuse } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput } from '../http/validate'
import { emitChatMessage } from '../realtime/chat-events'
import { pushChatMessage } from '../realtime/deliver'
import { checkSentContent } from '../message-rules'
import { realNameProblem } from '../real-name'
import { dictName } from '../reference/dicts'
import { formatDateTime } from '../time'

/**
 * The refusal text in the recall route says two minutes in words, so change both together.
 */
export const RECALL_SECONDS = 120

const id = z.coerce.number().int().positive()
const page = { pageNum: z.coerce.number().int().min(1).default(1), pageSize: z.coerce.number().int().min(1).max(50).default(20) }

/**
 * The friend must be given as a positive integer oid; unlike bottle messages, this route takes no
 * handles. A sessionId is optional and is only compared with the friend.
 */
const sendInput = z.object({
  sessionId: id.optional(),
  friendOid: id,
  // the types it takes are refused by name below
  messageType: z.coerce.number().int().transform((n) => n as MessageTypeCode),
  content: z.string(),
  duration: z.coerce.number().optional(),
  clientMsgId: z
    .string()
    .regex(/^[\w-]{8,64}$/)
    .optional(),
})

/** Absolute addresses for pictures the service keeps under its own paths: the client tells pictures by "http". */
function absolute(req: FastifyRequest, url: string | null): string | null {
  // Null and values that do not start with a slash pass unchanged. A path such as '/a.png' gets
  // the protocol and host of the current request in front.
  if (url === null || !url.startsWith('/')) return url
  return `${req.protocol}://${req.host}${url}`
}

export async function imRoutes(app: FastifyInstance) {
  const isOnline = (oid: number) => app.hub.isOnline(oid)

  // a person named by a handle (a locked drift-bottle peer) stays masked until the viewer may see them
  const peerOid = z.union([z.number(), z.string().trim().min(1)], { error: '用户不存在' })
  route(app, 'user/getByOid', { input: z.object({ oid: peerOid }), refusals: 'apiClient' }, ({ oid }, req) => {
    const viewer = currentUser(req)
    const found = resolvePeer(app.db, viewer.oid, oid)
    const user = (found === undefined ? undefined : findUser(app.db, found)) ?? refuse('用户不存在')
    const online = isOnline(user.oid)
    // A lookup by handle takes oid, name and avatar from peerFace, which is told the viewer's
    // current membership. The remaining fields below come from the user row in both cases.
    const face = isHandle(String(oid).trim()) ? peerFace(app.db, { oid: viewer.oid, vip: refreshRights(app.db, viewer.oid, app.now()).vip }, user) : user
    // The last offline time is null while the user is online and also when no activity is
    // recorded, so read it together with onlineStatus.
    const peer: PeerUser = {
      oid: face.oid,
      userName: face.userName ?? '',
      avatar: face.avatar ?? '',
      onlineStatus: online ? 1 : 0,
      lastOfflineTime: online || user.lastActive === null ? null : formatDateTime(user.lastActive),
      birthdayYear: birthdayYear(user.birthday),
      jobText: dictName('DT_JOB', user.job) ?? '',
      livingCity: user.livingCity ?? '',
    }
    return ok(peer)
  })

  route(app, 'chat/session/detail', { input: z.object({ friendOid: id }), refusals: 'apiClient' }, ({ friendOid }, req) => {
    const me = currentUser(req).oid
    const sessionId = sessionIdWith(app.db, me, friendOid)
    // Having no session with this friend yet is a normal answer, null with a success code, not a
    // refusal.
    return ok(sessionId === undefined ? null : (chatSessionOf(app.db, me, sessionId, isOnline) ?? null))
  })

  route(app, 'chat/session/delete', { input: z.object({ sessionId: id }), refusals: 'apiClient' }, ({ sessionId }, req) => {
    const me = currentUser(req).oid
    chatMemberOrThrow(app.db, me, sessionId)
    hideSession(app.db, me, sessionId)
    return ok(null)
  })

  route(app, 'chat/message/list', { input: z.object({ sessionId: id, ...page }), refusals: 'apiClient' }, (input, req) => {
    // This check is what keeps the history to its members: listChatMessages is given the session
    // but not the viewer.
    chatMemberOrThrow(app.db, currentUser(req).oid, input.sessionId)
    const { records, current, pages } = listChatMessages(app.db, input.sessionId, input.pageNum, input.pageSize)
    return ok({ records, current, pages })
  })

  route(app, 'chat/message/send', { input: sendInput, refusals: 'apiClient' }, (input, req) => {
    const user = currentUser(req)
    const me = user.oid
    // Looked up before the other checks, so a retry is answered with the stored message even if
    // the sender has since been blacklisted. The early return also avoids a second push and event.
    if (input.clientMsgId) {
      // a resend of a message that was stored but whose reply got lost
      const stored = messageByClientId(app.db, me, input.clientMsgId)
      if (stored) return ok(stored)
    }
    if (input.friendOid === me) refuse('不能给自己发消息')
    const friend = findUser(app.db, input.friendOid) ?? refuse('用户不存在')
    // The sessionId is a cross-check only: it must belong to the caller and to this friend. The
    // message itself is stored by its from and to oids.
    if (input.sessionId !== undefined) {
      const member = chatMemberOrThrow(app.db, me, input.sessionId)
      if (member.friendOid !== friend.oid) refuse('会话不存在')
    }
    const type = input.messageType
    const { duration } = checkSentContent(app.db, me, type, input.content, input.duration)
    const problem = realNameProblem(user)
    if (problem) refuse(problem)
    // Asks whether the friend has blacklisted the sender; the sender's own blacklist is not
    // consulted here.
    if (hasBlacklisted(app.db, friend.oid, me)) refuse('消息已被对方拒收')
    const now = app.now()
    const message = addChatMessage(
      app.db,
      { from: me, to: friend.oid, messageType: type, content: input.content, duration, clientMsgId: input.clientMsgId },
      now,
    )
    touchLastActive(app.db, me, now)
    // Runs after the row is stored, so both the push and the event carry the saved message.
    pushChatMessage(app, message)
    emitChatMessage(app, message)
    return ok(message)
  })

  route(app, 'chat/message/read', { input: z.object({ sessionId: id }), refusals: 'apiClient' }, ({ sessionId }, req) => {
    const me = currentUser(req).oid
    chatMemberOrThrow(app.db, me, sessionId)
    markSessionRead(app.db, me, sessionId)
    return ok(null)
  })

  route(
    app,
    'chat/message/recall',
    { input: z.object({ sessionId: id, messageId: id, friendOid: id.optional() }), refusals: 'apiClient' },
    (input, req) => {
      const me = currentUser(req).oid
      chatMemberOrThrow(app.db, me, input.sessionId)
      const ref = chatMessageOrThrow(app.db, me, input.messageId)
      // Membership alone is not enough: the message must lie in the named session and have been
      // sent by the caller.
      if (ref.sessionId !== input.sessionId || ref.senderOid !== me) refuse('只能撤回自己发送的消息')
      const row = app.db.one<{ sendTime: number; messageType: number }>('SELECT sendTime, messageType FROM chat_messages WHERE messageId = ?', ref.messageId)!
      // Recalling twice succeeds quietly with no second push. Because this comes before the time
      // check, a late repeat is not refused either.
      if (row.messageType === MessageType.recalled) return ok(null)
      // Times are in milliseconds and the age is rounded down to whole seconds: 120,999 ms gives
      // 120 and is still allowed, 121,000 ms gives 121 and is refused.
      if (Math.floor((app.now() - row.sendTime) / 1000) > RECALL_SECONDS) refuse('发送时间超过2分钟的消息不能撤回')
      const recalled = recallChatMessage(app.db, ref.messageId)
      // The push is also told whether the recalled message is the session's last one.
      pushChatMessage(app, recalled, isLastMessage(app.db, ref.sessionId, ref.messageId))
      return ok(null)
    },
  )

  // Only these two sources are listed by message/detail/list. Interactions have their own list
  // route, while message/read accepts four sources.
  const noticeSource = z.enum(['official', 'system'], { error: '消息来源不正确' })
  route(app, 'message/detail/list', { input: z.object({ messageSource: noticeSource, ...page }), refusals: 'apiClient' }, (input, req) =>
    ok(listNotices(app.db, currentUser(req).oid, input.messageSource, input.pageNum, input.pageSize)),
  )

  route(app, 'message/interact/list', { input: z.object(page), refusals: 'apiClient' }, (input, req) => {
    const result = listInteractions(app.db, currentUser(req).oid, input.pageNum, input.pageSize)
    // Spreads each record into a new object, so only the reply carries the absolute picture
    // address.
    return ok({ ...result, records: result.records.map((r) => ({ ...r, linkImage: absolute(req, r.linkImage) })) })
  })

  route(
    app,
    'message/read',
    { input: z.object({ messageSource: z.enum(['interact', 'official', 'system', 'bottle'], { error: '消息来源不正确' }) }), refusals: 'apiClient' },
    ({ messageSource }, req) => {
      markSourceRead(app.db, currentUser(req).oid, messageSource, app.now())
      return ok(null)
    },
  )

  route(app, 'chat/hello/applyList', { input: emptyInput, refusals: 'apiClient' }, (_input, req) =>
    ok(listGreetings(app.db, currentUser(req).oid, app.now())),
  )

  route(app, 'chat/hello/reply', { input: z.object({ oid: id }), refusals: 'apiClient' }, ({ oid }, req) => {
    const me = currentUser(req).oid
    const now = app.now()
    // The oid is the greeter's. This must find a greeting addressed to the caller, or matchHello
    // is not reached.
    const hello = greetingToMeOrThrow(app.db, me, oid, now)
    const messages = matchHello(app.db, hello, now)
    const last = messages.length - 1
    // Pushes in array order and sets the flag on the final message alone: with three messages it
    // is false, false, true.
    messages.forEach((message, i) => pushChatMessage(app, message, i === last))
    return ok(null)
  })

  route(app, 'chat/hello/deleteApply', { input: z.object({ oid: id }), refusals: 'apiClient' }, ({ oid }, req) => {
    // A count of zero means there was no greeting from this person to hide, which is refused
    // instead of passing as success.
    if (hideGreetings(app.db, currentUser(req).oid, oid) === 0) refuse('招呼不存在')
    return ok(null)
  })

  route(app, 'chat/friend/list', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => ok(listFriends(app.db, currentUser(req).oid, isOnline)))

  route(app, 'chat/friend/delete', { input: z.object({ oid: id }), refusals: 'apiClient' }, ({ oid }, req) => {
    const me = currentUser(req).oid
    friendOrThrow(app.db, me, oid)
    endFriendship(app.db, me, oid)
    const sessionId = sessionIdWith(app.db, me, oid)
    // The two may be friends without a session, so hiding is conditional. It is done for the
    // caller; the friend's oid is not passed.
    if (sessionId !== undefined) hideSession(app.db, me, sessionId)
    return ok(null)
  })

  route(
    app,
    'chat/friend/blackOperator',
    {
      input: z.object({ oid: id, status: z.coerce.number().refine((s) => s === FriendStatus.blacklisted || s === FriendStatus.friend, '操作不正确') }),
      refusals: 'apiClient',
    },
    ({ oid, status }, req) => {
      const me = currentUser(req).oid
      friendOrThrow(app.db, me, oid)
      // The schema admits only the blacklisted and friend values, so this one route both sets the
      // block and lifts it.
      setFriendStatus(app.db, me, oid, status)
      return ok(null)
    },
  )
}
