const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Local time as 'YYYY-MM-DD hh:mm:ss', the form every record carries. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  return `${formatDay(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Local calendar day as 'YYYY-MM-DD'; daily missions and recommendations are keyed by it. */
export function formatDay(ms: number): string {
  const d = new Date(ms)
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/** The zone whose calendar days count for sign-ins and daily missions; the app sets it from its settings. */
let serviceTimeZone = 'Asia/Shanghai'
const dayFormats = new Map<string, Intl.DateTimeFormat>()

function dayFormat(timeZone: string): Intl.DateTimeFormat {
  let format = dayFormats.get(timeZone)
  if (!format) {
    // throws RangeError for a zone the runtime does not know, so a wrong setting fails at start-up
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    dayFormats.set(timeZone, format)
  }
  return format
}

export function setServiceTimeZone(timeZone: string) {
  dayFormat(timeZone)
  serviceTimeZone = timeZone
}

/**
 * The calendar day ('YYYY-MM-DD') of an instant in the service's zone, whatever zone the process runs in:
 * a sign-in at 23:59:59 and one at 00:00:01 Beijing time fall on two days on any machine.
 */
export function serviceDay(ms: number, timeZone = serviceTimeZone): string {
  const parts = Object.fromEntries(dayFormat(timeZone).formatToParts(ms).map((p) => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day}`
}

/** The calendar day after (or, with -1, before) a 'YYYY-MM-DD' day. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10)
}

const offsetFormats = new Map<string, Intl.DateTimeFormat>()

/** How far the zone's wall clock is ahead of UTC at an instant, in ms. */
function zoneOffset(ms: number, timeZone: string): number {
  let format = offsetFormats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    offsetFormats.set(timeZone, format)
  }
  const p = Object.fromEntries(format.formatToParts(ms).map((part) => [part.type, Number(part.value)]))
  const wall = Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!)
  return wall - Math.floor(ms / 1000) * 1000
}

/** The instant a 'YYYY-MM-DD' day begins in the zone. */
function dayStartOf(day: string, timeZone: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  const wallMidnight = Date.UTC(y, m - 1, d)
  const guess = wallMidnight - zoneOffset(wallMidnight, timeZone)
  // a change of the zone's offset between the guess and midnight moves it once more
  return wallMidnight - zoneOffset(guess, timeZone)
}

/** 00:00 of the service's calendar day an instant falls on. */
export function serviceDayStart(ms: number, timeZone = serviceTimeZone): number {
  return dayStartOf(serviceDay(ms, timeZone), timeZone)
}

/** Monday 00:00 of the service's week an instant falls in. */
export function serviceWeekStart(ms: number, timeZone = serviceTimeZone): number {
  const day = serviceDay(ms, timeZone)
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  const sinceMonday = (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7
  return dayStartOf(addDays(day, -sinceMonday), timeZone)
}
