/**
 * Date and time texts in the server's form "YYYY-MM-DD hh:mm:ss" (local time), and the list, chat and
 * countdown wordings built from them. Every operation that needs "now" takes it as an optional last
 * argument. Unreadable input never throws: texts come back as '' and differences as 0.
 */

export type DateLike = Date | string | number | null | undefined

const MS_SECOND = 1000
const MS_MINUTE = 60 * MS_SECOND
const MS_HOUR = 60 * MS_MINUTE
const MS_DAY = 24 * MS_HOUR

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/

const pad = (n: number) => String(n).padStart(2, '0')

/** Reads "YYYY-MM-DD[ hh:mm[:ss]]" as local time; null when it is not a real date-time. */
export function parseDateTime(text: string): Date | null {
  const m = typeof text === 'string' ? DATE_TIME.exec(text) : null
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number]
  if (h > 23 || mi > 59 || s > 59) return null
  const date = new Date(y, mo - 1, d, h, mi, s)
  // Date rolls 2024-02-30 over into March; such a text is not a date
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return date
}

function toDate(value: DateLike): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value === 'string') return parseDateTime(value)
  return null
}

/** Milliseconds b − a, or null when either side is unreadable. */
function span(a: DateLike, b: DateLike): number | null {
  const from = toDate(a)
  const to = toDate(b)
  return from && to ? to.getTime() - from.getTime() : null
}

