/*
 * Runs the activity detail page through sign-up, payment, withdrawal and the passing of its
 * deadlines. The detail answer is often a function over a local `state`, so a test can change the
 * record between the first load and the reload that follows an action. Counting the calls to
 * `DETAIL` then shows whether the page reloaded. The page's clock is faked from `NOW`, while
 * payment and feedback are fakes handed to `installPlatform`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Activity } from '@chengyu/contract'
import { ACTIVITY_NOW as NOW, activity as baseActivity, at } from '@/test-support/activities'
import { installPlatform } from '@/platform'
import { useAppStore } from '@/store/app-store'
import { fakeApi, ok, refused, type FakeApi } from '@/test-support/fake-api'
import { fakeNavigation } from '@/test-support/fake-navigation'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import { mountPage } from '@/test-support/mount-page'
import Detail from './detail.vue'

vi.mock('@/platform/feedback', () => ({ vantFeedback: {} }))

/**
 * Ends in the same id that `open` passes as `activityId`.
 */
const DETAIL = 'offline/activity/detail/7'
const ORDER = { orderNo: 'CY1', wxPrePayResult: { appid: 'a', partnerid: 'p', prepayid: 'wx1', packageValue: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' } }

const activity = (fields: Partial<Activity> = {}) => baseActivity({ avatarList: [], ...fields })

let api: FakeApi
let feedback: FakeFeedback
let pay: ReturnType<typeof vi.fn>
beforeEach(() => {
  // Just the interval and the date are faked. Timeouts stay real, so waiting for promises works as
  // usual while the test moves the countdown. The time is set before mounting, so the page starts
  // at `NOW`.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  setActivePinia(createPinia())
  api = fakeApi()
  fakeNavigation()
  feedback = fakeFeedback()
  // Pays successfully unless a test queues another result.
  pay = vi.fn(async () => ({ ok: true }))
  installPlatform({ feedback, payment: { pay } as never })
  // Gender 1 makes this a man, hence the expected prices of 99 and, during the early-bird time,
  // 79.
  useAppStore().setLoginUser({ gender: 1, avatar: '/a.png', realNameStatus: 3, education: 4 })
})
afterEach(() => vi.useRealTimers())

const open = () => mountPage(Detail, { query: { activityId: '7' } })
/**
 * Finds the single button or the split pair, whichever the page shows.
 */
const actionButton = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.find('.detail__action, .detail__split')

describe('activity detail', () => {
  it('reloads after a payment, paid or cancelled, so "去报名" cannot make a second order', async () => {
    let state = activity()
    api.on(DETAIL, () => ok(state)).on('offline/activity/join', ok(ORDER)).on('pay/cancel', ok(null))
    const page = await open()
    expect(actionButton(page).text()).toBe('￥99\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0去报名')
    // Changed before the tap, so the first load saw an open activity and the reload after the
    // payment sees a signed-up one.
    state = activity({ joinStatus: 1, manJoinNumber: 3 })
    await actionButton(page).trigger('click')
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '支付成功', icon: 'none', duration: undefined })
    // One call for the load and one for the reload. The new record has 3 men and 2 women, so 5 are
    // signed up and 5 of 10 places are free.
    expect(api.callsTo(DETAIL)).toHaveLength(2)
    expect(page.wrapper.find('.detail__exit').text()).toBe('退出')
    expect(page.wrapper.text()).toContain('已有5人报名，还可以加入5人')

    // Queued for one call, so the second payment is cancelled. The record goes back to not signed
    // up.
    pay.mockResolvedValueOnce({ ok: false })
    state = activity()
    const second = await open()
    await actionButton(second).trigger('click')
    await flushPromises()
    // The cancellation has to name the order that the join request returned. An exact list also
    // shows that the paid order above wasn't cancelled.
    expect(api.callsTo('pay/cancel')).toEqual([expect.objectContaining({ data: { orderNo: 'CY1' } })])
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '支付取消', icon: 'none', duration: undefined })
    // The count runs on from the first page: 2 calls there, then a load and a reload here.
    expect(api.callsTo(DETAIL)).toHaveLength(4)
  })

  it('toasts a refused sign-up for 2000 ms and starts no payment', async () => {
    api.on(DETAIL, ok(activity())).on('offline/activity/join', refused(1, '男生名额已满'))
    const page = await open()
    await actionButton(page).trigger('click')
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '男生名额已满', icon: 'none', duration: 2000 })
    // Without an order there is nothing to pay, so the refusal has to stop the flow before the
    // payment.
    expect(pay).not.toHaveBeenCalled()
  })

  // 6 men and 5 women are 11 for 10 places, which shows 0 left and not -1. The ended activity
  // still has 6 places, so there it is the status that blocks the tap.
  it.each([
    ['an overbooked activity', { manJoinNumber: 6, womanJoinNumber: 5 }, '已报满', '已有11人报名，还可以加入0人'],
    ['an ended activity', { activityStatus: 0 }, '活动结束', '已有4人报名，还可以加入6人'],
  ])('does nothing on a tap for %s', async (_name, fields, text, joined) => {
    api.on(DETAIL, ok(activity(fields)))
    const page = await open()
    expect(actionButton(page).text()).toBe(text)
    expect(page.wrapper.text()).toContain(joined)
    await actionButton(page).trigger('click')
    await flushPromises()
    // The button is still on the page and takes the click; what matters is that no join request
    // follows.
    expect(api.callsTo('offline/activity/join')).toEqual([])
  })

  it('changes price and button on the tick where the early-bird price and then sign-up end', async () => {
    // Early-bird ends at second 2 and sign-up at second 4, so each advance of 2000 ms lands
    // exactly on an end.
    api.on(DETAIL, ok(activity({ earlyEndTime: at(2), joinEndTime: at(4) })))
    const page = await open()
    expect(actionButton(page).text()).toMatch(/^￥79/)
    expect(page.wrapper.find('.detail__countdown').text()).toBe('早鸟特惠，2秒后结束')
    // Moves the date and fires the interval together; no reload is scripted, the page works out
    // the new phase from the time alone.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(actionButton(page).text()).toMatch(/^￥99/)
    // Counts to the next end: 4 - 2 = 2 seconds.
    expect(page.wrapper.find('.detail__countdown').text()).toBe('2秒后结束报名')
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(actionButton(page).text()).toBe('报名结束')
    // The countdown text is empty once sign-up closes, and the strip leaves the page with it.
    expect(page.wrapper.find('.detail__countdown').exists()).toBe(false)
  })

  it.each([
    ['accepted', ok(null), '申请退出成功，审核通过后退款原路返还'],
    ['refused', refused(1, '报名已结束，无法退出'), '报名已结束，无法退出'],
  ])('a withdrawal %s toasts its own message and reloads', async (_name, reply, toast) => {
    // Signed up with sign-up still open, the state in which the split pair offers "退出".
    api.on(DETAIL, ok(activity({ joinStatus: 1 }))).on('offline/activity/exit', reply as never)
    // Withdrawing asks first; this answers with the confirming button, so the request goes out.
    feedback.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    const page = await open()
    await page.wrapper.find('.detail__exit').trigger('click')
    await flushPromises()
    expect(feedback.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', confirmText: '仍要退出', cancelText: '再想想' }))
    expect(api.callsTo('offline/activity/exit')).toHaveLength(1)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    // Reloaded after a refusal as well as a success, so the page shows the server's state in both
    // cases.
    expect(api.callsTo(DETAIL)).toHaveLength(2)
  })

  it('shows "活动不存在" for an unknown id', async () => {
    // A failed reply without a record: the page has to show the message instead of an activity.
    api.on(DETAIL, { code: 500, msg: '活动不存在', result: null as never })
    const page = await open()
    expect(page.wrapper.text()).toContain('活动不存在')
  })
})
