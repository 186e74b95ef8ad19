/*
 * Reads and changes a user's greetings and friends, where each side has its own view. A greeting
 * is one row with a hidden flag for each party; a friendship is a row per direction with its own
 * status. Hiding or blacklisting therefore changes only the acting user's side, while ending a
 * friendship can touch both.
 */
import type { FriendEntry, GreetingRequest } from '@chengyu/contract'
import { dictName } from '../reference/dicts'
import { formatDateTime } from '../time'
import type { Db } from './database'
import { helloStatus, type HelloRow } from './hellos'

export const FriendStatus = { friend: 0, blacklisted: -2 } as const

interface GreetingRow extends HelloRow {
  otherOid: number
  avatar: string | null
  userName: string | null
}

/** Greetings I sent and received that I have not removed, newest first. */
export function listGreetings(db: Db, oid: number, now: number): GreetingRequest[] {
  // The CASE joins whichever party is not `oid`: for user 7, a greeting from 7 to 9 and one from 9
  // to 7 both bring in user 9. The status is worked out at read time from `now`, so the same row
  // may read differently later.
  return db
    .all<GreetingRow>(
      `SELECT h.*, u.oid AS otherOid, u.avatar, u.userName FROM hellos h
       JOIN users u ON u.oid = CASE WHEN h.fromOid = ? THEN h.toOid ELSE h.fromOid END
       WHERE (h.fromOid = ? AND h.hiddenByFrom = 0) OR (h.toOid = ? AND h.hiddenByTo = 0)
       ORDER BY h.created DESC, h.helloId DESC`,
      oid,
      oid,
      oid,
    )
    .map((row) => ({
      oid: row.otherOid,
      avatar: row.avatar ?? '',
      userName: row.userName ?? '',
      content: row.content,
      senderOid: row.fromOid,
      status: helloStatus(row, now),
    }))
}

/** Removes every greeting between me and another user from my own list; theirs keeps them. */
export function hideGreetings(db: Db, oid: number, otherOid: number): number {
  // Both updates match only rows still visible on this side, so the sum counts greetings newly
  // hidden and a repeated call returns 0.
  const sent = db.run('UPDATE hellos SET hiddenByFrom = 1 WHERE fromOid = ? AND toOid = ? AND hiddenByFrom = 0', oid, otherOid).changes
  const received = db.run('UPDATE hellos SET hiddenByTo = 1 WHERE toOid = ? AND fromOid = ? AND hiddenByTo = 0', oid, otherOid).changes
  return sent + received
}

interface FriendRow {
  oid: number
  avatar: string | null
  userName: string | null
  lastActive: number | null
  birthday: string | null
  livingCity: string | null
  job: number | null
  status: number
}

/**
 * Blacklisted people are listed too, told apart by `status`. Presence comes from the callback, not
 * the database; the last active time is given only for someone offline who has one recorded.
 */
export function listFriends(db: Db, oid: number, isOnline: (oid: number) => boolean): FriendEntry[] {
  return db
    .all<FriendRow>(
      `SELECT u.oid, u.avatar, u.userName, u.lastActive, u.birthday, u.livingCity, u.job, f.status
       FROM friends f JOIN users u ON u.oid = f.friendOid
       WHERE f.oid = ? ORDER BY f.created DESC, u.oid`,
      oid,
    )
    .map((row) => {
      const online = isOnline(row.oid)
      return {
        oid: row.oid,
        avatar: row.avatar ?? '',
        userName: row.userName ?? '',
        onlineStatus: online ? 1 : 0,
        lastOfflineTime: online || row.lastActive === null ? null : formatDateTime(row.lastActive),
        birthdayYear: birthdayYear(row.birthday),
        livingCity: row.livingCity ?? '',
        jobText: dictName('DT_JOB', row.job) ?? '',
        status: row.status,
      }
    })
}

/**
 * '1995-03-02' gives 1995; null, empty or non-numeric text ends up as 0.
 */
export const birthdayYear = (birthday: string | null) => Number(birthday?.slice(0, 4)) || 0

/**
 * Changes only the row `oid` holds; without such a row nothing happens.
 */
export function setFriendStatus(db: Db, oid: number, friendOid: number, status: number) {
  db.run('UPDATE friends SET status = ? WHERE oid = ? AND friendOid = ?', status, oid, friendOid)
}

/**
 * Ends a friendship. My side goes; the other side goes too unless it blacklisted me, which it keeps.
 */
export function endFriendship(db: Db, oid: number, friendOid: number) {
  db.tx(() => {
    db.run('DELETE FROM friends WHERE oid = ? AND friendOid = ?', oid, friendOid)
    // The status condition spares a row at -2, so `hasBlacklisted(db, friendOid, oid)` still holds
    // afterwards. A blacklisting by `oid` itself is gone with the row deleted above.
    db.run('DELETE FROM friends WHERE oid = ? AND friendOid = ? AND status = 0', friendOid, oid)
  })
}

/** Whether `oid` put `other` on its blacklist. */
export function hasBlacklisted(db: Db, oid: number, other: number): boolean {
  // Looks in one direction only; to learn whether either blocked the other, ask twice with the ids
  // swapped.
  return !!db.one('SELECT 1 FROM friends WHERE oid = ? AND friendOid = ? AND status = ?', oid, other, FriendStatus.blacklisted)
}
