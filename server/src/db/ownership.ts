import { BottleStatus, type MessageTypeCode } from '@chengyu/contract'
import { refuse } from '../http/envelope'
import { HOLD_TIME } from './bottles'
import type { Db } from './database'
import type { ActivityRow, SignUpRow } from './activities'
import type { AccusationRow } from './accusations'
import type { AlbumPhotoRow } from './album'
import type { HelloRow } from './hellos'
import { liveComment, liveMoment, type CommentRow, type MomentRow } from './moments'
import type { OrderRow } from './orders'
import { findUpload, storedNameOf, type UploadKind, type UploadRow } from './uploads'

/**
 * The one way a path that names a record by id reaches it: each helper returns the caller's own
 * record and refuses anything else. An unknown id and another user's id get the same refusal, so
 * ids cannot be probed; its code follows the route's declaration like every refusal.
 */

export interface ChatMemberRow {
  sessionId: number
  oid: number
  friendOid: number
  unRead: number
  hidden: number
}

export function chatMemberOrThrow(db: Db, oid: number, sessionId: number): ChatMemberRow {
  return (
    db.one<ChatMemberRow>('SELECT * FROM chat_members WHERE sessionId = ? AND oid = ?', sessionId, oid) ??
    refuse('会话不存在')
  )
}

export interface ChatMessageRef {
  messageId: number
  sessionId: number
  senderOid: number
  receiverOid: number
}

/** A message of a session the caller belongs to. */
export function chatMessageOrThrow(db: Db, oid: number, messageId: number): ChatMessageRef {
  return (
    db.one<ChatMessageRef>(
      `SELECT msg.messageId, msg.sessionId, msg.senderOid, msg.receiverOid FROM chat_messages msg
       JOIN chat_members m ON m.sessionId = msg.sessionId AND m.oid = ?
       WHERE msg.messageId = ?`,
      oid,
      messageId,
    ) ?? refuse('消息不存在')
  )
}

export interface BottleMemberRow {
  bottleId: number
  oid: number
  friendOid: number
  lockFlag: number
  unRead: number
  hidden: number
}

/** The caller's side of a picked bottle's conversation. */
export function bottleMemberOrThrow(db: Db, oid: number, bottleId: number): BottleMemberRow {
  return (
    db.one<BottleMemberRow>(
      'SELECT bottleId, oid, friendOid, lockFlag, unRead, hidden FROM bottle_members WHERE bottleId = ? AND oid = ?',
      bottleId,
      oid,
    ) ?? refuse('漂流瓶不存在')
  )
}

export interface HeldBottleRow {
  bottleId: number
  ownerOid: number
  messageType: MessageTypeCode
  content: string
  created: number
}

/** A bottle the caller picked and still holds: not answered, not thrown back, picked within the hold time. */
export function heldBottleOrThrow(db: Db, oid: number, bottleId: number, now: number): HeldBottleRow {
  return (
    db.one<HeldBottleRow>(
      `SELECT bottleId, ownerOid, messageType, content, created FROM bottles
       WHERE bottleId = ? AND holderOid = ? AND heldAt > ? AND status <> ?`,
      bottleId,
      oid,
      now - HOLD_TIME,
      BottleStatus.answered,
    ) ?? refuse('漂流瓶不存在或已失效')
  )
}

export interface BottleMessageRef {
  id: number
  bottleId: number
  senderOid: number
}

export function bottleMessageOrThrow(db: Db, oid: number, id: number): BottleMessageRef {
  return (
    db.one<BottleMessageRef>(
      `SELECT msg.id, msg.bottleId, msg.senderOid FROM bottle_messages msg
       JOIN bottle_members m ON m.bottleId = msg.bottleId AND m.oid = ?
       WHERE msg.id = ?`,
      oid,
      id,
    ) ?? refuse('消息不存在')
  )
}

export interface NoticeRef {
  noticeId: number
  messageSource: string
  read: number
}

export function noticeOrThrow(db: Db, oid: number, noticeId: number): NoticeRef {
  return (
    db.one<NoticeRef>('SELECT noticeId, messageSource, read FROM notices WHERE noticeId = ? AND oid = ?', noticeId, oid) ??
    refuse('消息不存在')
  )
}

