/*
 * Exercises the matchmaking side of the service through its HTTP API: positions, hidden visitors,
 * recommendations, preferences, search and the home pop-up. A new service is started before each
 * test and closed after it, and the small helpers below create users and send their requests
 * through it. Tests set up state mostly with real calls, such as a profile visit that leaves a
 * visitor row, and then read the lists as another user. Coin balances, limits and ages in the
 * setups sit close to the boundary being tested, so changing one number can change what a test
 * proves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { GuestUser } from '@chengyu/contract'
import { distanceMetres } from '../src/db/positions'
import { cityCentres } from '../src/reference/city-centres'
import type { UserRow } from '../src/db/users'
import { DAY } from '../src/time'
import { startService, type TestService, type TestUser } from './helpers'

let svc: TestService
// The helpers below read `svc` at the moment they are called, so they must run inside a test,
// after this hook has assigned it. Users, coins and positions do not carry over from one test to
// the next.
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.close())

/**
 * Never reset between tests, so default names stay distinct over the whole run, and two users in
 * one test share a name only when the test asks for it.
 */
let names = 0
/**
 * Defaults come first and `profile` is spread last, so a test overrides just the fields it cares
 * about. Both helpers place people in 深圳, which makes city filters match unless a test says
 * otherwise.
 */
const woman = (profile: Partial<UserRow> = {}) =>
  svc.user({ gender: 2, age: 26, avatar: '/assets/avatar/woman_01.png', userName: `她${++names}`, livingCity: '深圳', livingProvince: '广东', ...profile })
const man = (profile: Partial<UserRow> = {}) =>
  svc.user({ gender: 1, age: 29, avatar: '/assets/avatar/man_01.png', userName: `他${++names}`, livingCity: '深圳', livingProvince: '广东', ...profile })

const SZ = cityCentres['深圳']!
const GZ = cityCentres['广州']!
const place = (u: TestUser, p: { latitude: number; longitude: number }) => u.api.post('user/locationUpdate', p)
/**
 * Loading someone's detail page is what records the visit: the host's `guest/lookMe/list` gains a
 * row from this GET alone. The argument order matters, with the visitor first and the host second.
 */
const visit = (visitor: TestUser, host: TestUser) => visitor.api.get('guest/detail', { oid: host.oid })

