import type { CommonSession, MessageSource } from '@chengyu/contract'
import { formatDateTime } from '../time'
import type { Db } from './database'

/** The four notice sources every account has, with what they show before their first notice. */
export const noticeSources: { source: MessageSource; senderName: string; emptyTitle: string }[] = [
  { source: 'interact', senderName: '互动消息', emptyTitle: '暂无新的互动' },
  { source: 'official', senderName: '官方消息', emptyTitle: '欢迎来到橙屿星球，开启你的同城邂逅' },
  { source: 'system', senderName: '系统消息', emptyTitle: '暂无系统消息' },
  { source: 'bottle', senderName: '漂流瓶', emptyTitle: '扔一个漂流瓶，遇见有缘人' },
]

interface CommonSessionRow {
  messageSource: MessageSource
  senderName: string
  lastMessageTitle: string
  lastMessageTime: number
  unRead: number
}

const toCommonSession = (row: CommonSessionRow): CommonSession => ({
  ...row,
  lastMessageTime: formatDateTime(row.lastMessageTime),
})

export function ensureCommonSessions(db: Db, oid: number, now: number) {
  for (const { source, senderName, emptyTitle } of noticeSources) {
    db.run(
      `INSERT OR IGNORE INTO common_sessions (oid, messageSource, senderName, lastMessageTitle, lastMessageTime, unRead)
       VALUES (?, ?, ?, ?, ?, 0)`,
      oid,
      source,
      senderName,
      emptyTitle,
      now,
    )
  }
}

export function listCommonSessions(db: Db, oid: number, now: number): CommonSession[] {
  ensureCommonSessions(db, oid, now)
  return db
    .all<CommonSessionRow>(
      `SELECT messageSource, senderName, lastMessageTitle, lastMessageTime, unRead FROM common_sessions
       WHERE oid = ? ORDER BY lastMessageTime DESC, rowid`,
      oid,
    )
    .map(toCommonSession)
}

/** Files a notice and returns the source's new summary, the payload of its push. */
export function addNotice(
  db: Db,
  oid: number,
  source: MessageSource,
  title: string,
  content: string,
  now: number,
  read = false,
): CommonSession {
  return db.tx(() => {
    ensureCommonSessions(db, oid, now)
    db.run(
      'INSERT INTO notices (oid, messageSource, title, content, created, read) VALUES (?, ?, ?, ?, ?, ?)',
      oid,
      source,
      title,
      content,
      now,
      read ? 1 : 0,
    )
    db.run(
      `UPDATE common_sessions SET lastMessageTitle = ?, lastMessageTime = ?, unRead = unRead + ?
       WHERE oid = ? AND messageSource = ?`,
      title,
      now,
      read ? 0 : 1,
      oid,
      source,
    )
    const row = db.one<CommonSessionRow>(
      `SELECT messageSource, senderName, lastMessageTitle, lastMessageTime, unRead FROM common_sessions
       WHERE oid = ? AND messageSource = ?`,
      oid,
      source,
    )!
    return toCommonSession(row)
  })
}
