/*
 * Types the bottle calls by path: an indexed lookup such as BottlePaths['bottle/pick'] gives the
 * method, the body and the result. A conversation has no id of its own in these bodies; the
 * detail, delete, chat list and read calls find it by bottleId. Throwing takes either new content
 * or the id of an existing bottle.
 */
import type { Bottle, OutgoingBottleMessage, ThrownBottle } from '../bottle'
import type { PageRecord } from '../envelope'
import type { BottleMessage, BottleSession } from '../messages'
import type { Id } from '../user'
import type { Empty } from './common'

/** Drift bottles: the beach, my thrown bottles and the bottle conversations. */
export interface BottlePaths {
  'bottle/residue': { method: 'POST'; body: Empty; result: { residuePickTimes: number } }
  'bottle/throw': { method: 'POST'; body: { content: string } | { bottleId: Id }; result: null }
  'bottle/pick': { method: 'POST'; body: Empty; result: Bottle }
  'bottle/reply': { method: 'POST'; body: { bottleId: Id; content: string }; result: BottleMessage }
  'bottle/list': { method: 'GET'; body: Empty; result: ThrownBottle[] }
  'bottle/session/detail': { method: 'GET'; body: { bottleId: Id }; result: BottleSession }
  'bottle/session/delete': { method: 'POST'; body: { bottleId: Id }; result: null }
  'bottle/chat/list': { method: 'GET'; body: { bottleId: Id; pageNum: number; pageSize: number }; result: PageRecord<BottleMessage> }
  'bottle/chat/send': { method: 'POST'; body: OutgoingBottleMessage; result: BottleMessage }
  'bottle/chat/read': { method: 'POST'; body: { bottleId: Id }; result: null }
}

/**
 * Interfaces vanish when compiled, so this table is what running code can read the method from.
 * The satisfies clause rejects a missing path, an extra one or a method that differs from
 * BottlePaths.
 */
export const bottleMethods = {
  'bottle/residue': 'POST',
  'bottle/throw': 'POST',
  'bottle/pick': 'POST',
  'bottle/reply': 'POST',
  'bottle/list': 'GET',
  'bottle/session/detail': 'GET',
  'bottle/session/delete': 'POST',
  'bottle/chat/list': 'GET',
  'bottle/chat/send': 'POST',
  'bottle/chat/read': 'POST',
} as const satisfies { [P in keyof BottlePaths]: BottlePaths[P]['method'] }
