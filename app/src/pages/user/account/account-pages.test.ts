/*
 * Exercises the account overview, the withdrawal records, the withdrawal form and the coin
 * exchange against a faked service. Tests register replies, mount one page into the shared
 * variable and then act through its buttons, so the helpers below work only after a mount. Several
 * replies read a local variable that the submit handler changes, which lets a test prove that the
 * page reloaded after a success. Held-back replies are used to bring answers in out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { AccountInfo, AccountRecord, CashRequest, PageRecord } from '@chengyu/contract'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { useAppStore } from '@/store/app-store'
import { fakeApi, ok, refused, type FakeApi } from '@/test-support/fake-api'
import { fakeNavigation, type FakeNavigation } from '@/test-support/fake-navigation'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import { mountPage, type MountedPage } from '@/test-support/mount-page'
import Account from './index.vue'
import CashList from './cash-list.vue'
import ExchangeCash from './exchange-cash.vue'
import ExchangePetal from './exchange-petal.vue'

vi.mock('@/platform/feedback', () => ({ vantFeedback: {} }))

let api: FakeApi
let nav: FakeNavigation
let feedback: FakeFeedback
let page: MountedPage

beforeEach(() => {
  setActivePinia(createPinia())
  nav = fakeNavigation({ stackLength: 2 })
  feedback = fakeFeedback()
  installPlatform({ storage: memoryStorage({ token: 't' }), feedback })
  api = fakeApi()
  // The limits are 3 withdrawals a week and 1 a day. Against the default account, with one used
  // this week and none today, that leaves 2 for the week and 1 for the day.
  useAppStore().setBusinessConfig({ cashCountWeek: 3, cashCountDay: 1, exchangeCashContent: '<p>规则</p><img src=x onerror="alert(1)">' })
})
// The optional chaining covers a first test that fails before it has mounted anything.
afterEach(() => page?.wrapper.unmount())

const account = (fields: Partial<AccountInfo> = {}): AccountInfo => ({
  totalAmount: 83,
  unCashedAmount: 30,
  cashedAmount: 20,
  petalAmount: 30,
  toDayAmount: 1,
  weekCashedCount: 1,
  dayCashedCount: 0,
  ...fields,
})
/**
 * The remark packs its values between underscores. For id 1 it is 1_小橙_玫瑰_1, from which the row
 * shows the sender, the gift and the count.
 */
const reward = (id: number): AccountRecord => ({ id, subType: 101, amount: 0.5, remark: `${id}_小橙_玫瑰_1`, createTime: '2025-03-10 10:00:00' })
const pageOf = <T>(records: T[], current: number, pages: number): PageRecord<T> => ({ records, current, pages })
const verified = { realNameStatus: 3, avatar: '/assets/avatar/man_01.png', education: 4 } as never
/**
 * Compares the channel's name element alone, so other text inside the radio does not affect the
 * match.
 */
const channelNamed = (name: string) => page.wrapper.findAll('[role="radio"]').find((b) => b.find('.cash__channel-name').text() === name)!
const buttonNamed = (name: string) => page.wrapper.findAll('button').find((b) => b.text() === name)!
/**
 * showToast is called with either a plain string or an options object; this reduces both to the
 * title, in call order.
 */
const toasts = () => feedback.showToast.mock.calls.map(([options]) => (typeof options === 'string' ? options : options.title))

describe('the account page', () => {
  it('pages only the current tab on reaching the bottom, appends a page once, and stops at the last', async () => {
    // Twenty rewards make two pages of ten: page 1 is slice(0, 10) and page 2 is slice(10, 20).
    // The other type gets one empty page, which brings up the empty-list text.
    const rewards = Array.from({ length: 20 }, (_, i) => reward(i + 1))
    api
      .on('account', ok(account()))
      .on('account/record/list', ({ type, pageNum }) =>
        Number(type) === 1 ? ok(pageOf(rewards.slice((Number(pageNum) - 1) * 10, Number(pageNum) * 10), Number(pageNum), 2)) : ok(pageOf([], 1, 1)),
      )
    page = await mountPage(Account)
    // One page is left after opening, so the second and third arrivals at the bottom must not
    // request anything.
    for (let i = 0; i < 3; i++) await page.reachBottom()
    const asked = (type: number) => api.callsTo('account/record/list').filter((c) => Number(c.data.type) === type).map((c) => Number(c.data.pageNum))
    // each page once, in order, and nothing past the last; the other tab's list never pages on its own
    expect(asked(1)).toEqual([1, 2])
    expect(asked(2)).toEqual([1])
    // Ten rows would mean that page 2 replaced page 1, and thirty that it was added twice.
    expect(page.wrapper.findAll('.record')).toHaveLength(20)
    expect(page.wrapper.text()).toContain('暂未获得奖励')
    // The blanks around the name are non-breaking spaces, so ordinary spaces would not match here.
    expect(page.wrapper.text()).toContain('收到\u00a0小橙\u00a0的礼物[玫瑰]×1')
  })
})