describe('positions and distances', () => {
  it('puts 广州 100 to 110 km from 深圳', () => {
    const d = distanceMetres(SZ, GZ)
    expect(d).toBeGreaterThan(100_000)
    expect(d).toBeLessThan(110_000)
  })

  // Each row fails for its own reason: text that is no number, a latitude beyond 90, a longitude
  // beyond -180, a missing field, null, and an infinite value. The null row matters because
  // `Number(null)` is 0, a valid latitude, so plain coercion would let it through;
  // `Number('Infinity')` likewise parses without giving NaN.
  it.each([
    [{ latitude: 'abc', longitude: 114 }],
    [{ latitude: 91, longitude: 114 }],
    [{ latitude: 22, longitude: -180.5 }],
    [{ latitude: 22 }],
    [{ latitude: null, longitude: 114 }],
    [{ latitude: 'Infinity', longitude: 114 }],
  ])('refuses %j with 400', async (body) => {
    const me = man()
    expect(await me.api.post('user/locationUpdate', body)).toMatchObject({ code: 400, msg: '位置信息不正确' })
  })

  it('shows the nearest city and the distance rounded to 100 m, and no coordinates anywhere', async () => {
    // `unplaced` never sends a position. She has to be absent from the nearby list, yet her detail
    // page must still load, with null for both distance and city.
    const [me, near, far, unplaced] = [man(), woman(), woman({ livingCity: '广州' }), woman()]
    await place(me, SZ)
    // One degree of latitude is about 111.2 km, so 0.0207 degrees is roughly 2,302 m, which rounds
    // to the 2300 expected below. An offset close to a 50 m midpoint would make the result depend
    // on the earth radius used.
    await place(near, { latitude: SZ.latitude + 0.0207, longitude: SZ.longitude })
    await place(far, GZ)
    const list = await me.api.post('guest/vicinity/list', { pageNum: 1, pageSize: 10 })
    expect(list.result.records.map((g) => [g.oid, g.gpsCity, g.distance])).toEqual([
      [near.oid, '深圳', 2300],
      [far.oid, '广州', Math.round(distanceMetres(SZ, GZ) / 100) * 100],
    ])
    expect(list.result).toMatchObject({ current: 1, pages: 1 })
    const detail = await me.api.get('guest/detail', { oid: unplaced.oid })
    expect(detail.result).toMatchObject({ distance: null, gpsCity: null })
    // Collects replies of four kinds, including the user's own profile and the view of a placed
    // user by another, and searches them as one text. The pattern covers leading digits as well as
    // key names, so a coordinate sent under a different key is caught too.
    const replies = JSON.stringify([list, detail, await near.api.get('guest/detail', { oid: me.oid }), await me.api.get('user/userInfo')])
    expect(replies).not.toMatch(/latitude|longitude|22\.5|114\.0/)
  })

  it('asks for a position before the nearby list, and places a user at their city by the fallback', async () => {
    const me = man()
    // The fallback derives a position from the living city. 深圳 is in the reference table and
    // works, while this invented city has no centre to fall back on, so the call answers code 1
    // instead of storing some default place.
    const nowhere = man({ livingCity: '不存在' })
    expect(await me.api.post('guest/vicinity/list', { pageNum: 1, pageSize: 10 })).toMatchObject({ code: 1, msg: '请先开启定位' })
    expect((await me.api.post('user/locationUpdateByIp', {})).code).toBe(0)
    expect((await me.api.post('guest/vicinity/list', { pageNum: 1, pageSize: 10 })).code).toBe(0)
    expect(await nowhere.api.post('user/locationUpdateByIp', {})).toMatchObject({ code: 1, msg: '暂时无法获取你的位置' })
  })

  it('pages the nearby list nearest first without repeating anyone', async () => {
    const me = man()
    await place(me, SZ)
    const women = Array.from({ length: 13 }, () => woman())
    // The first woman is placed farthest away at 0.13 degrees and the last nearest at 0.01, so the
    // expected order is the reverse of creation. A list sorted by id would fail. Thirteen people
    // over pages of ten give 10 and 3, hence `pages: 2`.
    for (const [i, w] of women.entries()) await place(w, { latitude: SZ.latitude + 0.01 * (13 - i), longitude: SZ.longitude })
    const first = await me.api.post('guest/vicinity/list', { pageNum: 1, pageSize: 10 })
    const second = await me.api.post('guest/vicinity/list', { pageNum: 2, pageSize: 10 })
    const order = [...first.result.records, ...second.result.records].map((g) => g.oid)
    expect(order).toEqual(women.map((w) => w.oid).reverse())
    expect(second.result).toMatchObject({ current: 2, pages: 2 })
  })
})

