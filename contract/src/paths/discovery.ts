/*
 * Describes the calls for finding people, as types plus a runtime table of methods. The lists page
 * in two ways: new, vicinity and search take a PageQuery and answer a PageRecord, while the
 * recommend list answers a bare array and is steered by its type field. Three relation lists and
 * the history take no parameters, so they cannot be paged through this contract. Two calls may
 * answer null as a normal result, the home pop and the latest recommendation, and the type makes
 * callers handle that.
 */
import type { HomePop, Position, Preferences, RecommendHistory } from '../discovery'
import type { PageQuery, PageRecord } from '../envelope'
import type { GuestUser } from '../guest'
import type { Id } from '../user'
import type { Empty } from './common'

/** The home tab, search, preferences, relation lists and unlocking. */
export interface DiscoveryPaths {
  'config/homePop': { method: 'GET'; body: Empty; result: HomePop | null }
  'guest/recommend/latest': { method: 'GET'; body: Empty; result: GuestUser | null }
  'guest/recommend/new': { method: 'POST'; body: Empty; result: null }
  /** No page number: `type` 1 starts again, 2 answers the next batch. */
  'guest/recommend/list': { method: 'POST'; body: { city: string; gender: 1 | 2; type: 1 | 2 }; result: GuestUser[] }
  'guest/new/list': { method: 'POST'; body: PageQuery; result: PageRecord<GuestUser> }
  'guest/vicinity/list': { method: 'POST'; body: PageQuery; result: PageRecord<GuestUser> }
  'user/locationUpdate': { method: 'POST'; body: Position; result: null }
  'user/locationUpdateByIp': { method: 'POST'; body: Empty; result: null }
  'guest/search/list': { method: 'POST'; body: PageQuery & { userName: string }; result: PageRecord<GuestUser> }
  /** The `result` is the found user's `oid`. */
  'user/search': { method: 'POST'; body: { mobile: string }; result: Id }
  'preferences/detail': { method: 'GET'; body: Empty; result: Preferences }
  'preferences/edit': { method: 'POST'; body: Preferences; result: null }
  'guest/lookMe/list': { method: 'GET'; body: Empty; result: GuestUser[] }
  'guest/concernMe/list': { method: 'GET'; body: Empty; result: GuestUser[] }
  'guest/concern/list': { method: 'GET'; body: Empty; result: GuestUser[] }
  'guest/recommend/history': { method: 'GET'; body: Empty; result: RecommendHistory }
  /** `oid` a handle from a locked row or a real id. */
  'petal/unlock': { method: 'POST'; body: { oid: Id }; result: null }
}

/**
 * The method does not follow from whether a path reads or writes: 'guest/search/list' and
 * 'guest/vicinity/list' only list people, yet they are POST, while 'guest/lookMe/list' is GET.
 * Change a method here and in DiscoveryPaths together; turning one side to GET alone fails the
 * satisfies check.
 */
export const discoveryMethods = {
  'config/homePop': 'GET',
  'guest/recommend/latest': 'GET',
  'guest/recommend/new': 'POST',
  'guest/recommend/list': 'POST',
  'guest/new/list': 'POST',
  'guest/vicinity/list': 'POST',
  'user/locationUpdate': 'POST',
  'user/locationUpdateByIp': 'POST',
  'guest/search/list': 'POST',
  'user/search': 'POST',
  'preferences/detail': 'GET',
  'preferences/edit': 'POST',
  'guest/lookMe/list': 'GET',
  'guest/concernMe/list': 'GET',
  'guest/concern/list': 'GET',
  'guest/recommend/history': 'GET',
  'petal/unlock': 'POST',
} as const satisfies { [P in keyof DiscoveryPaths]: DiscoveryPaths[P]['method'] }
