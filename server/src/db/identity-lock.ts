import { randomBytes } from 'node:crypto'
import { Code, refuse } from '../http/envelope'
import type { Db } from './database'

/** What a locked peer is shown as. */
export const LOCKED_NAME = '神秘嘉宾'
export const LOCKED_AVATAR = '/assets/avatar/locked.png'
export const LOCKED_REFUSAL = '解锁后才能查看Ta的身份'

/** Handles are letters and digits after a fixed mark, so one can never be mistaken for a numeric id. */
const HANDLE = /^h[0-9a-z]{20}$/

export const isHandle = (text: string) => HANDLE.test(text)

/** The viewer's handle for a person: random, stable for that pair, useless to anyone else. */
export function handleFor(db: Db, viewerOid: number, oid: number): string {
  const found = db.one<{ handle: string }>('SELECT handle FROM peer_handles WHERE viewerOid = ? AND oid = ?', viewerOid, oid)
  if (found) return found.handle
  const handle = 'h' + BigInt('0x' + randomBytes(13).toString('hex')).toString(36).padStart(20, '0').slice(-20)
  db.run('INSERT INTO peer_handles (viewerOid, oid, handle) VALUES (?, ?, ?)', viewerOid, oid, handle)
  return handle
}

/** The person behind a handle, for the viewer it was issued to only; undefined for anyone else's. */
export function personOfHandle(db: Db, viewerOid: number, handle: string): number | undefined {
  if (!isHandle(handle)) return undefined
  return db.one<{ oid: number }>('SELECT oid FROM peer_handles WHERE viewerOid = ? AND handle = ?', viewerOid, handle)?.oid
}

/**
 * Reads an `oid` a client sent: a real id as it is, a handle through the viewer's own handle table.
 * Undefined when it names nobody this viewer may name.
 */
export function resolvePeer(db: Db, viewerOid: number, text: string | number): number | undefined {
  const value = String(text).trim()
  if (/^[0-9]{1,15}$/.test(value)) return Number(value)
  return personOfHandle(db, viewerOid, value)
}

export function isUnlocked(db: Db, viewerOid: number, oid: number): boolean {
  return !!db.one('SELECT 1 FROM unlocks WHERE viewerOid = ? AND oid = ?', viewerOid, oid)
}

/** Records an unlock; false when the pair was unlocked already (so nothing is charged twice). */
export function recordUnlock(db: Db, viewerOid: number, oid: number, now: number): boolean {
  return db.run('INSERT OR IGNORE INTO unlocks (viewerOid, oid, created) VALUES (?, ?, ?)', viewerOid, oid, now).changes === 1
}

/** 1 while the viewer may not see who the person is: not a member and not unlocked. */
export function lockFlagFor(db: Db, viewer: { oid: number; vip: number }, oid: number): 0 | 1 {
  if (Number(viewer.vip) === 1) return 0
  return isUnlocked(db, viewer.oid, oid) ? 0 : 1
}

/**
 * The person an `oid` from a client names for this viewer: a real id as it is, one of the viewer's handles
 * only once that pair is unlocked or the viewer is a member (code 1 "解锁后才能查看Ta的身份" before).
 * Undefined when it names nobody.
 */
export function peerOid(db: Db, viewer: { oid: number; vip: number }, raw: string | number | undefined | null): number | undefined {
  if (raw === undefined || raw === null) return undefined
  const value = String(raw).trim()
  if (/^[0-9]{1,15}$/.test(value)) {
    const n = Number(value)
    return Number.isSafeInteger(n) && n > 0 ? n : undefined
  }
  const oid = personOfHandle(db, viewer.oid, value)
  if (oid === undefined) return undefined
  if (lockFlagFor(db, viewer, oid)) refuse(LOCKED_REFUSAL, Code.refusedOnPage)
  return oid
}