describe('the identity lock on visitors and followers', () => {
  const locked = (list: GuestUser[]) => list.filter((g) => g.lockFlag === 1)

  it('sends a locked row with a handle, the silhouette and nothing that tells who it is', async () => {
    // The visitor has a stored height of 165 and a telling name, so the null `stature` and the
    // replaced `userName` below show real values being withheld, not fields that were empty
    // anyway. The 500 coins do not open anything by themselves; the row stays locked until an
    // unlock is made.
    const [me, visitor] = [man({ petalForever: 500 }), woman({ userName: '小鹿', realNameStatus: 3, stature: 165 })]
    await visit(visitor, me)
    await visitor.api.post('guest/concern/operator', { oid: me.oid, status: 1 })
    for (const path of ['guest/lookMe/list', 'guest/concernMe/list'] as const) {
      const [row] = (await me.api.get(path)).result
      expect(row).toMatchObject({ lockFlag: 1, userName: '神秘嘉宾', avatar: '/assets/avatar/locked.png', gender: 2, age: 26, livingCity: '深圳', stature: null })
      expect(typeof row!.oid).toBe('string')
      // A handle has to be distinguishable from a real id, which is all digits. The next check
      // searches the entire row, so the id must not appear inside the handle or in another field
      // either.
      expect(String(row!.oid)).not.toMatch(/^\d+$/)
      expect(JSON.stringify(row)).not.toContain(String(visitor.oid))
      expect(JSON.stringify(row)).not.toContain('小鹿')
    }
  })

  // All refusals are checked before the unlock, since afterwards the same handle resolves to the
  // person. The price shows in the balance: 300 coins become 200. Once unlocked, the old handle
  // still works on the detail page, while the visitor list switches to the real id.
  it('lets a handle open nothing before the unlock and everything after', async () => {
    const [me, visitor, stranger] = [man({ petalForever: 300, realNameStatus: 3, education: 4 }), woman(), man()]
    await visit(visitor, me)
    const handle = (await me.api.get('guest/lookMe/list')).result[0]!.oid
    const refusal = { code: 1, msg: '解锁后才能查看Ta的身份' }
    expect(await me.api.get('guest/detail', { oid: handle })).toMatchObject(refusal)
    expect(await me.api.get('guest/giftInfo', { oid: handle })).toMatchObject(refusal)
    expect(await me.api.post('chat/hello', { oid: handle, content: '你好' })).toMatchObject(refusal)
    expect(await me.api.post('chat/hello/getWechatNum', { oid: handle })).toMatchObject(refusal)
    expect(await me.api.post('guest/concern/operator', { oid: handle, status: 1 })).toMatchObject(refusal)
    // another viewer's handle names nobody
    expect((await stranger.api.get('guest/detail', { oid: handle })).msg).toBe('该用户不存在')
    expect(await stranger.api.post('petal/unlock', { oid: handle })).toMatchObject({ code: 1, msg: '该用户不存在' })

    expect(await me.api.post('petal/unlock', { oid: handle })).toMatchObject({ code: 0 })
    expect((await me.api.get('guest/detail', { oid: handle })).result).toMatchObject({ oid: visitor.oid, lockFlag: 0 })
    expect((await me.api.get('guest/lookMe/list')).result[0]).toMatchObject({ oid: visitor.oid, lockFlag: 0 })
    expect((await me.api.get('user/userInfo')).result).toMatchObject({ petalForever: 200 })
  })

  it('charges 100 once for two unlocks at once, temporary coins first', async () => {
    const [me, visitor] = [man({ petalLimit: 30, petalForever: 300 }), woman()]
    await visit(visitor, me)
    const handle = (await me.api.get('guest/lookMe/list')).result[0]!.oid
    // Both requests are sent before either is awaited. The second must also answer 0, and the pair
    // may take 100 only once: 30 temporary coins go first, then 70 of the 300 permanent ones,
    // leaving 0 and 230. A double charge would leave 130.
    const replies = await Promise.all([me.api.post('petal/unlock', { oid: handle }), me.api.post('petal/unlock', { oid: handle })])
    expect(replies.map((r) => r.code)).toEqual([0, 0])
    expect((await me.api.get('user/userInfo')).result).toMatchObject({ petalLimit: 0, petalForever: 230 })
  })

  // The first case is one coin short of the price of 100. The second has plenty of coins but no
  // visit, so there is nothing to unlock. The third succeeds for a member with no coins at all. In
  // none of them may the balance move.
  it.each([
    ['too few coins', { petalForever: 99 }, true, { code: 9, msg: '果币不足，请先充值' }],
    ['no locked relation', { petalForever: 500 }, false, { code: 1, msg: '无需解锁' }],
    ['a member', { vip: 1 }, true, { code: 0 }],
  ])('unlock with %s', async (_name, profile, visited, expected) => {
    const [me, person] = [man(profile), woman()]
    if (visited) await visit(person, me)
    // Passes the real id where the earlier tests pass a handle; the endpoint has to accept both.
    expect(await me.api.post('petal/unlock', { oid: person.oid })).toMatchObject(expected)
    const coins = (await me.api.get('user/userInfo')).result.petalForever
    expect(coins).toBe((profile as { petalForever?: number }).petalForever ?? 0)
  })

  it("gives a member real rows, and opens the drift-bottle conversations with an unlocked person", async () => {
    const [member, me, visitor] = [man({ vip: 1 }), man({ petalForever: 100 }), woman()]
    await visit(visitor, member)
    expect(locked((await member.api.get('guest/lookMe/list')).result)).toEqual([])
    expect((await member.api.get('guest/lookMe/list')).result[0]).toMatchObject({ oid: visitor.oid, lockFlag: 0 })
    // The bottle rows are written straight to the database. The woman visited `member`, not `me`,
    // so this locked conversation is the sole relation between her and `me`, and it is enough for
    // the unlock to succeed and not answer 无需解锁. The 100 coins are exactly the price.
    const bottle = svc.app.db.insert("INSERT INTO bottles (ownerOid, messageType, content, created) VALUES (?, 1, '你好', ?)", visitor.oid, svc.now())
    svc.app.db.run('INSERT INTO bottle_members (bottleId, oid, friendOid, lockFlag, updated) VALUES (?, ?, ?, 1, ?)', bottle, me.oid, visitor.oid, svc.now())
    expect((await me.api.post('petal/unlock', { oid: visitor.oid })).code).toBe(0)
    expect(svc.app.db.one('SELECT lockFlag FROM bottle_members WHERE bottleId = ? AND oid = ?', bottle, me.oid)).toEqual({ lockFlag: 0 })
  })

  it('lists only the last days, newest first, one row each', async () => {
    // Membership makes the list return real ids; without it the comparison with `a.oid` and
    // `b.oid` would meet handles.
    const me = man({ vip: 1 })
    const [old, a, b] = [woman(), woman(), woman()]
    await visit(old, me)
    // When the list is read, the visit by `old` is ten days back, those by `a` fall two, one and
    // zero days back, and that by `b` one. `a` came three times but gets one row, placed by her
    // latest visit, and so ranks before `b`.
    svc.advance(8 * DAY)
    await visit(a, me)
    svc.advance(DAY)
    await visit(b, me)
    await visit(a, me)
    svc.advance(DAY)
    await visit(a, me)
    expect((await me.api.get('guest/lookMe/list')).result.map((g) => g.oid)).toEqual([a.oid, b.oid])
    await me.api.post('guest/concern/operator', { oid: b.oid, status: 1 })
    expect((await me.api.get('guest/concern/list')).result.map((g) => g.oid)).toEqual([b.oid])
    expect((await b.api.get('guest/concernMe/list')).result).toHaveLength(1)
  })
})