describe('the withdrawal records', () => {
  it('asks the new state from page 1 at once on a tab change, scrolls to the top and drops the old reply', async () => {
    // Holds the reply for status 0, so that it can arrive after the reply of the tab chosen later.
    let answerAll!: () => void
    const waiting: CashRequest = { id: 1, amount: 10, channel: 1, status: 1, remark: null, submitTime: '2025-03-02 10:00:00', checkedTime: null }
    // The empty remark is expected to read 无 in the row, and channel 2 to read 支付宝.
    const refusedOne: CashRequest = { id: 2, amount: 10, channel: 2, status: -1, remark: '', submitTime: '2025-03-01 10:00:00', checkedTime: '2025-03-02 10:00:00' }
    api.on('cash/list', ({ status }) =>
      Number(status) === 0 ? new Promise((resolve) => (answerAll = () => resolve(ok(pageOf([waiting], 1, 1))))) : ok(pageOf([refusedOne], 1, 1)),
    )
    page = await mountPage(CashList)
    const scroll = vi.fn()
    // Replaced after mounting, so the spy is reached only if the page looks up scrollTo on ctx at
    // the moment it scrolls.
    page.ctx.scrollTo = scroll
    await buttonNamed('已拒绝').trigger('click')
    await flushPromises()
    // The first tab's reply lands now, after the refused row is on screen. It must be discarded,
    // or the waiting withdrawal would show up under the wrong tab.
    answerAll()
    await flushPromises()
    expect(api.callsTo('cash/list').map((c) => [Number(c.data.status), Number(c.data.pageNum)])).toEqual([
      [0, 1],
      [-1, 1],
    ])
    expect(scroll).toHaveBeenCalledWith(0, 0)
    const rows = page.wrapper.findAll('.cash__row')
    expect(rows.map((r) => r.text())).toEqual(['奖励提现 ￥10支付宝已拒绝说明：无审核时间：2025-03-02 10:00:00'])
  })
})

describe('the withdrawal screen', () => {
  // Mounts the form and returns a setter for the account. The handler reads the variable on each
  // request, so a new value shows up only once the page asks again.
  async function open(first = account()) {
    let current = first
    api
      .on('user/userInfo', ok(verified))
      .on('account', () => ok(current))
      .on('config/exchangeCash', ok([10, 50, 100].map((amount, i) => ({ id: i + 1, amount }))))
    page = await mountPage(ExchangeCash)
    return (next: AccountInfo) => (current = next)
  }
  // Gives one triple per option: the amount, the caption under it and whether it is greyed out.
  const captions = () => page.wrapper.findAll('.exchange__option').map((o) => [o.find('.exchange__main').text(), o.find('.exchange__sub').text(), o.classes('is-disabled')])
  // Emits the uploader's finished state directly, so no file is chosen or sent. The url in it is
  // what later goes out as paymentCode.
  const shot = () => page.wrapper.findComponent({ name: 'picture-uploader' }).vm.$emit('update:tiles', [{ state: 'done', percent: 100, url: '/files/a.png' }])

  it('captions options by balance and counts, and keeps them disabled without captions until the counts arrive', async () => {
    // Without an account reply the page knows the options but neither the balance nor the counts,
    // so it can neither caption nor enable them.
    api.on('user/userInfo', ok(verified)).on('account', 'no reply').on('config/exchangeCash', ok([{ id: 1, amount: 10 }]))
    page = await mountPage(ExchangeCash)
    expect(captions()).toEqual([['￥10', '', true]])
    // open() overwrites the shared variable and afterEach unmounts only the page held there, so
    // this one has to be removed by hand.
    page.wrapper.unmount()
    await open()
    // The balance of 30 covers 10 but not 50 or 100.
    expect(captions()).toEqual([
      ['￥10', '当日剩余1次', false],
      ['￥50', '余额不足', true],
      ['￥100', '余额不足', true],
    ])
  })

  it('sends Alipay with its dialog, then treats the option the reload greyed as no choice at all', async () => {
    const setAccount = await open()
    await page.wrapper.findAll('.exchange__option')[0]!.trigger('click')
    await channelNamed('支付宝').trigger('click')
    await shot()
    feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
    // Changes the account before answering, so the reload that follows success sees it: 30 less 10
    // leaves 20, with one withdrawal today and two this week.
    api.on('cash/submit', () => {
      setAccount(account({ unCashedAmount: 20, dayCashedCount: 1, weekCashedCount: 2 }))
      return ok(null)
    })
    await buttonNamed('立即提现').trigger('click')
    await flushPromises()
    // The cast is needed because the mock's own type does not expose the arguments as an object.
    // toMatchObject leaves the dialog's other fields unchecked.
    expect((feedback.showModal.mock.calls as unknown as [object][])[0]![0]).toMatchObject({ content: '奖励提现后无法撤销，提现金额将在审批后转账至您的支付宝账户中', confirmText: '确认提现' })
    expect(api.callsTo('cash/submit').map((c) => c.data)).toEqual([{ id: 1, channel: '2', paymentCode: '/files/a.png' }])
    expect(toasts()).toContain('提交成功')
    // A balance of 20 still covers 10, but the day's single withdrawal is used. The caption
    // therefore moves on to the week, where 3 less 2 leaves 1.
    expect(captions()[0]).toEqual(['￥10', '本周剩余1次', true])
    await buttonNamed('立即提现').trigger('click')
    await flushPromises()
    // The earlier choice is now disabled, so it counts as none and the form stops at its first
    // check without a second submission.
    expect(toasts()).toContain('请选择提现金额')
    expect(api.callsTo('cash/submit')).toHaveLength(1)
  })

  // Each case completes one step more than the one before, which fixes the order of the checks:
  // amount, channel, screenshot. The steps are functions because the page does not exist yet when
  // this table is built.
  it.each([
    ['no option', async () => {}, '请选择提现金额'],
    ['no channel', async () => void (await page.wrapper.findAll('.exchange__option')[0]!.trigger('click')), '请选择提现渠道'],
    [
      'no screenshot',
      async () => {
        await page.wrapper.findAll('.exchange__option')[0]!.trigger('click')
        await channelNamed('微信').trigger('click')
      },
      '请上传收款码截图',
    ],
  ])('refuses with %s before any dialog', async (_name, steps, toast) => {
    await open()
    await steps()
    await buttonNamed('立即提现').trigger('click')
    expect(toasts()).toEqual([toast])
    expect(feedback.showModal).not.toHaveBeenCalled()
  })

  it("toasts the service's refusal and keeps the screen as it was", async () => {
    await open()
    await page.wrapper.findAll('.exchange__option')[0]!.trigger('click')
    await channelNamed('微信').trigger('click')
    await shot()
    feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
    api.on('cash/submit', refused(1, '今日提现次数已用完'))
    await buttonNamed('立即提现').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['今日提现次数已用完'])
    expect(feedback.hideLoading).toHaveBeenCalled()
    // Only the read from opening the page is counted, so a refusal does not reload the account.
    expect(api.callsTo('account')).toHaveLength(1)
  })
})

