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