describe('recommendations', () => {
  const noon = () => {
    // the clock starts at 10:00: move to 13:00 so that the day does not turn during a test
    svc.advance(3 * 3600_000)
  }

  it('serves ten free candidates, then one more for 20 coins, then refuses with no charge when none is left', async () => {
    noon()
    const me = man({ petalLimit: 10, petalForever: 30 })
    // Twelve women make ten free candidates plus two paid ones. The first extra costs 20, taken as
    // 10 temporary and 10 permanent coins, which leaves 0 and 20; the second brings the balance to
    // 0.
    for (let i = 0; i < 12; i++) woman()
    expect((await me.api.get('guest/recommend/checkAndInit')).code).toBe(0)
    const seen = new Set<unknown>()
    for (let i = 0; i < 10; i++) seen.add((await me.api.get('guest/recommend/latest')).result?.oid)
    expect(seen.size).toBe(10)
    expect((await me.api.get('guest/recommend/latest')).result).toBeNull()
    expect(await me.api.post('guest/recommend/new', {})).toMatchObject({ code: 0 })
    const extra = (await me.api.get('guest/recommend/latest')).result
    expect(seen.has(extra!.oid)).toBe(false)
    expect((await me.api.get('user/userInfo')).result).toMatchObject({ petalLimit: 0, petalForever: 20 })
    expect(await me.api.post('guest/recommend/new', {})).toMatchObject({ code: 0 })
    expect((await me.api.get('guest/recommend/latest')).result).not.toBeNull()
    // With no coins left, the answer is still code 1 and not the code 9 for an unpaid extra, so
    // running out of people is decided before the price is looked at.
    expect(await me.api.post('guest/recommend/new', {})).toMatchObject({ code: 1, msg: '暂时没有更多嘉宾了' })
    expect((await me.api.get('user/userInfo')).result).toMatchObject({ petalForever: 0 })
    const history = (await me.api.get('guest/recommend/history')).result
    // No reaction was ever sent, yet all twelve count as disliked: a candidate who was served and
    // not liked falls on that side of the history.
    expect(history).toMatchObject({ recommendCount: 12, likeCount: 0, dislikeCount: 12 })
  })

  it('answers code 9 when the extra cannot be paid', async () => {
    noon()
    const me = man({ petalForever: 19 })
    // Eleven women leave one undealt after the ten free draws, so the refusal can come from the
    // balance alone, which is one coin below the price of 20.
    for (let i = 0; i < 11; i++) woman()
    await me.api.get('guest/recommend/checkAndInit')
    for (let i = 0; i < 10; i++) await me.api.get('guest/recommend/latest')
    expect(await me.api.post('guest/recommend/new', {})).toMatchObject({ code: 9, msg: '果币不足，请先充值' })
    expect((await me.api.get('user/userInfo')).result).toMatchObject({ petalForever: 19 })
  })

  it('finds nobody outside the preferences, and deals again after they change', async () => {
    noon()
    const me = man()
    // Neither age, 22 or 35, lies in the first range of 40 to 50, so nothing can be dealt. After
    // the edit both ages fit 18 to 50, and the verification, education and marriage settings
    // single out the second woman.
    const [young, verified] = [woman({ age: 22 }), woman({ age: 35, realNameStatus: 3, education: 5, marriage: 1 })]
    const prefs = { minAge: 40, maxAge: 50, minStature: 150, maxStature: 199, minWeight: 40, maxWeight: 120, minEducation: 0, living: 0, home: 0, marriage: 0, realName: 0 }
    expect((await me.api.post('preferences/edit', prefs)).code).toBe(0)
    expect(await me.api.get('guest/recommend/checkAndInit')).toMatchObject({ code: 1, msg: '暂无符合条件的嘉宾' })
    expect((await me.api.post('preferences/edit', { ...prefs, minAge: 18, realName: 1, minEducation: 2, marriage: 1 })).code).toBe(0)
    // The earlier attempt on the same day found nobody. That failure must not use up the day's
    // deal, or changed preferences would have no effect until tomorrow.
    expect((await me.api.get('guest/recommend/checkAndInit')).code).toBe(0)
    expect((await me.api.get('guest/recommend/latest')).result?.oid).toBe(verified.oid)
    expect((await me.api.get('guest/recommend/latest')).result).toBeNull()
    expect(young.oid).toBeGreaterThan(0)
  })

  it('gives the "推荐" list by city and gender, online first by the stable order, never repeating until restarted', async () => {
    const me = man()
    // `type: 1` starts the list over and `type: 2` continues it without repeats: twelve matches
    // come as 10, 2 and then an empty list. City names match with or without the suffix 市.
    // Nationwide, the 广州 woman raises the total to thirteen, hence 10 and 3 after the restart.
    const shenzhen = Array.from({ length: 12 }, () => woman())
    woman({ livingCity: '广州' })
    man()
    const first = await me.api.post('guest/recommend/list', { city: '深圳市', gender: 2, type: 1 })
    const second = await me.api.post('guest/recommend/list', { city: '深圳市', gender: 2, type: 2 })
    const third = await me.api.post('guest/recommend/list', { city: '深圳市', gender: 2, type: 2 })
    expect(first.result).toHaveLength(10)
    expect(second.result).toHaveLength(2)
    expect(third.result).toEqual([])
    expect(new Set([...first.result, ...second.result].map((g) => g.oid))).toEqual(new Set(shenzhen.map((w) => w.oid)))
    expect((await me.api.post('guest/recommend/list', { city: '全国', gender: 2, type: 1 })).result).toHaveLength(10)
    expect((await me.api.post('guest/recommend/list', { city: '', gender: 2, type: 2 })).result).toHaveLength(3)
    // Two men exist, the viewer and one other, so a single row shows that viewers are left out of
    // their own list.
    const men = (await me.api.post('guest/recommend/list', { city: '全国', gender: 1, type: 1 })).result
    expect(men.map((g) => g.gender)).toEqual([1])
  })

  it('lists women who joined in the last 30 days, newest first', async () => {
    const older = woman()
    // By the time of the request `older` joined 32 days ago, outside the 30-day window, while `a`
    // joined one day ago and `b` just now.
    svc.advance(31 * DAY)
    const a = woman()
    svc.advance(DAY)
    const b = woman()
    const reply = await man().api.post('guest/new/list', { pageNum: 1, pageSize: 10 })
    expect(reply.result.records.map((g) => g.oid)).toEqual([b.oid, a.oid])
    expect(older.oid).toBeLessThan(a.oid)
  })
})

