/*
 * Builds a complete `Moment` for list tests, its texts and author derived from the id, with
 * `extra` overriding any default.
 */
import type { Moment } from '@chengyu/contract'

/** A moment of someone else, with every field a list shows. */
export function moment(id: number, extra: Partial<Moment> = {}): Moment {
  // Id 5 gives `oid` 205, so by default the two ids differ.
  return {
    momentId: id,
    oid: 200 + id,
    anonymous: 0,
    avatar: '/a.png',
    userName: `用户${id}`,
    realNameStatus: 3,
    gender: 2,
    age: 25,
    createTime: '2025-03-10 09:00:00',
    content: `动态${id}`,
    mediaType: 1,
    mediaList: [],
    themeName: '日常分享',
    city: '深圳',
    topicList: [],
    likeFlag: false,
    lv: 3,
    signFlag: false,
    sv: 0,
    privacy: false,
    ...extra,
  }
}