export interface UserMissionRow {
  missionId: number
  progress: number
  status: number
}

/** One of the missions the caller received for the day. */
export function userMissionOrThrow(db: Db, oid: number, day: string, missionId: number): UserMissionRow {
  return (
    db.one<UserMissionRow>(
      'SELECT missionId, progress, status FROM user_missions WHERE oid = ? AND day = ? AND missionId = ?',
      oid,
      day,
      missionId,
    ) ?? refuse('任务不存在')
  )
}

/** A file this service stored for the caller, named by the address its upload answered. */
export function ownUploadOrThrow(db: Db, oid: number, url: string, kind: UploadKind = 'picture'): UploadRow {
  const name = storedNameOf(url)
  const upload = name ? findUpload(db, name) : undefined
  if (!upload || upload.ownerOid !== oid || upload.kind !== kind) refuse(kind === 'audio' ? '语音地址不正确' : '图片地址不正确')
  return upload
}

/** A greeting another user sent me that still waits for my answer. */
export function greetingToMeOrThrow(db: Db, oid: number, senderOid: number, now: number): HelloRow {
  return (
    db.one<HelloRow>(
      'SELECT * FROM hellos WHERE toOid = ? AND fromOid = ? AND status = 0 AND expiresAt > ? ORDER BY helloId DESC LIMIT 1',
      oid,
      senderOid,
      now,
    ) ?? refuse('招呼不存在或已过期')
  )
}

export interface FriendRef {
  oid: number
  friendOid: number
  status: number
}

/** Someone in my friend list (friends and blacklist alike). */
export function friendOrThrow(db: Db, oid: number, friendOid: number): FriendRef {
  return (
    db.one<FriendRef>('SELECT oid, friendOid, status FROM friends WHERE oid = ? AND friendOid = ?', oid, friendOid) ??
    refuse('好友不存在')
  )
}

/** An order the caller placed. */
export function ownOrderOrThrow(db: Db, oid: number, orderNo: string): OrderRow {
  const order = db.one<OrderRow>('SELECT * FROM orders WHERE orderNo = ?', orderNo)
  if (!order || order.oid !== oid) refuse('订单不存在')
  return order
}

/** A live moment the caller wrote. */
export function ownMomentOrThrow(db: Db, oid: number, momentId: number): MomentRow {
  const moment = liveMoment(db, momentId)
  if (!moment || moment.oid !== oid) refuse('动态不存在')
  return moment
}

/** A live comment or reply the caller wrote, on the moment named with it. */
export function ownCommentOrThrow(db: Db, oid: number, momentId: number, commentId: number): CommentRow {
  const comment = liveComment(db, commentId)
  if (!comment || comment.oid !== oid || comment.momentId !== momentId) refuse('评论不存在')
  return comment
}

/** One of the caller's album pictures, found by its stored name only. */
export function ownAlbumPhotoOrThrow(db: Db, oid: number, mediaName: string): AlbumPhotoRow {
  return db.one<AlbumPhotoRow>('SELECT * FROM album_photos WHERE oid = ? AND mediaName = ?', oid, mediaName) ?? refuse('图片不存在')
}

/** An activity: public records, so only an unknown id is refused. */
export function activityOrThrow(db: Db, id: number): ActivityRow {
  return db.one<ActivityRow>('SELECT * FROM activities WHERE id = ?', id) ?? refuse('活动不存在')
}

/** The caller's own sign-up of an activity, paid or under a withdrawal review. */
export function ownSignUpOrThrow(db: Db, oid: number, activityId: number): SignUpRow {
  return (
    db.one<SignUpRow>('SELECT * FROM activity_signups WHERE activityId = ? AND oid = ? AND joinStatus IN (1, 2)', activityId, oid) ??
    refuse('您未报名该活动')
  )
}

/** One of my own reports. */
export function ownAccusationOrThrow(db: Db, oid: number, id: number): AccusationRow {
  return db.one<AccusationRow>('SELECT * FROM accusations WHERE id = ? AND oid = ?', id, oid) ?? refuse('举报记录不存在')
}
