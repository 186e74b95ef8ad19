import type { Activity } from '@chengyu/contract'
import { AppConfig } from '@/app-config'
import { TimeDifferenceSeconds, timeDifference } from '@/utils/date-format'

/** What a sign-up badge or button shows: the active colour, a light warning colour or grey. */
export type BadgeStyle = 'normal' | 'full' | 'over'

export interface Badge {
  style: BadgeStyle
  text: string
}

/** The detail page's action: the split "退出" / "已报名" pair, or one button that may allow joining. */
export type DetailAction = { kind: 'split' } | { kind: 'button'; style: BadgeStyle; text: string; joinable: boolean }

/** A blank of the detail button shown as a non-breaking space, so the run of nine keeps its width. */
export const NBSP = '\u00a0'

type Clock = Date | number

/** Later than now: at least one whole second ahead, so an instant at now counts as passed. */
const later = (t: string, now: Clock) => TimeDifferenceSeconds(now, t) > 0

/** Where an activity's sign-up stands; a change of phase is when its badge and button change. */
export type Phase = 'early' | 'open' | 'closed'

export function activityPhase(a: Pick<Activity, 'earlyEndTime' | 'joinEndTime'>, now: Clock): Phase {
  if (later(a.earlyEndTime, now)) return 'early'
  if (later(a.joinEndTime, now)) return 'open'
  return 'closed'
}

/** The countdown strip, or '' when it is hidden. */
export function countdownText(a: Pick<Activity, 'earlyEndTime' | 'joinEndTime'>, now: Clock): string {
  if (later(a.earlyEndTime, now)) return `早鸟特惠，${timeDifference(now, a.earlyEndTime)}后结束`
  if (later(a.joinEndTime, now)) return `${timeDifference(now, a.joinEndTime)}后结束报名`
  return ''
}

export const signedUp = (a: Pick<Activity, 'manJoinNumber' | 'womanJoinNumber'>) => Number(a.manJoinNumber) + Number(a.womanJoinNumber)

/** Places still free; an overbooked activity has none, never fewer. */
export const placesLeft = (a: Pick<Activity, 'manJoinNumber' | 'womanJoinNumber' | 'totalNumber'>) =>
  Math.max(0, Number(a.totalNumber) - signedUp(a))

const isMan = (gender: unknown) => Number(gender) === 1
const isWoman = (gender: unknown) => Number(gender) === 2

/** Which quota stops this person, counted "at least" so an overbooked activity is full too. */
function quotaFull(a: Activity, gender: unknown): string | null {
  if (signedUp(a) >= Number(a.totalNumber)) return '已报满'
  if (isMan(gender) && Number(a.manJoinNumber) >= Number(a.manNumber)) return '男生已满'
  if (isWoman(gender) && Number(a.womanJoinNumber) >= Number(a.womanNumber)) return '女生已满'
  return null
}

const isOver = (a: Activity) => Number(a.activityStatus) === 0

/** The list row's badge; the first rule that applies decides. */
export function listBadge(a: Activity, gender: unknown, now: Clock): Badge {
  if (isOver(a)) return { style: 'over', text: '活动结束' }
  if (Number(a.joinStatus) === 1) return { style: 'normal', text: '已报名' }
  if (Number(a.joinStatus) === 2) return { style: 'over', text: '退款中' }
  if (activityPhase(a, now) === 'closed') return { style: 'over', text: '报名结束' }
  const full = quotaFull(a, gender)
  if (full) return { style: 'full', text: full }
  return { style: 'normal', text: '去报名' }
}

/** The price this person pays now: the early-bird price until it ends. */
export function priceNow(a: Activity, gender: unknown, now: Clock): number {
  const early = activityPhase(a, now) === 'early'
  if (isMan(gender)) return Number(early ? a.manEarlyAmount : a.manAmount)
  return Number(early ? a.womanEarlyAmount : a.womanAmount)
}

/** The detail page's action button; only the priced "去报名" allows joining. */
export function detailAction(a: Activity, gender: unknown, now: Clock): DetailAction {
  const shown = (style: BadgeStyle, text: string): DetailAction => ({ kind: 'button', style, text, joinable: false })
  const closed = activityPhase(a, now) === 'closed'
  if (isOver(a)) return shown('over', '活动结束')
  if (Number(a.joinStatus) === 1) return closed ? shown('normal', '已报名') : { kind: 'split' }
  if (Number(a.joinStatus) === 2) return shown('over', '退款审核中')
  if (closed) return shown('over', '报名结束')
  const full = quotaFull(a, gender)
  if (full) return shown('normal', full)
  if (isMan(gender) || isWoman(gender)) {
    return { kind: 'button', style: 'normal', text: `￥${priceNow(a, gender, now)}${NBSP.repeat(9)}去报名`, joinable: true }
  }
  return shown('normal', '立即报名')
}

/** The avatars of a list row; one dashed placeholder when nobody is signed up. */
export function rowAvatars(a: Pick<Activity, 'avatars'>): string[] {
  const list = (a.avatars ?? '').split(',').filter(Boolean)
  return list.length ? list : [AppConfig.$imagePreUrl + 'dashed-circle.png']
}

/** A coordinate of the record read as a number; NaN for text that is not one. */
export function coordinate(text: unknown): number {
  if (typeof text === 'number') return text
  if (typeof text !== 'string' || !/^\s*-?\d+(\.\d+)?\s*$/.test(text)) return Number.NaN
  return Number(text)
}
