import { createHash, randomBytes } from 'node:crypto'
import { DAY, HOUR } from '../time'
import type { Db } from './database'
import type { UserRow } from './users'

/** A token unused for this long stops working; every use renews it. */
export const TOKEN_LIFETIME = 30 * DAY
/** Renewals are written at most this often, so a busy client does not write on every request. */
const RENEW_EVERY = HOUR

/** Only a hash of each token is kept, so a copy of the database signs nobody in. */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export function issueToken(db: Db, oid: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.run('INSERT INTO tokens (tokenHash, oid, created, lastUsed) VALUES (?, ?, ?, ?)', hashToken(token), oid, now, now)
  return token
}

/** The account a live token signs in, renewing the token; undefined for an unknown, revoked or expired one. */
export function userByToken(db: Db, token: string | undefined, now: number): UserRow | undefined {
  if (!token || token.length > 256) return undefined
  const hash = hashToken(token)
  const found = db.one<UserRow & { tokenLastUsed: number }>(
    'SELECT u.*, t.lastUsed AS tokenLastUsed FROM tokens t JOIN users u ON u.oid = t.oid WHERE t.tokenHash = ?',
    hash,
  )
  if (!found) return undefined
  const { tokenLastUsed, ...user } = found
  if (now - tokenLastUsed >= TOKEN_LIFETIME) {
    db.run('DELETE FROM tokens WHERE tokenHash = ?', hash)
    return undefined
  }
  if (now - tokenLastUsed >= RENEW_EVERY) db.run('UPDATE tokens SET lastUsed = ? WHERE tokenHash = ?', now, hash)
  return user
}

/** Logout: this token stops working at once. */
export function revokeToken(db: Db, token: string) {
  db.run('DELETE FROM tokens WHERE tokenHash = ?', hashToken(token))
}

/** Account cancellation: every token of the account stops working. */
export function revokeTokensOf(db: Db, oid: number) {
  db.run('DELETE FROM tokens WHERE oid = ?', oid)
}
