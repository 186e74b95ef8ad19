import type { Db } from '../db/database'
import { distanceMetres, savePosition } from '../db/positions'
import { recommendDay } from '../db/recommend'
import { cityCentres } from '../reference/city-centres'
import { DAY, HOUR, MINUTE } from '../time'
import { Random } from './random'

const DISCOVERY_SEED = 20240917
/** Enough women around 深圳 for a few pages of "附近". */
const NEAR_SHENZHEN = 28
const NEAR_RADIUS_M = 20_000
/** Cities from which people commute into 深圳 (their position is there, their home is not). */
const COMMUTER_CITIES = ['东莞', '广州', '佛山']

interface SeedPerson {
  oid: number
  gender: number
  livingCity: string
}

const METRES_PER_DEGREE = 111_320

/** A point `metres` from a centre in direction `bearing` (radians), close enough on these scales. */
function around(centre: { latitude: number; longitude: number }, metres: number, bearing: number) {
  const dLat = (metres * Math.cos(bearing)) / METRES_PER_DEGREE
  const dLon = (metres * Math.sin(bearing)) / (METRES_PER_DEGREE * Math.cos((centre.latitude * Math.PI) / 180))
  return { latitude: Number((centre.latitude + dLat).toFixed(6)), longitude: Number((centre.longitude + dLon).toFixed(6)) }
}

/**
 * Positions for the demo people (a tenth without one, a few away from home), and the ready account's
 * visitors, followers, follows, a week of recommendations and a home pop-up. A generator of its own keeps
 * the rest of the demo data as it was.
 */
export function seedDiscovery(db: Db, { now, readyOid, people }: { now: number; readyOid: number; people: SeedPerson[] }) {
  const random = new Random(DISCOVERY_SEED)
  const shenzhen = cityCentres['深圳']!
  const cityNames = Object.keys(cityCentres)
  const placed = new Map<number, { latitude: number; longitude: number }>()
  for (const person of people) {
    if (random.chance(0.1)) continue
    const away = random.chance(0.05)
    const city = away ? random.pick(cityNames) : person.livingCity
    const centre = cityCentres[city] ?? shenzhen
    placed.set(person.oid, around(centre, random.int(300, 15_000), random.next() * 2 * Math.PI))
  }
  const nearShenzhen = (oid: number) => {
    const p = placed.get(oid)
    return !!p && distanceMetres(p, shenzhen) <= NEAR_RADIUS_M
  }
  // commuters fill 深圳's nearby list up
  let near = people.filter((p) => p.gender === 2 && nearShenzhen(p.oid)).length
  for (const person of people) {
    if (near >= NEAR_SHENZHEN) break
    if (person.gender !== 2 || !COMMUTER_CITIES.includes(person.livingCity) || nearShenzhen(person.oid)) continue
    placed.set(person.oid, around(shenzhen, random.int(1_000, 15_000), random.next() * 2 * Math.PI))
    near++
  }
  for (const [oid, position] of placed) savePosition(db, oid, position, now - random.int(0, 72) * HOUR)

  const women = people.filter((p) => p.gender === 2)
  const pool = random.shuffle(women)
  const take = (n: number) => pool.splice(0, n)

  // visitors: a dozen in the last week, and some older ones the list no longer shows
  const visitors = take(12)
  visitors.forEach((v, i) => {
    const at = now - (i * 13 + random.int(1, 10)) * HOUR - random.int(0, 59) * MINUTE
    db.run('INSERT OR IGNORE INTO visits (viewerOid, guestOid, day, created) VALUES (?, ?, ?, ?)', v.oid, readyOid, recommendDay(at), at)
  })
  for (const v of take(5)) {
    const at = now - random.int(10, 25) * DAY
    db.run('INSERT OR IGNORE INTO visits (viewerOid, guestOid, day, created) VALUES (?, ?, ?, ?)', v.oid, readyOid, recommendDay(at), at)
  }
  // one visitor the ready account has already unlocked
  db.run('INSERT OR IGNORE INTO unlocks (viewerOid, oid, created) VALUES (?, ?, ?)', readyOid, visitors[2]!.oid, now - 2 * DAY)

  // followers, two of them also visitors
  for (const [i, f] of [...take(6), visitors[0]!, visitors[5]!].entries()) {
    db.run('INSERT OR IGNORE INTO follows (oid, guestOid, created) VALUES (?, ?, ?)', f.oid, readyOid, now - (i * 9 + 3) * HOUR)
  }

  // a week of recommendations, six a day; the ready account followed five of them
  const served: number[] = []
  for (let back = 1; back <= 7; back++) {
    const dayStart = now - back * DAY
    const day = recommendDay(dayStart)
    db.run('INSERT OR IGNORE INTO recommend_days (oid, day) VALUES (?, ?)', readyOid, day)
    take(6).forEach((p, sort) => {
      const at = dayStart + sort * 20 * MINUTE
      db.run('INSERT OR IGNORE INTO recommendations (oid, day, guestOid, sort, servedAt) VALUES (?, ?, ?, ?, ?)', readyOid, day, p.oid, sort, at)
      served.push(p.oid)
    })
  }
  served
    .filter((_, i) => i % 8 === 1)
    .slice(0, 5)
    .forEach((oid, i) => db.run('INSERT OR IGNORE INTO follows (oid, guestOid, created) VALUES (?, ?, ?)', readyOid, oid, now - (i + 1) * DAY))

  db.run(
    'INSERT INTO home_pops (homePop, title, content, created) VALUES (1, ?, ?, ?)',
    '欢迎来到橙屿星球',
    '开启定位，看看附近有哪些有趣的人；在偏好设置里告诉我们你喜欢什么样的Ta。',
    now - DAY,
  )
}
