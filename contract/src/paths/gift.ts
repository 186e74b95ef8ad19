/*
 * Types the gift catalogue, the gift wall and giving a gift, which answers a ChatMessage like a
 * sent chat message does.
 */
import type { GiftCategory, GiftInfo, GiftOrder, GiftWallEntry } from '../gift'
import type { ChatMessage } from '../messages'
import type { Empty } from './common'

/**
 * The oid type is the Id union written out.
 */
export interface GiftPaths {
  'config/gift': { method: 'GET'; body: Empty; result: GiftCategory[] }
  'gift/list': { method: 'GET'; body: Empty; result: GiftWallEntry[] }
  'guest/giftInfo': { method: 'GET'; body: { oid: number | string }; result: GiftInfo }
  'chat/gift/give': { method: 'POST'; body: GiftOrder; result: ChatMessage }
}

/**
 * Holds the methods at run time, checked against GiftPaths.
 */
export const giftMethods = {
  'config/gift': 'GET',
  'gift/list': 'GET',
  'guest/giftInfo': 'GET',
  'chat/gift/give': 'POST',
} as const satisfies { [P in keyof GiftPaths]: GiftPaths[P]['method'] }
