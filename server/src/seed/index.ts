/*
 * Builds the whole demo data set in one transaction, from one seed time. Demo people are inserted
 * first, then the ready account with its chats and notices, and last the seeders of the separate
 * features, which receive the ids created here. One generator drives people, invite codes and
 * chats, so the order of its draws is part of the result. seedIfEmpty is the guarded way in;
 * seedDemo does not check whether the database already holds users.
 */
import { MessageType, RealNameStatus } from '@chengyu/contract'
import { addChatMessage } from '../db/chat'
import type { Db } from '../db/database'
import { addNotice, ensureCommonSessions } from '../db/notices'
import { randomInviteCode } from '../db/users'
import { ageOn, constellationOf, parseBirthday } from '../profile'
import { DAY, HOUR, MINUTE } from '../time'
import { seedActivities } from './activities'
import { seedBottles } from './bottles'
import { seedDiscovery } from './discovery'
import { seedEngagement } from './engagement'
import { seedGifts } from './gifts'
import { seedMessaging } from './messaging'
import { seedGuests } from './guests'
import { seedMoments } from './moments'
import { seedProfile } from './profile'
import { seedWallet } from './wallet'
import { makePeople, type Person } from './people'
import { Random } from './random'
import { chatLines, chatOpeners } from './words'

export const DEMO_SEED = 20240601
export const DEMO_PEOPLE = 300
export const READY_MOBILE = '19999999999'

export interface SeedOptions {
  now: number
  /** The number of the ready account with a complete profile. */
  readyMobile?: string
  /**
   * Has to be above twelve: seedBottles draws bottle owners from everyone but the last twelve, and
   * the notices below read people[4].
   */
  people?: number
  /** Where the demo's stored files go (report evidence); without it they are left out. */
  uploadsDir?: string
}

export interface SeedResult {
  readyOid: number
  peopleOids: number[]
}

const TEXT = MessageType.text

/**
 * Age and constellation are left out because they are computed from the birthday at seed time.
 * Other steps lean on these values: livingCity selects the chat partners, and gender 1 is repeated
 * in the sign-ups of seedActivities.
 */
const readyAccount = {
  userName: '橙子同学',
  gender: 1,
  birthday: '1996-08-16',
  avatar: '/assets/avatar/man_01.png',
  realNameStatus: RealNameStatus.verified,
  education: 4,
  educationStatus: 2,
  job: 1,
  marriage: 1,
  salary: 3,
  stature: 178,
  weight: 70,
  school: '深圳大学',
  signature: '在深圳写代码的湖南人，喜欢徒步和做饭，想找个能一起看海的人。',
  livingProvince: '广东',
  livingCity: '深圳',
  homeProvince: '湖南',
  homeCity: '长沙',
  vip: 0,
} satisfies Omit<Person, 'age' | 'constellation' | 'lastActive' | 'created'>

/**
 * Values are bound by position, so columns, placeholders and arguments must change together.
 * avatar is passed twice, for avatar and lastAvatar, and avatarStatus is a literal 0 with no
 * argument of its own.
 */
