/*
 * Holds the shape of a user row and the queries that find, create and update accounts. An account
 * starts with little more than a mobile number and an invite code, and `saveFirstProfile` fills in
 * the personal fields later. Lookups answer undefined when no row matches, so callers decide what
 * a missing user means.
 */
import { randomInt } from 'node:crypto'
import type { RealNameStatusCode } from '@chengyu/contract'
import type { Db } from './database'

export interface UserRow {
  oid: number
  mobile: string | null
  userName: string | null
  /** 0 until the first profile is saved. */
  gender: number
  birthday: string | null
  age: number
  constellation: string | null
  /**
   * The first profile writes the same picture here and to `lastAvatar`.
   */
  avatar: string | null
  lastAvatar: string | null
  avatarStatus: number
  realNameStatus: RealNameStatusCode
  /** When the identity was verified; null before (and for accounts verified before this was kept). */
  verifiedAt: number | null
  education: number | null
  educationStatus: number
  job: number | null
  jobStatus: number
  marriage: number | null
  salary: number | null
  stature: number | null
  weight: number | null
  school: string | null
  signature: string | null
  wechatNum: string | null
  qqNum: string | null
  livingProvince: string | null
  livingCity: string | null
  homeProvince: string | null
  homeCity: string | null
  inviteCode: string
  invitedBy: number | null
  petalLimit: number
  petalForever: number
  vip: number
  /**
   * Starts at `NEW_USER_FREE_HELLO` for accounts made by `createAccount`.
   */
  freeHelloNum: number
  cardNum: number
  vipExpiresAt: number | null
  vipFreeDay: string | null
  /**
   * Any non-zero value makes `requireUser` refuse the account's requests, even with a live token.
   */
  disabled: number
  /**
   * Set to 1 on accounts whose answers the service writes itself; the demo listeners check it
   * before they reply.
   */
  demo: number
  lastActive: number | null
  created: number
}

/** Greetings a new account may send before it needs chat cards. */
export const NEW_USER_FREE_HELLO = 3

/**
 * I, O, 0 and 1 are left out because they are easily misread. The remaining 32 characters give
 * 32^6, about 1.07 billion, codes.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * `next` must return a whole number from 0 up to but not including its bound, as `randomInt` does;
 * an index outside that range would put the text "undefined" into the code.
 */
export function randomInviteCode(next: (bound: number) => number = randomInt): string {
  let code = ''
  for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[next(INVITE_ALPHABET.length)]
  return code
}

export function findUser(db: Db, oid: number): UserRow | undefined {
  return db.one<UserRow>('SELECT * FROM users WHERE oid = ?', oid)
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.one<UserRow>('SELECT * FROM users WHERE mobile = ?', mobile)
}

export function findUserByInviteCode(db: Db, code: string): UserRow | undefined {
  // Generated codes are all upper case, so typed input is trimmed and raised first: " ab2cde "
  // finds AB2CDE.
  return db.one<UserRow>('SELECT * FROM users WHERE inviteCode = ?', code.trim().toUpperCase())
}

export function userNameTaken(db: Db, userName: string, exceptOid: number): boolean {
  // The user's own row is excluded, so saving a profile with an unchanged name is not reported as
  // a clash.
  return !!db.one('SELECT 1 FROM users WHERE userName = ? AND oid <> ?', userName, exceptOid)
}

/** A fresh account for a number seen for the first time; the profile comes with the guide. */
export function createAccount(db: Db, mobile: string, invitedBy: number | null, now: number): UserRow {
  return db.tx(() => {
    let inviteCode = randomInviteCode()
    // Draws again until no account has the code; the check and the insert share one transaction.
    while (db.one('SELECT 1 FROM users WHERE inviteCode = ?', inviteCode)) inviteCode = randomInviteCode()
    const oid = db.insert(
      `INSERT INTO users (mobile, inviteCode, invitedBy, freeHelloNum, lastActive, created)
       VALUES (?, ?, ?, ?, ?, ?)`,
      mobile,
      inviteCode,
      invitedBy,
      NEW_USER_FREE_HELLO,
      now,
      now,
    )
    // Reading the row back includes the columns the insert left to their database defaults.
    return findUser(db, oid)!
  })
}

export function touchLastActive(db: Db, oid: number, now: number) {
  db.run('UPDATE users SET lastActive = ? WHERE oid = ?', now, oid)
}

export interface FirstProfileRow {
  gender: number
  birthday: string
  age: number
  constellation: string
  livingProvince: string
  livingCity: string
  userName: string
  avatar: string
  realNameStatus: RealNameStatusCode
  /** Left as they are when null. */
  stature: number | null
  weight: number | null
  job: number | null
}

/** Writes the first profile; the avatar counts as approved at once (the local stand-in for review). */
export function saveFirstProfile(db: Db, oid: number, p: FirstProfileRow) {
  // Values bind by position, so their order must match the placeholders; `avatar` is passed twice,
  // for `avatar` and `lastAvatar`. A null `stature` keeps the stored one, since COALESCE takes the
  // first value that is not null.
  db.run(
    `UPDATE users SET gender = ?, birthday = ?, age = ?, constellation = ?, livingProvince = ?, livingCity = ?,
       userName = ?, avatar = ?, lastAvatar = ?, avatarStatus = 0, realNameStatus = ?,
       stature = COALESCE(?, stature), weight = COALESCE(?, weight), job = COALESCE(?, job)
     WHERE oid = ?`,
    p.gender,
    p.birthday,
    p.age,
    p.constellation,
    p.livingProvince,
    p.livingCity,
    p.userName,
    p.avatar,
    p.avatar,
    p.realNameStatus,
    p.stature,
    p.weight,
    p.job,
    oid,
  )
}
