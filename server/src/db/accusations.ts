/*
 * Stores a user's reports with their evidence pictures and reads them back. `addAccusation` writes
 * the report row first, because the media rows carry its id; `listAccusations` and
 * `accusationMedia` then read the two tables separately. The remaining functions look up the
 * reported object itself and leave deleted ones out.
 */
import type { AccusationFilter, AccusationStatus, AccusationType } from '@chengyu/contract'
import type { Db } from './database'
import { markUploadPrivate } from './uploads'

export interface AccusationRow {
  id: number
  oid: number
  type: AccusationType
  linkId: number
  tag: number
  content: string
  status: AccusationStatus
  feedback: string
  created: number
}

export interface NewAccusation {
  type: AccusationType
  linkId: number
  tag: number
  content: string
  /** Stored names of the evidence pictures, in the order shown; they become private files. */
  media: string[]
}

export function addAccusation(db: Db, oid: number, a: NewAccusation, now: number, status: AccusationStatus = 1, feedback = ''): number {
  // One transaction, so a failure at any picture leaves no report with half its evidence.
  return db.tx(() => {
    const id = db.insert(
      'INSERT INTO accusations (oid, type, linkId, tag, content, status, feedback, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      oid,
      a.type,
      a.linkId,
      a.tag,
      a.content,
      status,
      feedback,
      now,
    )
    // The array index becomes `sort`, 0 for the first picture, and `accusationMedia` orders by it.
    a.media.forEach((name, sort) => {
      markUploadPrivate(db, name)
      db.run('INSERT INTO accusation_media (accusationId, sort, name) VALUES (?, ?, ?)', id, sort, name)
    })
    return id
  })
}

export function listAccusations(db: Db, oid: number, status: AccusationFilter): AccusationRow[] {
  // Status is bound twice: 0 makes the first test true and lists every status, while 1 leaves only
  // rows with status 1.
  return db.all<AccusationRow>(
    'SELECT * FROM accusations WHERE oid = ? AND (? = 0 OR status = ?) ORDER BY created DESC, id DESC',
    oid,
    status,
    status,
  )
}

export function accusationMedia(db: Db, id: number): string[] {
  return db.all<{ name: string }>('SELECT name FROM accusation_media WHERE accusationId = ? ORDER BY sort', id).map((r) => r.name)
}

/** Whether a user of the object exists for a report of this kind. */
export function reportedObjectExists(db: Db, type: AccusationType, linkId: number): boolean {
  // The type decides which table `linkId` points into: 1 users, 2 moments, 3 comments. A user
  // whose gender is still 0 counts as absent.
  const sql = {
    1: 'SELECT 1 FROM users WHERE oid = ? AND gender <> 0 AND cancelledAt IS NULL',
    2: 'SELECT 1 FROM moments WHERE momentId = ? AND deletedAt IS NULL',
    3: 'SELECT 1 FROM moment_comments WHERE commentId = ? AND deletedAt IS NULL',
  }[type]
  return !!db.one(sql, linkId)
}

/** A comment as a report's detail shows it, with its author's nickname. */
export function reportedComment(db: Db, commentId: number) {
  return db.one<{ content: string; momentId: number; oid: number; created: number; userName: string | null }>(
    `SELECT c.content, c.momentId, c.oid, c.created, u.userName FROM moment_comments c JOIN users u ON u.oid = c.oid
     WHERE c.commentId = ? AND c.deletedAt IS NULL`,
    commentId,
  )
}
