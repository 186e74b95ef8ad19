import { markRaw } from 'vue'
import type { Envelope, GuestUser, HomePop } from '@chengyu/contract'
import type { LocationFailure } from '@/platform'
import type { ListPage } from '@/utils/paged-list'
import { ClientCode } from '@/utils/envelope'
import { FIRST_PEOPLE } from '../first-people'

export const HOME_PAGE_SIZE = 10

/** A tile with the column it was dealt to. */
export type DealtGuest = GuestUser & { column: 0 | 1 }

/** Deals one reply: by position within it, even positions to the left column, odd to the right. */
// tiles are only shown, never changed: kept raw, so a long grid holds no reactive copy of each record
export const deal = (records: readonly GuestUser[]): DealtGuest[] => records.map((g, i) => markRaw({ ...g, column: (i % 2) as 0 | 1 }))

export function columns<T extends { column: 0 | 1 }>(list: readonly T[]): [T[], T[]] {
  return [list.filter((g) => g.column === 0), list.filter((g) => g.column === 1)]
}

/** "推荐", "新人" and the men's list: a full first page keeps going, later pages end only when empty. */
export const gridIsLast = (page: { records: unknown[] }, pageNum: number) =>
  pageNum === 1 ? page.records.length < HOME_PAGE_SIZE : page.records.length === 0

/** "附近" ends at its last page, with no pages at all, or on an empty page. */
export function nearbyIsLast(page: { records: unknown[]; current?: number; pages?: number }): boolean {
  if (page.records.length === 0) return true
  return !(Number(page.current) < Number(page.pages))
}

/**
 * The "推荐" reply as the list reads it: a refusal or a reply without a list is an empty list; only a
 * reply that never came stays a failure, so the ApiClient's "请求异常" is the whole message.
 */
export function recommendReply(reply: Envelope<GuestUser[] | null | undefined>): Envelope<ListPage<GuestUser>> {
  if (Number(reply.code) === ClientCode.undelivered) return { ...reply, result: [] }
  if (Number(reply.code) !== 0 || !Array.isArray(reply.result)) return { code: 0, msg: reply.msg ?? '', result: [] }
  return { ...reply, result: reply.result }
}

/** Whether a pop-up is shown (and its id stored): only `homePop` 1 with an id other than the stored one. */
export function popToShow(pop: HomePop | null | undefined, storedId: string): HomePop | null {
  if (!pop || typeof pop !== 'object') return null
  if (Number(pop.homePop) !== 1) return null
  if (pop.id === null || pop.id === undefined || String(pop.id) === storedId) return null
  return pop
}

const FAILURE_TEXT: Record<LocationFailure, string> = {
  denied: '未获得定位权限',
  unavailable: '无法获取当前位置',
  timeout: '定位超时',
}

/** The one toast after a failed device location, once the IP fallback has answered. */
export function locationFailureText(failure: LocationFailure, placedByFallback: boolean): string {
  return FAILURE_TEXT[failure] + (placedByFallback ? '，已按常住城市估算距离' : '')
}

/** `indexType` compared as text: "1" one person at a time, "2" the lists, anything else neither. */
export function layoutOf(indexType: unknown): 'recommend' | 'list' | null {
  const text = indexType === null || indexType === undefined ? '' : String(indexType).trim()
  return text === '1' ? 'recommend' : text === FIRST_PEOPLE.listLayout ? 'list' : null
}