function insertPerson(db: Db, person: Omit<Person, 'lastActive' | 'created'>, extra: {
  mobile: string | null
  inviteCode: string
  /**
   * 1 for generated people, 0 for the ready account; seedActivities and seedEngagement choose
   * their people by demo = 1.
   */
  demo: number
  petalLimit: number
  petalForever: number
  freeHelloNum: number
  lastActive: number
  created: number
  wechatNum: string | null
}): number {
  return db.insert(
    `INSERT INTO users (mobile, userName, gender, birthday, age, constellation, avatar, lastAvatar, avatarStatus,
       realNameStatus, education, educationStatus, job, marriage, salary, stature, weight, school, signature, wechatNum,
       livingProvince, livingCity, homeProvince, homeCity, inviteCode, petalLimit, petalForever, vip, freeHelloNum,
       demo, lastActive, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    extra.mobile,
    person.userName,
    person.gender,
    person.birthday,
    person.age,
    person.constellation,
    person.avatar,
    person.avatar,
    person.realNameStatus,
    person.education,
    person.educationStatus,
    person.job,
    person.marriage,
    person.salary,
    person.stature,
    person.weight,
    person.school,
    person.signature,
    extra.wechatNum,
    person.livingProvince,
    person.livingCity,
    person.homeProvince,
    person.homeCity,
    extra.inviteCode,
    extra.petalLimit,
    extra.petalForever,
    person.vip,
    extra.freeHelloNum,
    extra.demo,
    extra.lastActive,
    extra.created,
  )
}

/**
 * Fills an empty database with the demo people and the ready account with its chats, notices
 * and bottles. The same seed gives the same people; times are laid out backwards from `now`.
 */
export function seedDemo(db: Db, options: SeedOptions): SeedResult {
  const { now } = options
  const random = new Random(DEMO_SEED)
  // Starts with the ready account's name, so makePeople receives it as already present.
  const names = new Set<string>([readyAccount.userName])
  const inviteCodes = new Set<string>()
  // Redraws until the code is new in this run. Codes already stored in the database are not looked
  // at, which is fine only because seeding starts from an empty one.
  const nextInviteCode = () => {
    let code = randomInviteCode(random.below)
    while (inviteCodes.has(code)) code = randomInviteCode(random.below)
    inviteCodes.add(code)
    return code
  }

  return db.tx(() => {
    const people = makePeople(random, options.people ?? DEMO_PEOPLE, now, names)
    // peopleOids[i] is the id of people[i]; later steps pair the two arrays by index, so neither
    // may be filtered or sorted alone.
    const peopleOids = people.map((person) =>
      insertPerson(db, person, {
        mobile: null,
        inviteCode: nextInviteCode(),
        demo: 1,
        petalLimit: 0,
        petalForever: 0,
        freeHelloNum: 0,
        lastActive: person.lastActive,
        created: person.created,
        wechatNum: null,
      }),
    )

    const readyBirthday = parseBirthday(readyAccount.birthday)!
    const ready = { ...readyAccount, age: ageOn(readyBirthday, now), constellation: constellationOf(readyBirthday) }
    // An empty readyMobile also falls back to READY_MOBILE, because || is used and not ??.
    const readyOid = insertPerson(db, ready, {
      mobile: options.readyMobile || READY_MOBILE,
      inviteCode: nextInviteCode(),
      demo: 0,
      petalLimit: 50,
      petalForever: 200,
      freeHelloNum: 3,
      lastActive: now,
      created: now - 30 * DAY,
      wechatNum: 'chengzi_sz',
    })
    ensureCommonSessions(db, readyOid, now - 30 * DAY)

    // chats with women of the same city, newest first in the list
    const partners = people
      .map((person, i) => ({ person, oid: peopleOids[i]! }))
      .filter(({ person }) => person.gender === 2 && person.livingCity === readyAccount.livingCity)
      .filter(({ person }, i, all) => all.findIndex((other) => other.person.avatar === person.avatar) === i)
      .slice(0, 6)
    // At most six partners, each with a different avatar. Chats lie five hours apart, more than
    // the 40 minutes of random shift, so the partner at index 0 stays the most recent.
    partners.forEach(({ person, oid }, index) => {
      const at = now - (index * 5 + 1) * HOUR - random.int(0, 40) * MINUTE
      const lines = random.int(3, 8)
      // Every other chat, beginning with the first, ends in unread lines.
      const unreadTail = index % 2 === 0 ? random.int(1, 3) : 0
      const opener = random.pick(chatOpeners).replace('{city}', person.livingCity)
      addChatMessage(db, { from: oid, to: readyOid, messageType: TEXT, content: opener, read: true }, at - lines * 3 * MINUTE)
      for (let n = 1; n < lines; n++) {
        // Lines in the unread tail must all come from the friend, whatever the alternation says,
        // since only received lines can be unread for the ready account.
        const fromFriend = n >= lines - unreadTail || n % 2 === 0
        const sendAt = at - (lines - n) * 3 * MINUTE
        addChatMessage(
          db,
          fromFriend
            ? { from: oid, to: readyOid, messageType: TEXT, content: random.pick(chatLines), read: n < lines - unreadTail }
            : { from: readyOid, to: oid, messageType: TEXT, content: random.pick(chatLines), read: true },
          sendAt,
        )
      }
      // whoever wrote last was online at the time
      db.run('UPDATE users SET lastActive = MAX(lastActive, ?) WHERE oid = ?', at, oid)
    })

    const someone = (i: number) => people[i]!.userName
    addNotice(db, readyOid, 'system', '你的头像已通过审核', '你上传的头像已通过审核，快去认识新朋友吧。', now - 3 * DAY, true)
    addNotice(db, readyOid, 'official', '橙屿星球夏日同城活动报名开启', '夏日海边徒步、城市夜跑等线下活动正在报名中，名额有限，先到先得。', now - 26 * HOUR)
    addNotice(db, readyOid, 'interact', `${someone(2)} 喜欢了你`, `${someone(2)} 喜欢了你，去看看她的主页吧。`, now - 5 * HOUR)
    addNotice(db, readyOid, 'interact', `${someone(4)} 看过你`, `${someone(4)} 刚刚看过你的主页。`, now - 2 * HOUR)

    // From here on the rows of people and the ready account exist, which the seeders need. The
    // generator above is not handed to them, so a change in their draws leaves people and chats as
    // they are.
    seedEngagement(db, { now, readyOid })
    seedActivities(db, { now, readyOid })
    seedBottles(db, { now, readyOid, peopleOids })
    seedGifts(db, { now, readyOid, peopleOids })
    seedMessaging(db, { now, readyOid, peopleOids })
    // A seed derived from DEMO_SEED gives this step its own sequence, distinct from the one that
    // drew the people. It also fills in the contact numbers that were inserted as null.
    seedGuests(db, { seed: DEMO_SEED + 8, readyOid, peopleOids, now })
    seedMoments(db, { now, readyOid, people: people.map((p, i) => ({ oid: peopleOids[i]!, city: p.livingCity, province: p.livingProvince, gender: p.gender })) })
    seedProfile(db, { now, readyOid, peopleOids, uploadsDir: options.uploadsDir })
    seedWallet(db, { now, readyOid, peopleOids })
    seedDiscovery(db, { now, readyOid, people: people.map((p, i) => ({ oid: peopleOids[i]!, gender: p.gender, livingCity: p.livingCity })) })
    return { readyOid, peopleOids }
  })
}

/** Seeds a database that has no users yet; true when it did. */
export function seedIfEmpty(db: Db, options: SeedOptions): boolean {
  // Any single user row, demo or not, is enough to skip seeding.
  if (db.one('SELECT 1 FROM users LIMIT 1')) return false
  seedDemo(db, options)
  return true
}
