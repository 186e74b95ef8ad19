/*
 * Reads the tag catalogue and keeps the tags each user holds, all through the `Db` handed in.
 * Catalogue order comes from the stored sort numbers, while a user's own tags follow the time they
 * were added.
 */
import type { TagGroup, UserTag } from '@chengyu/contract'
import type { Db } from './database'

export function tagCatalogue(db: Db): TagGroup[] {
  const groups = db.all<{ groupId: number; name: string }>('SELECT groupId, name FROM tag_groups ORDER BY sort, groupId')
  return groups.map(({ groupId, name }) => ({
    name,
    tagList: db.all<{ id: number; name: string }>('SELECT id, name FROM tags WHERE groupId = ? ORDER BY sort, id', groupId),
  }))
}

export function knownTagIds(db: Db, ids: readonly number[]): Set<number> {
  const known = new Set<number>()
  // Repeated ids are looked up once, and an id without a row is simply absent from the result.
  for (const id of new Set(ids)) if (db.one('SELECT 1 FROM tags WHERE id = ?', id)) known.add(id)
  return known
}

/** A user's tags in the order they were chosen: for the tag screens and the profile card. */
export function userTagList(db: Db, oid: number): UserTag[] {
  // Tags added in one change set share the same `created`, so `rowid` settles their order.
  return db.all<UserTag>(
    'SELECT t.id AS tagId, t.name AS tagName FROM user_tags u JOIN tags t ON t.id = u.tagId WHERE u.oid = ? ORDER BY u.created, u.rowid',
    oid,
  )
}

/** Applies a change set; adding a tag already held or removing one not held changes nothing. */
export function editUserTags(db: Db, oid: number, add: readonly number[], remove: readonly number[], now: number) {
  db.tx(() => {
    // Removal runs first, so a tag in both lists ends up held, with `created` set to now.
    for (const tagId of remove) db.run('DELETE FROM user_tags WHERE oid = ? AND tagId = ?', oid, tagId)
    for (const tagId of add) db.run('INSERT OR IGNORE INTO user_tags (oid, tagId, created) VALUES (?, ?, ?)', oid, tagId, now)
  })
}

export function addTagGroup(db: Db, groupId: number, name: string, tags: readonly string[], firstId: number): number {
  db.run('INSERT INTO tag_groups (groupId, name, sort) VALUES (?, ?, ?)', groupId, name, groupId)
  // With `firstId` 10 and three tags the ids are 10, 11 and 12, and 13 is returned as the next
  // free one.
  tags.forEach((tag, i) => db.run('INSERT INTO tags (id, groupId, name, sort) VALUES (?, ?, ?, ?)', firstId + i, groupId, tag, i))
  return firstId + tags.length
}
