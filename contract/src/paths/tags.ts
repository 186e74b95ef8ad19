import type { AlbumPicture, NewAlbumPicture, TagEditBody, TagGroup, UserTag } from '../moments'
import type { Empty } from './common'

/** The user's tags, the tag catalogue and the album. */
export interface TagPaths {
  'tag/list': { method: 'GET'; body: Empty; result: UserTag[] }
  'config/tag': { method: 'GET'; body: Empty; result: TagGroup[] }
  'tag/edit': { method: 'POST'; body: TagEditBody; result: null }
  'media/list': { method: 'GET'; body: { mediaType: 1 }; result: AlbumPicture[] }
  /** The body is the list of new pictures itself. */
  'media/upload': { method: 'POST'; body: NewAlbumPicture[]; result: null }
  'media/delete': { method: 'POST'; body: { mediaName: string; mediaType: 1 }; result: null }
}

export const tagMethods = {
  'tag/list': 'GET',
  'config/tag': 'GET',
  'tag/edit': 'POST',
  'media/list': 'GET',
  'media/upload': 'POST',
  'media/delete': 'POST',
} as const satisfies { [P in keyof TagPaths]: TagPaths[P]['method'] }
