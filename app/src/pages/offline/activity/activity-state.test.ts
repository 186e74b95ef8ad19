/*
 * Checks the pure functions that turn an activity record, a gender and a clock value into badge,
 * button, countdown and row texts. The clock is passed in as `NOW` or an offset from it, so no
 * timers are faked. Tables pair overrides of one base activity with the expected result, and
 * several rows meet two conditions at once to fix which rule wins.
 */
import { describe, expect, it } from 'vitest'
import type { Activity } from '@chengyu/contract'
import { ACTIVITY_NOW as NOW, activity as baseActivity, at } from '@/test-support/activities'
import { activityPhase, coordinate, countdownText, detailAction, listBadge, NBSP, placesLeft, rowAvatars } from './activity-state'

const HOUR = 3600

const activity = (fields: Partial<Activity> = {}) => baseActivity({ id: 1, urlList: '/c.png', ...fields })

/**
 * The base activity has 2 men and 2 women signed up for 10 places. Five men make 7 in total, so
 * the men's quota is full while places remain for women; `ALL_FULL` reaches 10 and `OVERBOOKED`
 * 13.
 */
const MEN_FULL = { manJoinNumber: 5 }
const WOMEN_FULL = { womanJoinNumber: 5 }
const ALL_FULL = { manJoinNumber: 5, womanJoinNumber: 5 }
const OVERBOOKED = { manJoinNumber: 7, womanJoinNumber: 6 }
/**
 * One second before `NOW`, the smallest step that lies in the past.
 */
const ENDED = { joinEndTime: at(-1) }
const price = (p: number) => `￥${p}${NBSP.repeat(9)}去报名`

describe('the list badge', () => {
  // The order of the rules shows in the mixed rows: an ended activity wins over a sign-up, a
  // sign-up over the end of sign-up, and that end over full places.
  it.each([
    ['over', { activityStatus: 0, joinStatus: 1 }, 1, 'over', '活动结束'],
    ['signed up', { joinStatus: 1, ...ENDED }, 1, 'normal', '已报名'],
    ['refund under review', { joinStatus: 2 }, 2, 'over', '退款中'],
    ['sign-up ended', { ...ENDED, ...ALL_FULL }, 1, 'over', '报名结束'],
    ['all places taken', ALL_FULL, 2, 'full', '已报满'],
    ['overbooked', OVERBOOKED, 2, 'full', '已报满'],
    ['men full, a man', MEN_FULL, 1, 'full', '男生已满'],
    ['men full, a woman', MEN_FULL, 2, 'normal', '去报名'],
    ['men overbooked, a man', { manJoinNumber: 6 }, 1, 'full', '男生已满'],
    ['women full, a woman', WOMEN_FULL, 2, 'full', '女生已满'],
    ['women full, a man', WOMEN_FULL, 1, 'normal', '去报名'],
    ['open', {}, 1, 'normal', '去报名'],
  ] as const)('%s', (_name, fields, gender, style, text) => {
    expect(listBadge(activity(fields), gender, NOW)).toEqual({ style, text })
  })
})

