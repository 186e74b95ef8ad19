import type { GiftCategory, GiftInfo, GiftWallEntry } from '../gift'
import type { Empty } from './common'

export interface GiftPaths {
  'config/gift': { method: 'GET'; body: Empty; result: GiftCategory[] }
  'gift/list': { method: 'GET'; body: Empty; result: GiftWallEntry[] }
  'guest/giftInfo': { method: 'GET'; body: { oid: number | string }; result: GiftInfo }
}

export const giftMethods = {
  'config/gift': 'GET',
  'gift/list': 'GET',
  'guest/giftInfo': 'GET',
} as const satisfies { [P in keyof GiftPaths]: GiftPaths[P]['method'] }
