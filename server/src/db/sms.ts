/*
 * Stores the state of SMS codes and of failed logins, one row per number or key. The functions
 * only read and write: comparing a code, checking its expiry and limiting tries are left to the
 * caller, which gets the fields needed for that from the two lookups.
 */
import type { Db } from './database'

export interface SmsCodeRow {
  code: string
  sentAt: number
  expiresAt: number
  attempts: number
  used: number
}

/** The last code sent to a number; sending again replaces it. */
export function smsCodeOf(db: Db, mobile: string): SmsCodeRow | undefined {
  return db.one<SmsCodeRow>('SELECT code, sentAt, expiresAt, attempts, used FROM sms_codes WHERE mobile = ?', mobile)
}

/**
 * Resetting `attempts` and `used` on conflict matters: otherwise a new code would inherit the
 * wrong tries and the spent mark of the one it replaces.
 */
export function saveSmsCode(db: Db, mobile: string, code: string, now: number, expiresAt: number) {
  db.run(
    `INSERT INTO sms_codes (mobile, code, sentAt, expiresAt, attempts, used) VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, sentAt = excluded.sentAt,
       expiresAt = excluded.expiresAt, attempts = 0, used = 0`,
    mobile,
    code,
    now,
    expiresAt,
  )
}

export function countWrongSmsTry(db: Db, mobile: string) {
  db.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?', mobile)
}

/**
 * The row is marked, not deleted, so `sentAt` can still be read after the code is used.
 */
export function spendSmsCode(db: Db, mobile: string) {
  db.run('UPDATE sms_codes SET used = 1 WHERE mobile = ?', mobile)
}

export interface LoginFailures {
  failures: number
  since: number
}

/** Wrong tries at a number whose code never changes (the review number), kept per number and client address. */
export function loginFailuresOf(db: Db, key: string): LoginFailures | undefined {
  return db.one<LoginFailures>('SELECT failures, since FROM login_failures WHERE mobile = ?', key)
}

/**
 * Overwrites both values instead of adding to them, so the caller computes the new total and the
 * start of the period first.
 */
export function saveLoginFailures(db: Db, key: string, { failures, since }: LoginFailures) {
  db.run(
    `INSERT INTO login_failures (mobile, failures, since) VALUES (?, ?, ?)
     ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, since = excluded.since`,
    key,
    failures,
    since,
  )
}

export function clearLoginFailures(db: Db, key: string) {
  db.run('DELETE FROM login_failures WHERE mobile = ?', key)
}
