import type { ChatCardOption, GuestUser, VipOption, WechatNumResult } from '@chengyu/contract'
import { toFen } from './wallet'

/** Not null, and not empty, "null" or "undefined" once trimmed (any case). */
export function hasText(value: unknown): boolean {
  if (value === null || value === undefined) return false
  const text = String(value).trim()
  return text !== '' && !/^(null|undefined)$/i.test(text)
}

export function isPositiveNumber(value: unknown): boolean {
  if (!hasText(value)) return false
  const n = Number(value)
  return Number.isFinite(n) && n > 0
}

/** Below 1 km "1km"; below 10 km one decimal; above that whole kilometres. */
export function distanceText(metres: number): string {
  if (metres < 1000) return '1km'
  if (metres < 10000) return `${(metres / 1000).toFixed(1)}km`
  return `${Math.round(metres / 1000)}km`
}

const knownDistance = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

function cityOf(guest: Partial<GuestUser>): string {
  if (hasText(guest.gpsCity)) return String(guest.gpsCity)
  if (hasText(guest.livingCity)) return String(guest.livingCity)
  return ''
}

/** The profile card's form: "深圳<2.5km", the city alone without a distance, "距离未知" without either. */
export function cardLocationText(guest: Partial<GuestUser>): string {
  const city = cityOf(guest)
  const d = knownDistance(guest.distance)
  if (d === null || d <= 0) return city || '距离未知'
  return `${city || '距离'}<${distanceText(d)}`
}

/** Tiles and rows: "深圳·2.5km"; an unknown distance shows the city alone instead of claiming "1km". */
export function tileLocationText(guest: Partial<GuestUser>): string {
  const city = cityOf(guest)
  const d = knownDistance(guest.distance)
  if (d === null) return city
  return `${city}·${distanceText(d)}`
}

/** The number of a WeChat-number reply: a text as such, else `wechatNum`, `wechat`, `qq`, the first filled. */
export function wechatNumberOf(result: WechatNumResult | null | undefined): string {
  if (typeof result === 'string') return result.trim()
  if (!result || typeof result !== 'object') return ''
  for (const value of [result.wechatNum, result.wechat, result.qq]) if (hasText(value)) return String(value).trim()
  return ''
}

/** A plan as the membership sheet shows it. */
export interface PlanView {
  id: string
  name: string
  price: number
  tag: string
}

/** A chat-card pack as the sheets and the card list show it. */
export interface PackView {
  id: string
  name: string
  /** Two decimals. */
  price: string
  unitPriceText: string
  tag: string
  chatNum: number
  unitPrice: number
}

export const toPlans = (options: VipOption[] | null | undefined): PlanView[] =>
  (options ?? []).map((o) => ({ id: String(o.id), name: o.name, price: Number(o.price) || 0, tag: o.remark ?? '' }))

/** Yuan, multiplied in fen so that 3 × 0.1 is 0.3. */
export const packPrice = (pack: Pick<ChatCardOption, 'chatNum' | 'unitPrice'>) => (Math.round(Number(pack.chatNum)) || 0) * toFen(pack.unitPrice) / 100

export const toPacks = (options: ChatCardOption[] | null | undefined): PackView[] =>
  (options ?? []).map((o) => ({
    id: String(o.id),
    name: o.title,
    price: packPrice(o).toFixed(2),
    unitPriceText: `${o.chatNum}次 ¥${o.unitPrice}/次`,
    tag: '',
    chatNum: Number(o.chatNum) || 0,
    unitPrice: Number(o.unitPrice) || 0,
  }))

/** The third entry when there are three or more, else the last, else none (''). */
export function preselect(list: readonly { id: string }[]): string {
  if (list.length >= 3) return list[2]!.id
  return list[list.length - 1]?.id ?? ''
}

/** The send button of the greeting popup follows the login user's record, not the surplus counts. */
export function helloButtonText(user: { freeHelloNum?: number; vip?: number }, petalHi: unknown): string {
  const free = Number(user.freeHelloNum) || 0
  if (free > 0) return `打个招呼（${free}张畅聊卡）`
  if (Number(user.vip) === 1) return '打个招呼'
  return `打个招呼（${petalHi ?? ''}果币）`
}
