import { DEFAULT_PREFERENCES, PREFERENCE_RANGES, type Preferences } from '@chengyu/contract'
import type { Db, SqlValue } from './database'
import type { UserRow } from './users'

const FIELDS = Object.keys(DEFAULT_PREFERENCES) as (keyof Preferences)[]

/** Education codes of the dictionary from which "本科及以上" and "硕士及以上" start. */
const EDUCATION_FROM = { 1: 4, 2: 5 } as const
const UNMARRIED = 1
const VERIFIED = 3

export function preferencesOf(db: Db, oid: number): Preferences {
  const row = db.one<Preferences>(`SELECT ${FIELDS.join(', ')} FROM preferences WHERE oid = ?`, oid)
  return row ?? { ...DEFAULT_PREFERENCES }
}

export function savePreferences(db: Db, oid: number, prefs: Preferences, now: number) {
  db.run(
    `INSERT INTO preferences (oid, ${FIELDS.join(', ')}, updated) VALUES (?, ${FIELDS.map(() => '?').join(', ')}, ?)
     ON CONFLICT (oid) DO UPDATE SET ${FIELDS.map((f) => `${f} = excluded.${f}`).join(', ')}, updated = excluded.updated`,
    oid,
    ...FIELDS.map((f) => prefs[f]),
    now,
  )
}

export interface Filter {
  /** A condition on the table alias `u`, with its parameters. */
  where: string
  params: SqlValue[]
  /** Order terms (best first) on `u`, with their parameters. */
  order: string
  orderParams: SqlValue[]
}

/**
 * The conditions a viewer's preferences put on candidates (alias `u`). A range left at its whole scale asks
 * nothing, so people who never gave their height are not left out by default.
 */
export function preferenceFilter(prefs: Preferences, viewer: Pick<UserRow, 'livingCity' | 'homeProvince'>, options: { cityGiven: boolean }): Filter {
  const where: string[] = []
  const params: SqlValue[] = []
  const range = (column: string, min: number, max: number, scale: { min: number; max: number }) => {
    if (min <= scale.min && max >= scale.max) return
    where.push(`u.${column} BETWEEN ? AND ?`)
    params.push(min, max)
  }
  range('age', prefs.minAge, prefs.maxAge, PREFERENCE_RANGES.age)
  range('stature', prefs.minStature, prefs.maxStature, PREFERENCE_RANGES.stature)
  range('weight', prefs.minWeight, prefs.maxWeight, PREFERENCE_RANGES.weight)
  const education = EDUCATION_FROM[prefs.minEducation as 1 | 2]
  if (education) {
    where.push('u.education >= ?')
    params.push(education)
  }
  if (prefs.marriage === 1) {
    where.push('u.marriage = ?')
    params.push(UNMARRIED)
  }
  if (prefs.realName === 1) {
    where.push('u.realNameStatus = ?')
    params.push(VERIFIED)
  }
  const order: string[] = []
  const orderParams: SqlValue[] = []
  // a city named by the list replaces the residence preference
  if (!options.cityGiven) {
    if (prefs.living === 1) {
      where.push('u.livingCity = ?')
      params.push(viewer.livingCity ?? '')
    } else {
      order.push('(u.livingCity IS ?) DESC')
      orderParams.push(viewer.livingCity ?? null)
    }
  }
  if (prefs.home === 1) {
    order.push('(u.homeProvince IS ?) DESC')
    orderParams.push(viewer.homeProvince ?? null)
  }
  return { where: where.length ? where.join(' AND ') : '1', params, order: order.join(', '), orderParams }
}