describe('the detail button', () => {
  // Same order as the list, with three differences: a full activity keeps the normal style, a
  // refund has its own wording, and a signed-up person gets the split pair while sign-up is open.
  // Without a known gender there is no price to show, so the button can't join.
  it.each([
    ['over', { activityStatus: 0, joinStatus: 1 }, 1, { kind: 'button', style: 'over', text: '活动结束', joinable: false }],
    ['signed up after sign-up ended', { joinStatus: 1, ...ENDED }, 1, { kind: 'button', style: 'normal', text: '已报名', joinable: false }],
    ['signed up while sign-up is open', { joinStatus: 1 }, 2, { kind: 'split' }],
    ['refund under review', { joinStatus: 2 }, 1, { kind: 'button', style: 'over', text: '退款审核中', joinable: false }],
    ['sign-up ended', ENDED, 1, { kind: 'button', style: 'over', text: '报名结束', joinable: false }],
    ['all places taken', ALL_FULL, 1, { kind: 'button', style: 'normal', text: '已报满', joinable: false }],
    ['overbooked', OVERBOOKED, 2, { kind: 'button', style: 'normal', text: '已报满', joinable: false }],
    ['men full, a man', MEN_FULL, 1, { kind: 'button', style: 'normal', text: '男生已满', joinable: false }],
    ['men full, a woman', MEN_FULL, 2, { kind: 'button', style: 'normal', text: price(69), joinable: true }],
    ['women full, a woman', WOMEN_FULL, 2, { kind: 'button', style: 'normal', text: '女生已满', joinable: false }],
    ['a man', {}, 1, { kind: 'button', style: 'normal', text: price(99), joinable: true }],
    ['a woman during the early-bird price', { earlyEndTime: at(60) }, 2, { kind: 'button', style: 'normal', text: price(49), joinable: true }],
    ['a man during the early-bird price', { earlyEndTime: at(60) }, 1, { kind: 'button', style: 'normal', text: price(79), joinable: true }],
    ['no gender', {}, 0, { kind: 'button', style: 'normal', text: '立即报名', joinable: false }],
  ] as const)('%s', (_name, fields, gender, action) => {
    expect(detailAction(activity(fields), gender, NOW)).toEqual(action)
  })

  it('has nine non-breaking spaces between the price and "去报名"', () => {
    const action = detailAction(activity(), 1, NOW)
    // Written out with escapes, since `price` is built from the same `NBSP` as the code and would
    // change along with it. The `&&` narrows the union; a split action would give false and fail.
    expect(action.kind === 'button' && action.text).toBe('￥99\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0去报名')
  })
})

describe('phases and the countdown, one second around each end', () => {
  const a = activity({ earlyEndTime: at(10), joinEndTime: at(20) })
  // An end counts as passed at its own second. At 10 the early price is gone and the strip counts
  // to the sign-up end, 20 - 10 = 10; at 20 sign-up is closed and the strip is empty.
  it.each([
    [9, 'early', '早鸟特惠，1秒后结束', price(79)],
    [10, 'open', '10秒后结束报名', price(99)],
    [11, 'open', '9秒后结束报名', price(99)],
    [19, 'open', '1秒后结束报名', price(99)],
    [20, 'closed', '', '报名结束'],
    [21, 'closed', '', '报名结束'],
  ])('%i s after now: %s', (seconds, phase, text, button) => {
    const now = NOW + seconds * 1000
    expect(activityPhase(a, now)).toBe(phase)
    expect(countdownText(a, now)).toBe(text)
    const action = detailAction(a, 1, now)
    expect(action.kind === 'button' && action.text).toBe(button)
  })

  it('counts days, hours and minutes down to the early-bird end', () => {
    // 26 hours and 61 seconds split into 1 day, 2 hours, 1 minute and 1 second.
    expect(countdownText(activity({ earlyEndTime: at(26 * HOUR + 61) }), NOW)).toBe('早鸟特惠，1天2小时1分1秒后结束')
  })

  it('shows no strip for unreadable times', () => {
    // Neither text counts as a time later than now, so both checks fall through to the empty
    // strip.
    expect(countdownText(activity({ earlyEndTime: '', joinEndTime: 'soon' }), NOW)).toBe('')
  })
})

describe('row helpers', () => {
  it('never reports fewer than no places left', () => {
    // 10 places minus 13 sign-ups would be -3, which is raised to 0.
    expect(placesLeft(activity(OVERBOOKED))).toBe(0)
    expect(placesLeft(activity())).toBe(6)
  })

  it('shows one dashed placeholder when nobody is signed up', () => {
    // Matches just the end of the path, because the image prefix comes from the app's
    // configuration.
    expect(rowAvatars(activity())).toEqual([expect.stringMatching(/dashed-circle\.png$/)])
    expect(rowAvatars(activity({ avatars: '/a.png,/b.png' }))).toEqual(['/a.png', '/b.png'])
  })

  // `Number('')` would give 0, a valid coordinate, and `parseFloat('22.5x')` would give 22.5; both
  // have to be NaN. `toBe` treats NaN as equal to itself.
  it.each([
    ['22.59', 22.59],
    ['-33.5', -33.5],
    ['', NaN],
    ['abc', NaN],
    ['22.5x', NaN],
  ])('reads the coordinate %j', (text, value) => {
    expect(coordinate(text)).toBe(value)
  })
})
