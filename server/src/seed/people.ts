/*
 * Builds demo profiles as plain objects and writes nothing to the database. Each random value
 * comes from the caller's generator, so the order of draws is part of the result. Names are kept
 * unique through a set the caller owns, and age and constellation are derived from the generated
 * birthday so the three agree.
 */
import { RealNameStatus, type RealNameStatusCode } from '@chengyu/contract'
import { ageOn, constellationOf, formatBirthday, type Birthday } from '../profile'
import { DAY, HOUR } from '../time'
import { dictionaries } from '../reference/dicts'
import { cities, hometowns, schools } from './places'
import type { Random } from './random'
import { manTails, nameHeads, signatures, womanTails } from './words'

export const AVATARS_PER_GENDER = 12

/** The demo avatar pictures, reused round-robin within each gender. */
export function avatarUrl(gender: 1 | 2, index: number): string {
  // Index 0 gives 01, 11 gives 12, and 12 wraps back to 01.
  const n = String((index % AVATARS_PER_GENDER) + 1).padStart(2, '0')
  return `/assets/avatar/${gender === 1 ? 'man' : 'woman'}_${n}.png`
}

export interface Person {
  userName: string
  gender: 1 | 2
  birthday: string
  age: number
  constellation: string
  avatar: string
  realNameStatus: RealNameStatusCode
  education: number
  educationStatus: number
  job: number
  marriage: number
  salary: number
  stature: number
  weight: number
  /**
   * Null when education is below 4.
   */
  school: string | null
  signature: string
  livingProvince: string
  livingCity: string
  homeProvince: string
  homeCity: string
  vip: number
  lastActive: number
  created: number
}

function birthdayFor(random: Random, age: number, now: number): Birthday {
  const today = new Date(now)
  // born between `age + 1` years and `age` years before today
  const daysBack = age * 365.25 + random.int(1, 364)
  // The day argument goes far below zero, and Date rolls it back across months and years. Age 20
  // with a draw of 100 goes back 7405 days.
  const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - Math.floor(daysBack))
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}

/**
 * Adds every new name to `taken`, so calls sharing one set cannot repeat a name.
 */
export function makePeople(random: Random, count: number, now: number, taken: Set<string>): Person[] {
  const people: Person[] = []
  // Counted separately because genders alternate: using `i` itself would step by two and reach
  // only six of the twelve pictures.
  const perGender = { 1: 0, 2: 0 }
  const cityWeights = cities.map((c) => c.weight)
  for (let i = 0; i < count; i++) {
    const gender: 1 | 2 = i % 2 === 0 ? 2 : 1
    let userName = ''
    do {
      userName = random.pick(nameHeads) + random.pick(gender === 1 ? manTails : womanTails)
      // A clash gets a number from 1 to 99; if that name is taken too, the loop draws a fresh one.
      if (taken.has(userName)) userName += random.int(1, 99)
    } while (taken.has(userName))
    taken.add(userName)
    const birthday = birthdayFor(random, random.int(20, 38), now)
    const living = random.weighted(cities, cityWeights)
    // 40% come from the city they live in; the rest draw from all hometowns.
    const home = random.chance(0.4) ? living : random.pick(hometowns)
    // The weights sum to 12.5, and values of 4 and up, which also get a school, make up 68%.
    const education = random.weighted([2, 3, 4, 5, 6], [1, 3, 6, 2, 0.5])
    people.push({
      userName,
      gender,
      birthday: formatBirthday(birthday),
      age: ageOn(birthday, now),
      constellation: constellationOf(birthday),
      avatar: avatarUrl(gender, perGender[gender]++),
      realNameStatus: random.chance(0.75) ? RealNameStatus.verified : RealNameStatus.notVerified,
      education,
      educationStatus: random.chance(0.4) ? 2 : 0,
      job: random.int(1, dictionaries.DT_JOB.length),
      marriage: random.weighted([1, 2, 3], [8, 1.5, 0.5]),
      salary: random.weighted([1, 2, 3, 4, 5, 6], [1, 3, 4, 2, 1, 0.3]),
      stature: gender === 1 ? random.int(165, 188) : random.int(152, 172),
      weight: gender === 1 ? random.int(55, 85) : random.int(42, 60),
      school: education >= 4 ? random.pick(schools) : null,
      signature: random.pick(signatures),
      livingProvince: living.province,
      livingCity: living.city,
      homeProvince: home.province,
      homeCity: home.city,
      vip: random.chance(0.2) ? 1 : 0,
      lastActive: now - random.int(0, 72) * HOUR - random.int(0, 59) * 60_000,
      created: now - random.int(3, 200) * DAY,
    })
  }
  return people
}
