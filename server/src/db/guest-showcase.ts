import type { GuestUser } from '@chengyu/contract'
import type { Db } from './database'

/** The tags and moment pictures a profile card shows; empty until those features store them. */
export function guestShowcase(_db: Db, _oid: number): Pick<GuestUser, 'userTagList' | 'momentMediaList'> {
  return { userTagList: [], momentMediaList: [] }
}
