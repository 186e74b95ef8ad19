import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './database'
import type { UserRow } from './users'

/** Only a hash of each token is kept, so a copy of the database signs nobody in. */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export function issueToken(db: Db, oid: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.run('INSERT INTO tokens (tokenHash, oid, created, lastUsed) VALUES (?, ?, ?, ?)', hashToken(token), oid, now, now)
  return token
}

export function userByToken(db: Db, token: string | undefined): UserRow | undefined {
  if (!token || token.length > 256) return undefined
  return db.one<UserRow>(
    'SELECT u.* FROM tokens t JOIN users u ON u.oid = t.oid WHERE t.tokenHash = ?',
    hashToken(token),
  )
}

