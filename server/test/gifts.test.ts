/*
 * Tests the gift catalogue, the receipts and the walls built from them, partly through the
 * database functions and partly over HTTP. Receipts are written with `recordGift` and read back as
 * a wall, which lists the whole catalogue and has a null `number` for what was never received.
 * Each test starts with its own service, and those that need gifts seed them first, with
 * `seedGifts` or `seedDemo`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database'
import { catalogueGifts, giftWall, recordGift } from '../src/db/gifts'
import { seedDemo } from '../src/seed'
import { seedGifts } from '../src/seed/gifts'
import { START, startService, type TestService } from './helpers'

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.close())

/**
 * Keeps only the gifts received at least once; the others carry null, not 0.
 */
const lit = (wall: { number: number | null }[]) => wall.filter((g) => g.number !== null)

describe('the gift catalogue', () => {
  // Runs after the outer hook, so the gifts go into the service just started for this test.
  beforeEach(() => seedGifts(svc.app.db, { now: START, readyOid: 0, peopleOids: [] }))

  it('answers three categories of twelve gifts in order, priced 1 to 1314, with member-only and limited-coin gifts', async () => {
    const categories = (await svc.user().api.get('config/gift')).result!
    expect(categories.map((c) => c.name)).toEqual(['热门', '浪漫', '豪华'])
    const gifts = categories.flatMap((c) => c.giftList)
    expect(gifts).toHaveLength(12)
    expect(gifts[0]).toEqual({ id: expect.any(Number), name: '玫瑰', staticUrl: '/assets/gift/rose.png', dynamicUrl: '/assets/gift/rose.svga', petal: 1, vip: 0, supportLimit: true })
    const prices = gifts.map((g) => g.petal)
    // Comparing both ends also shows that no price lies outside 1 to 1314.
    expect([Math.min(...prices), Math.max(...prices)]).toEqual([1, 1314])
    expect(gifts.some((g) => g.vip === 1)).toBe(true)
    // Both kinds must occur, or one of them would go unseen by whoever uses the catalogue.
    expect(gifts.some((g) => g.supportLimit) && gifts.some((g) => !g.supportLimit)).toBe(true)
    // a gift message joins name, picture and count with "_"
    for (const g of gifts) expect([g.name, g.staticUrl, g.dynamicUrl].join('')).not.toContain('_')
  })

  it('shows a new user the whole catalogue, nothing received', async () => {
    const wall = (await svc.user().api.get('gift/list')).result!
    // The wall keeps the catalogue's order, so names can be compared position by position.
    expect(wall.map((g) => g.giftName)).toEqual(catalogueGifts(svc.app.db).map((g) => g.name))
    expect(lit(wall)).toEqual([])
  })

  it('adds up every receipt of the same gift, for the receiver only', async () => {
    const [giver, receiver] = [svc.user(), svc.user()]
    // Takes the first and the third gift by position; the expected wall below lists them in the
    // same order.
    const [rose, , heart] = catalogueGifts(svc.app.db)
    // Two receipts of the same gift, 999 and 1, must show as one entry of 1000, while the heart
    // keeps its own count of 3.
    recordGift(svc.app.db, { giverOid: giver.oid, receiverOid: receiver.oid, giftId: rose!.giftId, number: 999, petal: 999 }, START)
    recordGift(svc.app.db, { giverOid: giver.oid, receiverOid: receiver.oid, giftId: rose!.giftId, number: 1, petal: 1 }, START)
    recordGift(svc.app.db, { giverOid: giver.oid, receiverOid: receiver.oid, giftId: heart!.giftId, number: 3, petal: 30 }, START)
    const wall = (await receiver.api.get('gift/list')).result!
    expect(lit(wall)).toEqual([
      { staticUrl: '/assets/gift/rose.png', giftName: '玫瑰', number: 1000 },
      { staticUrl: '/assets/gift/heart.png', giftName: '爱心', number: 3 },
    ])
    // Giving leaves no trace on the giver's own wall, and the giver sees the receiver's wall
    // exactly as the receiver does.
    expect(lit((await giver.api.get('gift/list')).result!)).toEqual([])
    const seen = (await giver.api.get('guest/giftInfo', { oid: receiver.oid })).result!
    expect(seen.userGiftList).toEqual(wall)
  })

  it('leaves no receipt when the transaction it was written in fails', () => {
    const [giver, receiver] = [svc.user(), svc.user()]
    const giftId = catalogueGifts(svc.app.db)[0]!.giftId
    expect(() =>
      svc.app.db.tx(() => {
        // The receipt is written before the throw, so only a rollback of the whole transaction can
        // leave the wall empty.
        recordGift(svc.app.db, { giverOid: giver.oid, receiverOid: receiver.oid, giftId, number: 1, petal: 1 }, START)
        throw new Error('charge failed')
      }),
    ).toThrow('charge failed')
    expect(lit(giftWall(svc.app.db, receiver.oid))).toEqual([])
  })

  // A count must be a whole number of at least 1; a bad one throws instead of being rounded or
  // stored.
  it.each([0, -1, 1.5])('refuses to record a count of %s', (number) => {
    const [giver, receiver] = [svc.user(), svc.user()]
    const giftId = catalogueGifts(svc.app.db)[0]!.giftId
    expect(() => recordGift(svc.app.db, { giverOid: giver.oid, receiverOid: receiver.oid, giftId, number, petal: 1 }, START)).toThrow()
  })
})

