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
import { matchHello } from '../db/hellos'
import { listInteractions, listNotices, markSourceRead } from '../db/notices'
import { chatMemberOrThrow, chatMessageOrThrow, friendOrThrow, greetingToMeOrThrow, ownUploadOrThrow } from '../db/ownership'
import { birthdayYear, endFriendship, FriendStatus, hasBlacklisted, hideGreetings, listFriends, listGreetings, setFriendStatus } from '../db/social'
import { findUser, touchLastActive } from '../db/users'
import { ok, refuse } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput } from '../http/validate'
import { emitChatMessage } from '../realtime/chat-events'
import { pushChatMessage } from '../realtime/deliver'
import { realNameProblem } from '../real-name'
import { dictName } from '../reference/dicts'
import { formatDateTime } from '../time'

export const MAX_TEXT = 500
export const EMOJI_COUNT = 67
export const RECALL_SECONDS = 120
export const MAX_VOICE_SECONDS = 60

const id = z.coerce.number().int().positive()
const page = { pageNum: z.coerce.number().int().min(1).default(1), pageSize: z.coerce.number().int().min(1).max(50).default(20) }

/** An emoji picture address: any host or a path, ending in the file of one of the 67 emoji. */
const EMOJI = /^(?:https?:\/\/[^\s"'<>]+\/|\/(?:[^\s"'<>]*\/)?)emoji_([1-9]\d?)\.gif$/

export function emojiNumber(content: string): number | null {
  const n = Number(EMOJI.exec(content)?.[1])
  return n >= 1 && n <= EMOJI_COUNT ? n : null
}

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
  if (url === null || !url.startsWith('/')) return url
  return `${req.protocol}://${req.host}${url}`
}

export async function imRoutes(app: FastifyInstance) {
  const isOnline = (oid: number) => app.hub.isOnline(oid)

  route(app, 'user/getByOid', { input: z.object({ oid: id }), refusals: 'apiClient' }, ({ oid }) => {
    const user = findUser(app.db, oid) ?? refuse('用户不存在')
    const online = isOnline(user.oid)
    const peer: PeerUser = {
      oid: user.oid,
      userName: user.userName ?? '',
      avatar: user.avatar ?? '',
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
    return ok(sessionId === undefined ? null : (chatSessionOf(app.db, me, sessionId, isOnline) ?? null))
  })

  route(app, 'chat/session/delete', { input: z.object({ sessionId: id }), refusals: 'apiClient' }, ({ sessionId }, req) => {
    const me = currentUser(req).oid
    chatMemberOrThrow(app.db, me, sessionId)
    hideSession(app.db, me, sessionId)
    return ok(null)
  })

  route(app, 'chat/message/list', { input: z.object({ sessionId: id, ...page }), refusals: 'apiClient' }, (input, req) => {
    chatMemberOrThrow(app.db, currentUser(req).oid, input.sessionId)
    const { records, current, pages } = listChatMessages(app.db, input.sessionId, input.pageNum, input.pageSize)
    return ok({ records, current, pages })
  })

  route(app, 'chat/message/send', { input: sendInput, refusals: 'apiClient' }, (input, req) => {
    const user = currentUser(req)
    const me = user.oid
    if (input.clientMsgId) {
      // a resend of a message that was stored but whose reply got lost
      const stored = messageByClientId(app.db, me, input.clientMsgId)
      if (stored) return ok(stored)
    }
    const type = input.messageType
    if (type !== MessageType.text && type !== MessageType.voice && type !== MessageType.picture && type !== MessageType.emoji) {
      refuse('不支持的消息类型')
    }
    if (input.friendOid === me) refuse('不能给自己发消息')
    const friend = findUser(app.db, input.friendOid) ?? refuse('用户不存在')
    if (input.sessionId !== undefined) {
      const member = chatMemberOrThrow(app.db, me, input.sessionId)
      if (member.friendOid !== friend.oid) refuse('会话不存在')
    }
    let duration: number | undefined
    if (type === MessageType.text) {
      if (input.content.length === 0) refuse('消息不能为空')
      if ([...input.content].length > MAX_TEXT) refuse('消息不能超过500个字')
    } else if (type === MessageType.voice) {
      ownUploadOrThrow(app.db, me, input.content, 'audio')
      duration = input.duration ?? 0
      if (!Number.isInteger(duration) || duration < 1 || duration > MAX_VOICE_SECONDS) refuse('语音时长应在1到60秒之间')
    } else if (type === MessageType.picture) {
      ownUploadOrThrow(app.db, me, input.content, 'picture')
    } else if (emojiNumber(input.content) === null) {
      refuse('表情不存在')
    }
    const problem = realNameProblem(user)
    if (problem) refuse(problem)
    if (hasBlacklisted(app.db, friend.oid, me)) refuse('消息已被对方拒收')
    const now = app.now()
    const message = addChatMessage(
      app.db,
      { from: me, to: friend.oid, messageType: type, content: input.content, duration, clientMsgId: input.clientMsgId },
      now,
    )
    touchLastActive(app.db, me, now)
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
      if (ref.sessionId !== input.sessionId || ref.senderOid !== me) refuse('只能撤回自己发送的消息')
      const row = app.db.one<{ sendTime: number; messageType: number }>('SELECT sendTime, messageType FROM chat_messages WHERE messageId = ?', ref.messageId)!
      if (row.messageType === MessageType.recalled) return ok(null)
      if (Math.floor((app.now() - row.sendTime) / 1000) > RECALL_SECONDS) refuse('发送时间超过2分钟的消息不能撤回')
      const recalled = recallChatMessage(app.db, ref.messageId)
      pushChatMessage(app, recalled, isLastMessage(app.db, ref.sessionId, ref.messageId))
      return ok(null)
    },
  )

  const noticeSource = z.enum(['official', 'system'], { error: '消息来源不正确' })
  route(app, 'message/detail/list', { input: z.object({ messageSource: noticeSource, ...page }), refusals: 'apiClient' }, (input, req) =>
    ok(listNotices(app.db, currentUser(req).oid, input.messageSource, input.pageNum, input.pageSize)),
  )

  route(app, 'message/interact/list', { input: z.object(page), refusals: 'apiClient' }, (input, req) => {
    const result = listInteractions(app.db, currentUser(req).oid, input.pageNum, input.pageSize)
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
    const hello = greetingToMeOrThrow(app.db, me, oid, now)
    const messages = matchHello(app.db, hello, now)
    const last = messages.length - 1
    messages.forEach((message, i) => pushChatMessage(app, message, i === last))
    return ok(null)
  })

  route(app, 'chat/hello/deleteApply', { input: z.object({ oid: id }), refusals: 'apiClient' }, ({ oid }, req) => {
    if (hideGreetings(app.db, currentUser(req).oid, oid) === 0) refuse('招呼不存在')
    return ok(null)
  })

  route(app, 'chat/friend/list', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => ok(listFriends(app.db, currentUser(req).oid, isOnline)))

  route(app, 'chat/friend/delete', { input: z.object({ oid: id }), refusals: 'apiClient' }, ({ oid }, req) => {
    const me = currentUser(req).oid
    friendOrThrow(app.db, me, oid)
    endFriendship(app.db, me, oid)
    const sessionId = sessionIdWith(app.db, me, oid)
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
      setFriendStatus(app.db, me, oid, status)
      return ok(null)
    },
  )
}
