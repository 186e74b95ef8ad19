/*
 * Drives the two purchase sheets, the payment method list and the guest action menu through their
 * props and clicks, then compares the rendered text and the events they raise. The sheets and the
 * menu are attached to the document and looked up from `document.body`, so each of those tests has
 * to clear away what it rendered before the next one searches the same body. `GuestAction` also
 * runs against a fake API and fake feedback, which record the request and the toast.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { fakeApi, ok } from '@/test-support/fake-api'
import { fakeFeedback } from '@/test-support/fakes'
import ChatCardPurchaseSheet from './ChatCardPurchaseSheet.vue'
import GuestAction from './GuestAction.vue'
import PaymentMethods from './PaymentMethods.vue'
import VipMembershipSheet from './VipMembershipSheet.vue'
import type { GuestUser } from '@chengyu/contract'

/**
 * One plan without a tag and one with, so a badge drawn for an empty tag would show up in the
 * count.
 */
const plans = [
  { id: '1', name: '1周', price: 12, tag: '' },
  { id: '3', name: '3个月', price: 68, tag: '热门' },
]

/**
 * Reads the whole document, so the text is found wherever in it the sheet renders.
 */
const bodyText = () => document.body.textContent ?? ''

describe('purchase sheets', () => {
  it.each([
    [VipMembershipSheet, 'chat', '成为会员 发起私聊', '开通会员可发起私聊', '购买畅聊卡 发起私聊 >'],
    [VipMembershipSheet, 'wechat', '成为会员 免费查看微信/QQ', '会员每天可免费查看10个用户的微信/QQ', '购买畅聊卡 查看微信/QQ >'],
    [VipMembershipSheet, 'other', '成为会员 免费查看微信/QQ', '会员每天可免费查看10个用户的微信/QQ', '购买畅聊卡 查看微信/QQ >'],
    [ChatCardPurchaseSheet, 'chat', '购买畅聊卡 发起私聊', '消耗畅聊卡可解锁Ta的私聊', '成为会员 发起私聊 >'],
    [ChatCardPurchaseSheet, 'wechat', '购买畅聊卡 查看微信/QQ', '消耗畅聊卡可解锁Ta的微信/QQ', '成为会员 免费查看微信/QQ >'],
  ])('%o with type %s reads its title, subtitle, button and link', async (Sheet, type, title, subtitle, link) => {
    // The cast gives both sheets one props type for `mount`; the table passes either component.
    const wrapper = mount(Sheet as typeof VipMembershipSheet, { props: { visible: true, type }, attachTo: document.body })
    await flushPromises()
    const buttons = [...document.body.querySelectorAll('button')].map((b) => b.textContent?.trim())
    expect(document.body.querySelector('h2')?.textContent).toBe(title)
    expect(bodyText()).toContain(subtitle)
    // The title is expected twice: as the heading and as the label of the main button.
    expect(buttons).toContain(title)
    expect(buttons).toContain(link)
    // Without this, the next case's `querySelector('h2')` could find this sheet's heading first.
    wrapper.unmount()
  })

  it('marks the selected plan, shows a tag only when it has one, and raises its events', async () => {
    const wrapper = mount(VipMembershipSheet, { props: { visible: true, plans, selectedPlanId: '3', balance: 0 }, attachTo: document.body })
    await flushPromises()
    const cards = [...document.body.querySelectorAll('.purchase-sheet__card')]
    // The cards follow the order of `plans`, so selecting id `3` presses the second card and
    // leaves the first unpressed.
    expect(cards.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true'])
    expect(document.body.querySelectorAll('.plan-card__badge')).toHaveLength(1)
    expect(bodyText()).toContain('余额（剩余¥0.00）')
    ;(cards[0] as HTMLElement).click()
    ;[...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('购买畅聊卡'))!.click()
    ;(document.body.querySelector('[aria-label="关闭"]') as HTMLElement).click()
    // `emitted` holds one argument list per event: a single click on the first card gives
    // `[['1']]`. `selectedPlanId` is still `3` at that point, so the event carries the clicked
    // plan, not the selected one.
    expect(wrapper.emitted('select-plan')).toEqual([['1']])
    expect(wrapper.emitted('open-chat-card')).toHaveLength(1)
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('PaymentMethods', () => {
  it.each([
    ['alipay', ['true', 'false']],
    ['wechat', ['false', 'true']],
    ['wxpay', ['false', 'false']],
  ])('with %s marks %j', (method, marks) => {
    // `wxpay` is the value of neither row, so both radios stay unchecked instead of one being
    // picked as a fallback.
    const wrapper = mount(PaymentMethods, { props: { method } })
    expect(wrapper.findAll('[role=radio]').map((r) => r.attributes('aria-checked'))).toEqual(marks)
  })

  it('raises the tapped method; the balance row is not selectable', async () => {
    const wrapper = mount(PaymentMethods, { props: { balance: 12.5 } })
    expect(wrapper.text()).toContain('余额（剩余¥12.50）')
    // The balance row is clicked before the radios; if it raised `select`, an extra entry would
    // precede `alipay` and fail the comparison below.
    await wrapper.find('[aria-disabled=true]').trigger('click')
    for (const radio of wrapper.findAll('[role=radio]')) await radio.trigger('click')
    expect(wrapper.emitted('select')).toEqual([['alipay'], ['wechat']])
  })
})

describe('GuestAction', () => {
  const guest = { oid: 7 } as GuestUser

  it.each([
    [true, -1, '不再关注', '取消成功'],
    [false, 1, '关注', '关注成功'],
  ])('with concern %s sends status %i and raises it', async (concern, status, item, message) => {
    const api = fakeApi().on('guest/concern/operator', ok(null))
    const feedback = fakeFeedback()
    installPlatform({ feedback })
    const wrapper = mount(GuestAction, { props: { guestUser: guest, concern }, attachTo: document.body })
    await wrapper.get('[aria-label="更多"]').trigger('click')
    await flushPromises()
    // The name element is compared exactly because `关注` is also part of `不再关注`; a substring search
    // could pick the wrong item.
    const action = [...document.body.querySelectorAll('.van-action-sheet__item')].find((el) => el.querySelector('.van-action-sheet__name')?.textContent === item)
    expect(action).toBeTruthy()
    if (concern) expect(action!.textContent).toContain('不再收到ta的动态消息')
    ;(action as HTMLElement).click()
    // Lets the request's promise settle first, so that the event and the toast that follow it can
    // be checked.
    await flushPromises()
    // The status is the change asked for, not the current state: a guest already followed
    // (`concern` true) sends -1, one not followed sends 1.
    expect(api.callsTo('guest/concern/operator').map((c) => c.data)).toEqual([{ oid: 7, status }])
    expect(wrapper.emitted('on-concerned')).toEqual([[status]])
    expect(feedback.showToast).toHaveBeenCalledWith({ title: message, icon: 'success' })
    wrapper.unmount()
    // Empties the body after unmounting, so no menu item left there can match the next case's
    // search.
    document.body.innerHTML = ''
  })
})