describe("another user's gift wall", () => {
  // The second entry is a function because the owner, and so the id, exists only once the test
  // runs.
  it.each<[string, (oid: number) => number | string]>([
    ['the id as a number', (oid) => oid],
    ['the id as text', (oid) => String(oid)],
  ])('answers the name, avatar and wall of a user named by %s', async (_name, asSent) => {
    seedGifts(svc.app.db, { now: START, readyOid: 0, peopleOids: [] })
    const owner = svc.user({ userName: '小橙', avatar: '/assets/avatar/woman_01.png' })
    const reply = await svc.user().api.get('guest/giftInfo', { oid: asSent(owner.oid) })
    expect(reply.code).toBe(0)
    expect(reply.result).toMatchObject({ userName: '小橙', avatar: '/assets/avatar/woman_01.png' })
    // The wall holds all twelve gifts although this owner has received none.
    expect(reply.result!.userGiftList).toHaveLength(12)
  })

  it.each<[string, Record<string, unknown>]>([
    ['an unknown id', { oid: '999999999' }],
    ['a text that is no id', { oid: 'abc' }],
    ['a blank', { oid: ' ' }],
    ['nothing', {}],
  ])('refuses %s through the ApiClient toast', async (_name, query) => {
    // `as never` gets these malformed queries past the typed client, which would reject them at
    // compile time.
    const reply = await svc.user().api.get('guest/giftInfo', query as never)
    expect(reply.code).toBe(500)
    expect(reply.result).toBeNull()
  })

  it('names an unknown user in its refusal', async () => {
    expect((await svc.user().api.get('guest/giftInfo', { oid: 999999999 })).msg).toBe('用户不存在')
  })
})

describe('the demo gifts', () => {
  it('give the ready account four of twelve gifts, one more than 999 times, and one demo person more than 999 of one', async () => {
    const { readyOid, peopleOids } = seedDemo(svc.app.db, { now: START })
    const wall = giftWall(svc.app.db, readyOid)
    expect(wall).toHaveLength(12)
    expect(lit(wall)).toHaveLength(4)
    expect(lit(wall).some((g) => g.number! > 999)).toBe(true)
    // People without a single gift are dropped before counting, so at least three demo people must
    // have received something.
    const others = peopleOids.map((oid) => lit(giftWall(svc.app.db, oid))).filter((w) => w.length > 0)
    expect(others.length).toBeGreaterThanOrEqual(3)
    expect(others.some((w) => w.some((g) => g.number! > 999))).toBe(true)
  })

  it('are the same on every seeding', () => {
    // Two separate databases get the same time and number of people. The walls are read before the
    // close and compared in the order of the people, so a random choice in the seeding would show
    // up as a difference.
    const walls = [1, 2].map(() => {
      const db = openDatabase(':memory:')
      const { readyOid, peopleOids } = seedDemo(db, { now: START, people: 40 })
      const all = [readyOid, ...peopleOids].map((oid) => giftWall(db, oid))
      db.close()
      return all
    })
    expect(walls[1]).toEqual(walls[0])
  })
})
