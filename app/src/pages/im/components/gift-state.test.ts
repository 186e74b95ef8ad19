/*
 * Checks the gift sheet's pure rules (balance, quantity row, when giving is allowed) and the timed
 * count shown under an animation. The counter tests collect each shown number in an array and move
 * fake timers by hand, so both the values and their pace can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Gift } from '@chengyu/contract'
import { canGive, chooseMore, chooseQuick, countOf, createGiftCounter, emptyOrder, fifthLabel, giftBalance, withGift } from './gift-state'

const gift = (supportLimit: boolean): Gift => ({ id: 3, name: '爱心', staticUrl: '/h.png', dynamicUrl: '/h.svga', petal: 10, vip: 0, supportLimit })

describe('the gift sheet', () => {
  // Limited coins are added only when the gift takes them: 100 + 30 = 130, otherwise 100.
  it.each([
    [true, 130],
    [false, 100],
  ])('shows the balance of a gift with supportLimit %s', (supportLimit, shown) => {
    expect(giftBalance({ petalForever: 100, petalLimit: 30 }, supportLimit)).toBe(shown)
  })

  it('sets the count from 更多 and back to a quick count, the fifth button reading 更多 again', () => {
    let q = chooseMore(520)
    expect([countOf(q), fifthLabel(q)]).toEqual([520, '520'])
    q = chooseQuick(10)
    expect([countOf(q), fifthLabel(q)]).toEqual([10, '更多'])
  })

  // Each change is laid over a state that can give, so every false row breaks exactly one
  // condition.
  it.each<[string, Partial<{ gift: boolean; number: number; giving: boolean; animationUrl: string }>, boolean]>([
    ['with a gift and a count', {}, true],
    ['without a gift', { gift: false }, false],
    ['without a count', { number: 0 }, false],
    ['while a gift is being given', { giving: true }, false],
    ['while an animation plays', { animationUrl: '/h.svga' }, false],
  ])('enables 赠送 %s: %s', (_name, change, enabled) => {
    const state = { gift: true, number: 10, giving: false, animationUrl: '', ...change }
    // The number is set last, since `withGift` keeps the order's count, which is 0 in an empty
    // order.
    const order = { ...(state.gift ? withGift(emptyOrder(), gift(true)) : emptyOrder()), number: state.number }
    expect(canGive({ order, giving: state.giving, animationUrl: state.animationUrl })).toBe(enabled)
  })
})

describe('the running count', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [1, 2000, [0, 1]],
    [30, 2000 / 30, Array.from({ length: 31 }, (_, i) => i)],
  ])('counts %s in steps of one, one step every %s ms', (number, period, expected) => {
    const shown: number[] = []
    const counter = createGiftCounter((n) => shown.push(n))
    counter.start(number)
    // `start` shows 0 at once, so after number - 1 periods there are `number` entries; for 30 that
    // is 0 to 29, and the next period brings 30.
    vi.advanceTimersByTime(period * (number - 1))
    expect(shown.length).toBe(number)
    vi.advanceTimersByTime(period)
    expect(shown).toEqual(expected)
    expect(counter.running).toBe(false)
  })

  it('counts 3344 in steps of five and ends exactly at 3344', () => {
    const shown: number[] = []
    const counter = createGiftCounter((n) => shown.push(n))
    counter.start(3344)
    // 668 steps of five reach 3340, and the last one is capped to 3344 instead of passing it.
    vi.advanceTimersByTime(2000)
    expect(shown.at(-1)).toBe(3344)
    expect(shown.slice(1, 4)).toEqual([5, 10, 15])
    expect(shown.at(-2)).toBe(3340)
    expect(counter.running).toBe(false)
  })

  it('keeps one timer: a second gift restarts the count, and stopping ends it', () => {
    const shown: number[] = []
    const counter = createGiftCounter((n) => shown.push(n))
    counter.start(10)
    // Ten counts take 200 ms each, so the first run is at 5 when the second restarts from 0. A
    // surviving first timer would mix its own numbers into 0, 1, 2.
    vi.advanceTimersByTime(1000)
    counter.start(10)
    vi.advanceTimersByTime(400)
    expect(shown.slice(-3)).toEqual([0, 1, 2])
    counter.stop()
    vi.advanceTimersByTime(5000)
    expect(shown.at(-1)).toBe(2)
    expect(vi.getTimerCount()).toBe(0)
  })
})
