import { RealNameStatus } from '@chengyu/contract'
import type { Db } from './database'
import { markUploadPrivate } from './uploads'

/** The fields a user may change on the profile forms; each is left as it is when absent. */
export interface ProfileEdit {
  userName?: string
  birthday?: string
  age?: number
  constellation?: string
  stature?: number
  weight?: number
  livingProvince?: string
  livingCity?: string
  homeProvince?: string
  homeCity?: string
  marriage?: number
  education?: number
  job?: number
  salary?: number
  signature?: string
  school?: string
}

const EDITABLE = [
  'userName',
  'birthday',
  'age',
  'constellation',
  'stature',
  'weight',
  'livingProvince',
  'livingCity',
  'homeProvince',
  'homeCity',
  'marriage',
  'education',
  'job',
  'salary',
  'signature',
  'school',
] as const satisfies readonly (keyof ProfileEdit)[]

export function editProfile(db: Db, oid: number, edit: ProfileEdit) {
  // column names come from the fixed list above, never from the request
  const columns = EDITABLE.filter((key) => edit[key] !== undefined)
  if (columns.length === 0) return
  db.run(`UPDATE users SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE oid = ?`, ...columns.map((c) => edit[c]!), oid)
}

/** A new avatar waits for review; the one shown to others stays until it is accepted. */
export function submitAvatar(db: Db, oid: number, url: string) {
  db.run('UPDATE users SET lastAvatar = ?, avatarStatus = 1 WHERE oid = ?', url, oid)
}

export function acceptAvatar(db: Db, oid: number): boolean {
  return db.run('UPDATE users SET avatar = lastAvatar, avatarStatus = 0 WHERE oid = ? AND avatarStatus = 1', oid).changes > 0
}

export function introTexts(db: Db, oid: number): Map<number, string> {
  const rows = db.all<{ introId: number; content: string }>('SELECT introId, content FROM intro_texts WHERE oid = ?', oid)
  return new Map(rows.map((r) => [r.introId, r.content]))
}

export function saveIntroText(db: Db, oid: number, introId: number, content: string, now: number) {
  db.run(
    `INSERT INTO intro_texts (oid, introId, content, updated) VALUES (?, ?, ?, ?)
     ON CONFLICT (oid, introId) DO UPDATE SET content = excluded.content, updated = excluded.updated`,
    oid,
    introId,
    content,
    now,
  )
}

export function cardOwner(db: Db, cardHash: string): number | undefined {
  return db.one<{ oid: number }>('SELECT oid FROM identity_cards WHERE cardHash = ?', cardHash)?.oid
}

export type ReviewKind = 'realName' | 'education' | 'job'

/** Files a submission and its papers; the papers become private files. */
function fileReview(db: Db, oid: number, kind: ReviewKind, proof: string, files: string[], now: number) {
  const id = db.insert('INSERT INTO identity_reviews (oid, kind, proof, created) VALUES (?, ?, ?, ?)', oid, kind, proof, now)
  for (const name of new Set(files)) {
    markUploadPrivate(db, name)
    db.run('INSERT INTO identity_review_files (reviewId, name) VALUES (?, ?)', id, name)
  }
}

/** The real-name check passes at once: the stand-in for the identity service. */
export function verifyRealName(db: Db, oid: number, cardHash: string, facePhoto: string, now: number) {
  db.tx(() => {
    db.run('INSERT INTO identity_cards (cardHash, oid, created) VALUES (?, ?, ?)', cardHash, oid, now)
    fileReview(db, oid, 'realName', '', [facePhoto], now)
    db.run('UPDATE users SET realNameStatus = ?, verifiedAt = ? WHERE oid = ?', RealNameStatus.verified, now, oid)
  })
}

const STATUS_COLUMN = { education: 'educationStatus', job: 'jobStatus' } as const
export type PaperReview = keyof typeof STATUS_COLUMN

export function submitPapers(db: Db, oid: number, kind: PaperReview, proof: string, files: string[], now: number) {
  db.tx(() => {
    fileReview(db, oid, kind, proof, files, now)
    db.run(`UPDATE users SET ${STATUS_COLUMN[kind]} = 1 WHERE oid = ?`, oid)
  })
}

export function acceptPapers(db: Db, oid: number, kind: PaperReview): boolean {
  return db.run(`UPDATE users SET ${STATUS_COLUMN[kind]} = 2 WHERE oid = ? AND ${STATUS_COLUMN[kind]} = 1`, oid).changes > 0
}

/**
 * Ends an account: its sign-ins, its profile and what others see of it go; the number and the nickname are
 * free for someone new. Records others hold (chats, reports) keep the bare id.
 */
export function cancelAccount(db: Db, oid: number, now: number) {
  db.tx(() => {
    db.run('DELETE FROM tokens WHERE oid = ?', oid)
    db.run(
      `UPDATE users SET mobile = NULL, userName = NULL, avatar = NULL, lastAvatar = NULL, avatarStatus = 0, birthday = NULL,
         constellation = NULL, education = NULL, job = NULL, marriage = NULL, salary = NULL, stature = NULL, weight = NULL,
         school = NULL, signature = NULL, wechatNum = NULL, qqNum = NULL, livingProvince = NULL, livingCity = NULL,
         homeProvince = NULL, homeCity = NULL, disabled = 1, cancelledAt = ?
       WHERE oid = ?`,
      now,
      oid,
    )
    db.run('DELETE FROM identity_cards WHERE oid = ?', oid)
    db.run('DELETE FROM intro_texts WHERE oid = ?', oid)
    db.run('DELETE FROM user_tags WHERE oid = ?', oid)
    db.run('DELETE FROM album_photos WHERE oid = ?', oid)
    db.run('UPDATE moments SET deletedAt = ? WHERE oid = ? AND deletedAt IS NULL', now, oid)
    db.run('UPDATE moment_comments SET deletedAt = ? WHERE oid = ? AND deletedAt IS NULL', now, oid)
  })
}

export function issueWeChatCode(db: Db, code: string, now: number) {
  db.run('INSERT INTO wechat_codes (code, created) VALUES (?, ?)', code, now)
}

/** Uses up a login code; false for an unknown, used or stale one. */
export function useWeChatCode(db: Db, code: string, notBefore: number): boolean {
  return db.run('UPDATE wechat_codes SET used = 1 WHERE code = ? AND used = 0 AND created >= ?', code, notBefore).changes > 0
}

/** Sets the bound number; an account still missing it moves on to identity verification. */
export function bindMobile(db: Db, oid: number, mobile: string) {
  db.run(
    'UPDATE users SET mobile = ?, realNameStatus = CASE WHEN realNameStatus = ? THEN ? ELSE realNameStatus END WHERE oid = ?',
    mobile,
    RealNameStatus.incomplete,
    RealNameStatus.notVerified,
    oid,
  )
}
