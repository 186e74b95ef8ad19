import { randomBytes } from 'node:crypto'
import type { Db } from './database'

/** What a stored file holds. */
export type UploadKind = 'picture' | 'audio'

export interface UploadRow {
  name: string
  ownerOid: number
  kind: UploadKind
  size: number
  created: number
  /** 1 for files only their owner (and the people a feature lets in) may see. */
  private: number
}

export const FILES_PREFIX = '/files/'

export type StoredExtension = '.png' | '.jpg' | '.gif' | '.webp' | '.weba' | '.ogg' | '.m4a' | '.wav'

/** Names this service gives stored files: 32 random hex digits and the file's extension. */
const STORED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp|weba|ogg|m4a|wav)$/

/** The type each stored audio file is served with. */
export const audioTypes: Record<string, string> = {
  '.weba': 'audio/webm',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
}

export const newStoredName = (extension: StoredExtension) => randomBytes(16).toString('hex') + extension

/** The address the service answers for a stored file. */
export const uploadUrl = (name: string) => FILES_PREFIX + name

/** The stored file an address names, or null when it names none of this service's files. */
export function storedNameOf(url: string): string | null {
  const name = url.startsWith(FILES_PREFIX) ? url.slice(FILES_PREFIX.length) : ''
  return STORED_NAME.test(name) ? name : null
}

export function recordUpload(db: Db, upload: Omit<UploadRow, 'private'>) {
  db.run(
    'INSERT INTO uploads (name, ownerOid, kind, size, created) VALUES (?, ?, ?, ?, ?)',
    upload.name,
    upload.ownerOid,
    upload.kind,
    upload.size,
    upload.created,
  )
}

export function findUpload(db: Db, name: string): UploadRow | undefined {
  return db.one<UploadRow>('SELECT * FROM uploads WHERE name = ?', name)
}

/** Bytes one user stored since a time, for the daily quota. */
export function uploadedBytesSince(db: Db, oid: number, since: number): number {
  return db.one<{ total: number | null }>('SELECT SUM(size) AS total FROM uploads WHERE ownerOid = ? AND created >= ?', oid, since)?.total ?? 0
}

/** Marks a stored file as one that only its owner may see (identity papers, payment codes, report pictures). */
export function markUploadPrivate(db: Db, name: string) {
  db.run('UPDATE uploads SET private = 1 WHERE name = ?', name)
}