describe('preferences', () => {
  // Every value differs from the default, so reading this record back proves it was stored. It is
  // also valid as a whole, which lets the refusal cases below change one or two fields and know
  // what caused the error.
  const base = { minAge: 20, maxAge: 30, minStature: 160, maxStature: 180, minWeight: 45, maxWeight: 70, minEducation: 1, living: 1, home: 1, marriage: 1, realName: 1 }

  it('answers defaults, then the stored record, dropping unknown keys', async () => {
    const me = man()
    expect((await me.api.get('preferences/detail')).result).toEqual({
      minAge: 18, maxAge: 50, minStature: 150, maxStature: 199, minWeight: 40, maxWeight: 120, minEducation: 0, living: 0, home: 0, marriage: 0, realName: 0,
    })
    expect((await me.api.post('preferences/edit', { ...base, extra: 'x' })).code).toBe(0)
    expect((await me.api.get('preferences/detail')).result).toEqual(base)
  })

  // Limits are tested one step outside: 17 against a minimum age of 18, 200 against a maximum
  // height of 199, and education option 3 where 0 to 2 are accepted. The inverted range 31 to 30
  // fails although both ages are allowed, and 45.5 fails for not being whole.
  it.each([
    [{ minAge: 17 }, '年龄范围不正确'],
    [{ minAge: 31, maxAge: 30 }, '年龄范围不正确'],
    [{ maxStature: 200 }, '身高范围不正确'],
    [{ minWeight: 45.5 }, '体重范围不正确'],
    [{ minEducation: 3 }, '学历选项不正确'],
    [{ living: -1 }, '居住地选项不正确'],
    [{ realName: 'x' }, '实名状态选项不正确'],
  ])('refuses %j with 400', async (change, msg) => {
    expect(await man().api.post('preferences/edit', { ...base, ...change })).toMatchObject({ code: 400, msg })
  })

  // Each row pairs one woman who fits with one who misses on the same field. Education options use
  // another scale than the profile field: option 1 admits 4 but not 3, option 2 admits 6 but not
  // 4. Verified means status 3, as 2 is turned away.
  it.each([
    ['age', { minAge: 30, maxAge: 40 }, { age: 35 }, { age: 25 }],
    ['height', { minStature: 160, maxStature: 170 }, { stature: 165 }, { stature: 175 }],
    ['weight', { minWeight: 40, maxWeight: 50 }, { weight: 48 }, { weight: 55 }],
    ['education', { minEducation: 1 }, { education: 4 }, { education: 3 }],
    ['a master or above', { minEducation: 2 }, { education: 6 }, { education: 4 }],
    ['unmarried', { marriage: 1 }, { marriage: 1 }, { marriage: 2 }],
    ['verified', { realName: 1 }, { realNameStatus: 3 }, { realNameStatus: 2 }],
    ['same city only', { living: 1 }, { livingCity: '深圳' }, { livingCity: '广州' }],
  ])('filters the list by %s', async (_name, prefs, fits, misses) => {
    const me = man()
    const [yes, no] = [woman(fits as Partial<UserRow>), woman(misses as Partial<UserRow>)]
    const defaults = (await me.api.get('preferences/detail')).result
    await me.api.post('preferences/edit', { ...defaults, ...prefs })
    // Asks for the whole country on purpose, so that in the same-city case the preference has to
    // exclude the 广州 woman, not the city argument.
    const list = (await me.api.post('guest/recommend/list', { city: '全国', gender: 2, type: 1 })).result.map((g) => g.oid)
    expect(list).toContain(yes.oid)
    expect(list).not.toContain(no.oid)
  })
})