/** YYYY-MM-DD, month and day zero-padded. */
export function getFormatDate(date: DateLike): string {
  const d = toDate(date)
  return d ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` : ''
}

/** YYYY-MM-DD hh:mm:ss, every part zero-padded. */
export function getFormatTime(date: DateLike): string {
  const d = toDate(date)
  return d ? `${getFormatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` : ''
}

/** YYYY年M月D日 hh:mm:ss: month and day without leading zeros. */
export function getFormatTimeChinese(date: DateLike): string {
  const d = toDate(date)
  if (!d) return ''
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Whole seconds from a to b, negative when b is earlier; NaN when either is unreadable, so no rule mistakes it for "just now". */
export function TimeDifferenceSeconds(a: DateLike, b: DateLike): number {
  const ms = span(a, b)
  return ms === null ? Number.NaN : Math.floor(ms / MS_SECOND)
}

/** Calendar day number of the date in characters 0–9 (of a date: its local date), or null. */
function dayNumber(value: DateLike): number | null {
  const date = value instanceof Date || typeof value === 'number' ? toDate(value) : typeof value === 'string' ? parseDateTime(value.slice(0, 10)) : null
  // counted in UTC so that a daylight-saving change between the two dates cannot lose a day
  return date ? Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / MS_DAY : null
}

/** Whole calendar days from a's date to b's date; the time of day plays no part. NaN when unreadable. */
export function timeDifferenceDays(a: DateLike, b: DateLike): number {
  const from = dayNumber(a)
  const to = dayNumber(b)
  return from === null || to === null ? Number.NaN : Math.floor(to - from)
}

/** Whole hours from a to b; NaN when unreadable. */
export function timeDifferenceHours(a: DateLike, b: DateLike): number {
  const ms = span(a, b)
  return ms === null ? Number.NaN : Math.floor(ms / MS_HOUR)
}

/** The remaining time from a to b: "1天0小时5分3秒", "5分3秒", "59秒". */
export function timeDifference(a: DateLike, b: DateLike): string {
  const ms = span(a, b)
  if (ms === null) return ''
  const seconds = Math.floor((ms / MS_SECOND) % 60)
  const minutes = Math.floor((ms / MS_MINUTE) % 60)
  const hours = Math.floor((ms / MS_HOUR) % 24)
  const days = Math.floor(ms / MS_DAY)
  if (days > 0) return `${days}天${hours}小时${minutes}分${seconds}秒`
  if (hours > 0) return `${hours}小时${minutes}分${seconds}秒`
  if (minutes > 0) return `${minutes}分${seconds}秒`
  return `${seconds}秒`
}

/** The today / yesterday / day-before forms, or null for any other day (and for unreadable input). */
function recentForm(t: string, d: number): string | null {
  const hhmm = t.slice(11, 16)
  if (d === 0) return hhmm
  if (d === 1) return `昨天 ${hhmm}`
  if (d === 2) return `前天 ${hhmm}`
  return null
}

function readable(t: unknown): t is string {
  return typeof t === 'string' && parseDateTime(t.slice(0, 10)) !== null
}

/**
 * What a time shows depends only on the text and today's date, and a long list shows every row's time again on
 * each of its renders: the forms already worked out for today are kept (a bounded number of them).
 */
const shownForms = new Map<string, string>()
const SHOWN_FORMS_KEPT = 2000

/** A list time: the recent forms for the last three days, `older` for any other day, kept per form and day. */
function shownTime(form: string, t: string | null | undefined, now: Date, older: (t: string, d: number) => string): string {
  if (typeof t !== 'string') return ''
  const key = `${form}|${dayNumber(now)}|${t}`
  let text = shownForms.get(key)
  if (text === undefined) {
    const d = readable(t) ? timeDifferenceDays(t, now) : null
    text = d === null ? '' : (recentForm(t, d) ?? older(t, d))
    if (shownForms.size >= SHOWN_FORMS_KEPT) shownForms.clear()
    shownForms.set(key, text)
  }
  return text
}

/** List and chat time: "hh:mm", "昨天 hh:mm", "前天 hh:mm", "MM-DD hh:mm" or, past 90 days, "YYYY-MM-DD hh:mm". */
export function timeShowFormat(t: string | null | undefined, now: Date = new Date()): string {
  return shownTime('list', t, now, (t, d) => (d > 90 ? t.slice(0, 16) : t.slice(5, 16)))
}

/**
 * Session-list time: as timeShowFormat for the last three days, else characters 5–9 (this year) or 0–9
 * (other years) of getFormatTimeChinese. The cut keeps "日" and a blank for "3月5日 " but stops at
 * "12月25"; the session lists have always shown it so.
 */
export function timeShowFormatSimple(t: string | null | undefined, now: Date = new Date()): string {
  return shownTime('session', t, now, (t) => {
    const chinese = getFormatTimeChinese(parseDateTime(t) ?? parseDateTime(t.slice(0, 10)))
    const thisYear = t.slice(0, 4) === String(now.getFullYear())
    return thisYear ? chinese.slice(5, 10) : chinese.slice(0, 10)
  })
}

/** "MM月01日" of next month, or "YYYY年01月01日" in December. */
export function getNextMonthFirstDay(now: Date = new Date()): string {
  const m = now.getMonth() + 1
  if (m === 12) return `${now.getFullYear() + 1}年01月01日`
  return `${pad(m + 1)}月01日`
}

/** The first day of the next quarter: "04月01日", "07月01日", "10月01日" or "YYYY年01月01日". */
export function getNextSeasonFirstDay(now: Date = new Date()): string {
  const m = now.getMonth() + 1
  if (m <= 3) return '04月01日'
  if (m <= 6) return '07月01日'
  if (m <= 9) return '10月01日'
  return `${now.getFullYear() + 1}年01月01日`
}

/** "YYYY年01月01日" of next year. */
export function getNextYearFirstDay(now: Date = new Date()): string {
  return `${now.getFullYear() + 1}年01月01日`
}

export const DateFormat = {
  timeShowFormat,
  timeShowFormatSimple,
  TimeDifferenceSeconds,
  timeDifferenceDays,
  timeDifferenceHours,
  timeDifference,
  getNextMonthFirstDay,
  getNextSeasonFirstDay,
  getNextYearFirstDay,
  getFormatDate,
  getFormatTime,
  getFormatTimeChinese,
}
