/** Rules about a person's own data: nickname, birthday, age and constellation. */
import { checkText } from '@chengyu/contract'
import { forbiddenNameWords } from './reference/forbidden-words'

export const MIN_AGE = 18

/**
 * Why a nickname may not be used (other than being taken), or null when it is fine: the shared
 * text rule the page also runs, then the words only the service knows.
 */
export function userNameProblem(raw: string): string | null {
  const problem = checkText('userName', raw)
  if (problem) return problem
  const lower = raw.trim().toLowerCase()
  if (forbiddenNameWords.some((word) => lower.includes(word))) return '昵称包含敏感词，请换一个'
  return null
}

export interface Birthday {
  year: number
  month: number
  day: number
}

/** Reads 'YYYY-M-D' or 'YYYY-MM-DD'; null unless it names a real calendar day. */
export function parseBirthday(text: string): Birthday | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const probe = new Date(year, month - 1, day)
  if (probe.getFullYear() !== year || probe.getMonth() !== month - 1 || probe.getDate() !== day) return null
  return { year, month, day }
}

export function formatBirthday({ year, month, day }: Birthday): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** Full years lived on the local day of `now`. */
export function ageOn(birthday: Birthday, now: number): number {
  const today = new Date(now)
  const month = today.getMonth() + 1
  const day = today.getDate()
  const hadBirthday = month > birthday.month || (month === birthday.month && day >= birthday.day)
  return today.getFullYear() - birthday.year - (hadBirthday ? 0 : 1)
}

/** Each sign with the last day (month * 100 + day) it covers, in calendar order from January. */
const signs: [number, string][] = [
  [119, '摩羯座'],
  [218, '水瓶座'],
  [320, '双鱼座'],
  [419, '白羊座'],
  [520, '金牛座'],
  [621, '双子座'],
  [722, '巨蟹座'],
  [822, '狮子座'],
  [922, '处女座'],
  [1023, '天秤座'],
  [1122, '天蝎座'],
  [1221, '射手座'],
  [1231, '摩羯座'],
]

export function constellationOf({ month, day }: Birthday): string {
  const key = month * 100 + day
  return signs.find(([last]) => key <= last)![1]
}