describe('search', () => {
  // `%` and `_` are wildcards in SQL LIKE and could match all six names if passed on unescaped;
  // here they must match only themselves. The third row is a single backslash, written twice
  // because of string escaping.
  it.each([
    ['%', ['100%甜']],
    ['_', ['a_b']],
    ['\\', ['back\\slash']],
    ['甜', ['甜', '甜甜圈', '100%甜']],
  ])('finds %s literally, exact matches first', async (text, expected) => {
    const me = man()
    for (const userName of ['100%甜', 'a_b', 'axb', 'back\\slash', '甜甜圈', '甜']) woman({ userName })
    // The added spaces occur in none of the names, so a match requires the server to trim the text
    // first.
    const reply = await me.api.post('guest/search/list', { pageNum: 1, pageSize: 15, userName: ` ${text} ` })
    expect(reply.result.records.map((g) => g.userName)).toEqual(expected)
  })

  it('leaves out the viewer and disabled users, and refuses an empty text', async () => {
    const me = man({ userName: '同名' })
    // Both names contain the search text: the viewer's exactly, hers as a prefix. An empty result
    // therefore needs both exclusions to work.
    woman({ userName: '同名的她', disabled: 1 })
    expect((await me.api.post('guest/search/list', { pageNum: 1, pageSize: 15, userName: '同名' })).result.records).toEqual([])
    expect((await me.api.post('guest/search/list', { pageNum: 1, pageSize: 15, userName: '  ' })).code).toBe(500)
  })

  // A number of the wrong length is a malformed request and gets 400; a well-formed one that
  // belongs to nobody is an ordinary failure with code 1.
  it.each([
    ['1380000', 400, '请输入11位手机号'],
    ['19900000000', 1, '未找到该用户'],
  ])('refuses the mobile %s', async (mobile, code, msg) => {
    expect(await man().api.post('user/search', { mobile })).toMatchObject({ code, msg })
  })

  it('finds a person by mobile', async () => {
    const her = woman({ mobile: '13912345678' })
    expect(await man().api.post('user/search', { mobile: '13912345678' })).toMatchObject({ code: 0, result: her.oid })
  })
})

describe('home pop-up', () => {
  it('answers null without a record, else the newest with its id as text', async () => {
    const me = man()
    expect((await me.api.get('config/homePop')).result).toBeNull()
    svc.app.db.run("INSERT INTO home_pops (homePop, title, content, created) VALUES (1, '标题', '内容', 0)")
    // The exact comparison also shows that `created` is not sent. The id is numeric in a new table
    // but must arrive as the text '1'.
    expect((await me.api.get('config/homePop')).result).toEqual({ id: '1', homePop: 1, title: '标题', content: '内容' })
  })
})
