import type { Db } from './database'

export interface AlbumPhotoRow {
  id: number
  oid: number
  url: string
  /** The stored file's name. */
  mediaName: string
  created: number
}

/** Adds pictures to the user's album in the given order; one already there is not added twice. */
export function addAlbumPhotos(db: Db, oid: number, photos: { url: string; mediaName: string }[], now: number) {
  db.tx(() => {
    for (const { url, mediaName } of photos) {
      db.run('INSERT OR IGNORE INTO album_photos (oid, url, mediaName, created) VALUES (?, ?, ?, ?)', oid, url, mediaName, now)
    }
  })
}

export function listAlbumPhotos(db: Db, oid: number): AlbumPhotoRow[] {
  return db.all<AlbumPhotoRow>('SELECT * FROM album_photos WHERE oid = ? ORDER BY id', oid)
}

export function removeAlbumPhoto(db: Db, id: number) {
  db.run('DELETE FROM album_photos WHERE id = ?', id)
}
