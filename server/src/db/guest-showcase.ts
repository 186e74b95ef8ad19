import type { GuestUser } from '@chengyu/contract'
import type { Db } from './database'
import { momentMediaList } from './moments'
import { userTagList } from './tags'

/** The tags and moment pictures a profile card shows. */
export function guestShowcase(db: Db, oid: number): Pick<GuestUser, 'userTagList' | 'momentMediaList'> {
  return { userTagList: userTagList(db, oid), momentMediaList: momentMediaList(db, oid) }
}
