import type { GuestSummary, MomentMediaSummary } from '@chengyu/contract'
import { DAY } from '../time'
import type { Db } from './database'

/** The My page's counters: people followed, followers, and distinct visitors of the last `lookDays` days. */
export function guestSummary(db: Db, oid: number, lookDays: number, now: number): GuestSummary {
  const row = db.one<GuestSummary>(
    `SELECT
       (SELECT COUNT(*) FROM follows f JOIN users u ON u.oid = f.guestOid WHERE f.oid = ? AND u.disabled = 0) AS likeCount,
       (SELECT COUNT(*) FROM follows f JOIN users u ON u.oid = f.oid WHERE f.guestOid = ? AND u.disabled = 0) AS likeMeCount,
       (SELECT COUNT(DISTINCT v.viewerOid) FROM visits v JOIN users u ON u.oid = v.viewerOid
         WHERE v.guestOid = ? AND v.created >= ? AND u.disabled = 0) AS lookMeCount`,
    oid,
    oid,
    oid,
    now - lookDays * DAY,
  )!
  return row
}

export const OWN_MOMENT_PICTURES = 8

/** The user's own moments counted, and the pictures of the newest, at most eight. */
export function ownMomentMedia(db: Db, oid: number): MomentMediaSummary {
  const count = db.one<{ n: number }>('SELECT COUNT(*) AS n FROM moments WHERE oid = ? AND deletedAt IS NULL', oid)!.n
  const pictures = db.all<{ url: string }>(
    `SELECT mm.url FROM moment_media mm JOIN moments m ON m.momentId = mm.momentId
     WHERE m.oid = ? AND m.deletedAt IS NULL AND m.mediaType = 1
     ORDER BY m.created DESC, m.momentId DESC, mm.sort LIMIT ?`,
    oid,
    OWN_MOMENT_PICTURES,
  )
  return { momentListLength: count, momentMediaList: pictures }
}