describe('the coin exchange', () => {
  it('exchanges the first option after the dialog, then reloads the balance and the login user', async () => {
    // Both replies derive from this balance. At 30 the user holds 200 coins; at 29 the formula
    // gives 200 + 1 * 10 = 210, the value expected in the store.
    let balance = 30
    api
      .on('user/userInfo', () => ok({ petalLimit: 50, petalForever: 200 + (30 - balance) * 10 } as never))
      .on('account', () => ok(account({ unCashedAmount: balance })))
      .on('config/exchangePetal', ok([{ id: 1, petal: 10, amount: 1 }, { id: 2, petal: 300, amount: 30 }]))
      .on('petal/exchange', () => {
        balance = 29
        return ok(null)
      })
    page = await mountPage(ExchangePetal)
    feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
    // No option is touched first, so the request for id 1 shows that the first one is chosen on
    // opening.
    await buttonNamed('立即兑换').trigger('click')
    await flushPromises()
    expect((feedback.showModal.mock.calls as unknown as [object][])[0]![0]).toMatchObject({ title: '提示', content: '兑换果币后无法撤销', confirmText: '确认兑换' })
    expect(api.callsTo('petal/exchange').map((c) => c.data)).toEqual([{ id: 1 }])
    expect(toasts()).toEqual(['兑换成功'])
    expect(page.wrapper.find('.exchange__amount').text()).toBe('29')
    expect(useAppStore().loginUser.petalForever).toBe(210)
  })

  it('exchanges the option touched last, outlined alone', async () => {
    api.on('user/userInfo', ok({} as never)).on('account', ok(account())).on('config/exchangePetal', ok([{ id: 1, petal: 10, amount: 1 }, { id: 2, petal: 300, amount: 30 }])).on('petal/exchange', ok(null))
    page = await mountPage(ExchangePetal)
    // The second option costs 30, exactly the default balance, and can still be exchanged.
    await page.wrapper.findAll('.exchange__option')[1]!.trigger('click')
    expect(page.wrapper.findAll('.exchange__option').map((o) => o.classes('is-chosen'))).toEqual([false, true])
    feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await buttonNamed('立即兑换').trigger('click')
    await flushPromises()
    expect(api.callsTo('petal/exchange').map((c) => c.data)).toEqual([{ id: 2 }])
  })

  it("toasts a refusal's msg and sends nothing when the dialog is cancelled", async () => {
    // The option costs 68 against a balance of 30, yet the page still offers it; the refusal text
    // comes from the service's reply.
    api.on('user/userInfo', ok({} as never)).on('account', ok(account())).on('config/exchangePetal', ok([{ id: 3, petal: 680, amount: 68 }])).on('petal/exchange', refused(1, '可提现余额不足'))
    page = await mountPage(ExchangePetal)
    // No dialog answer has been set up yet, and the fake's default does not count as a
    // confirmation.
    await buttonNamed('立即兑换').trigger('click')
    await flushPromises()
    expect(api.callsTo('petal/exchange')).toHaveLength(0)
    feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await buttonNamed('立即兑换').trigger('click')
    await flushPromises()
    // One toast after two attempts shows that cancelling stays silent.
    expect(toasts()).toEqual(['可提现余额不足'])
    expect(nav.open).not.toHaveBeenCalled()
  })
})
