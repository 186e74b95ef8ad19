import type { GuestUser } from '@chengyu/contract'
import { dictName } from '../reference/dicts'
import { listAlbumPhotos } from './album'
import type { Db } from './database'
import { guestShowcase } from './guest-showcase'
import { handleFor, LOCKED_AVATAR, LOCKED_NAME, lockFlagFor } from './identity-lock'
import { positionOf, shownDistance } from './positions'
import type { UserRow } from './users'

/** Someone another user may look at: known, enabled and past the first profile. */
export function visibleUser(db: Db, oid: number): UserRow | undefined {
  return db.one<UserRow>('SELECT * FROM users WHERE oid = ? AND disabled = 0 AND gender <> 0', oid)
}

export function hasChatSession(db: Db, a: number, b: number): boolean {
  return !!db.one('SELECT 1 FROM chat_members WHERE oid = ? AND friendOid = ?', a, b)
}

export function follows(db: Db, oid: number, guestOid: number): boolean {
  return !!db.one('SELECT 1 FROM follows WHERE oid = ? AND guestOid = ?', oid, guestOid)
}

/** 1 follows, -1 stops following; either is a no-op when already so. */
export function setFollow(db: Db, oid: number, guestOid: number, status: 1 | -1, now: number) {
  if (status === 1) db.run('INSERT OR IGNORE INTO follows (oid, guestOid, created) VALUES (?, ?, ?)', oid, guestOid, now)
  else db.run('DELETE FROM follows WHERE oid = ? AND guestOid = ?', oid, guestOid)
}

/** One visit per viewer, person and day; the first of the day keeps its time. */
export function recordVisit(db: Db, viewerOid: number, guestOid: number, day: string, now: number) {
  db.run('INSERT OR IGNORE INTO visits (viewerOid, guestOid, day, created) VALUES (?, ?, ?, ?)', viewerOid, guestOid, day, now)
}

export function toGuestUser(db: Db, row: UserRow, viewerOid: number, online: boolean): GuestUser {
  const album = listAlbumPhotos(db, row.oid)
  const position = positionOf(db, row.oid)
  return {
    oid: row.oid,
    avatar: row.avatar ?? '',
    userName: row.userName ?? '',
    gender: row.gender,
    age: row.age,
    onlineStatus: online ? 0 : 1,
    realNameStatus: row.realNameStatus,
    gpsCity: position?.gpsCity ?? null,
    livingCity: row.livingCity,
    distance: shownDistance(positionOf(db, viewerOid), position),
    stature: row.stature,
    weight: row.weight,
    jobText: dictName('DT_JOB', row.job) ?? null,
    photoNum: album.length,
    // the first picture is the person's own photo
    userMediaList: album.map((photo, i) => ({ url: photo.url, mediaType: i === 0 ? 1 : 2 })),
    ...guestShowcase(db, row.oid),
    concernFlag: follows(db, viewerOid, row.oid) ? 1 : 0,
    friendStatus: hasChatSession(db, viewerOid, row.oid) ? 0 : -1,
    lockFlag: 0,
  }
}

/**
 * A person the viewer may not see yet: a handle of the viewer's own for the id, the locked name and
 * silhouette, and nothing but gender, age, city, distance and online state.
 */
export function lockedGuestUser(db: Db, row: UserRow, viewerOid: number, online: boolean): GuestUser {
  const position = positionOf(db, row.oid)
  return {
    oid: handleFor(db, viewerOid, row.oid),
    avatar: LOCKED_AVATAR,
    userName: LOCKED_NAME,
    gender: row.gender,
    age: row.age,
    onlineStatus: online ? 0 : 1,
    realNameStatus: 0,
    gpsCity: position?.gpsCity ?? null,
    livingCity: row.livingCity,
    distance: shownDistance(positionOf(db, viewerOid), position),
    stature: null,
    weight: null,
    jobText: null,
    photoNum: 0,
    userMediaList: [],
    userTagList: [],
    momentMediaList: [],
    concernFlag: 0,
    friendStatus: -1,
    lockFlag: 1,
  }
}

/** A visitor or follower: locked for a non-member until that pair is unlocked. */
export function relationGuestUser(db: Db, row: UserRow, viewer: { oid: number; vip: number }, online: boolean): GuestUser {
  return lockFlagFor(db, viewer, row.oid) ? lockedGuestUser(db, row, viewer.oid, online) : toGuestUser(db, row, viewer.oid, online)
}
