import { MessageType, type ChatMessage } from '@chengyu/contract'
import { HOUR } from '../time'
import { addChatMessage } from './chat'
import type { Db } from './database'

/** A greeting waits this long for its answer, then reads as expired. */
export const HELLO_LIFETIME = 72 * HOUR
export const HelloStatus = { waiting: 0, matched: 1, expired: -2 } as const

export interface HelloRow {
  helloId: number
  fromOid: number
  toOid: number
  content: string
  status: number
  created: number
  expiresAt: number
  answeredAt: number | null
}

/** The status a reader sees: a waiting greeting past its time is expired. */
export function helloStatus(row: Pick<HelloRow, 'status' | 'expiresAt'>, now: number): number {
  if (row.status === HelloStatus.waiting && now >= row.expiresAt) return HelloStatus.expired
  return row.status
}

export function addHello(db: Db, fromOid: number, toOid: number, content: string, now: number): HelloRow {
  const helloId = db.insert(
    'INSERT INTO hellos (fromOid, toOid, content, status, created, expiresAt) VALUES (?, ?, ?, 0, ?, ?)',
    fromOid,
    toOid,
    content,
    now,
    now + HELLO_LIFETIME,
  )
  return db.one<HelloRow>('SELECT * FROM hellos WHERE helloId = ?', helloId)!
}

/** The greeting from one user to another still waiting for its answer, if any. */
export function waitingHello(db: Db, fromOid: number, toOid: number, now: number): HelloRow | undefined {
  return db.one<HelloRow>(
    'SELECT * FROM hellos WHERE fromOid = ? AND toOid = ? AND status = 0 AND expiresAt > ? ORDER BY helloId DESC LIMIT 1',
    fromOid,
    toOid,
    now,
  )
}

export function areFriends(db: Db, a: number, b: number): boolean {
  return !!db.one('SELECT 1 FROM friends WHERE oid = ? AND friendOid = ?', a, b)
}

/** Friends both ways; a side that had blacklisted the other keeps its blacklist. */
export function makeFriends(db: Db, a: number, b: number, now: number) {
  db.run('INSERT OR IGNORE INTO friends (oid, friendOid, status, created) VALUES (?, ?, 0, ?), (?, ?, 0, ?)', a, b, now, b, a, now)
}

export const MATCH_NOTICE = '你们已配对成功，快来聊聊吧'

/**
 * The greeted user answers: the greeting is matched, the two become friends, and their chat session gets
 * the greeting's text and a match notice to each side (each sees one tips card). Returns the new messages, oldest
 * first, for the caller to push.
 */
export function matchHello(db: Db, hello: HelloRow, now: number): ChatMessage[] {
  return db.tx(() => {
    db.run('UPDATE hellos SET status = 1, answeredAt = ? WHERE helloId = ?', now, hello.helloId)
    makeFriends(db, hello.fromOid, hello.toOid, now)
    const greeting = addChatMessage(db, { from: hello.fromOid, to: hello.toOid, messageType: MessageType.text, content: hello.content }, hello.created)
    // a tips card is shown to a notice's receiver only, so each side gets one
    const toGreeter = addChatMessage(db, { from: hello.toOid, to: hello.fromOid, messageType: MessageType.match, content: MATCH_NOTICE }, now)
    const toGreeted = addChatMessage(db, { from: hello.fromOid, to: hello.toOid, messageType: MessageType.match, content: MATCH_NOTICE }, now)
    return [greeting, toGreeter, toGreeted]
  })
}
