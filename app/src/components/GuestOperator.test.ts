/*
 * Checks the contact panel shown for a guest: who may greet, who is sent to buy something, and how
 * the WeChat number is revealed. A test first registers the service's replies, then mounts the
 * panel with the remaining counts, taps controls by their visible text and reads the outcome from
 * three fakes: requests in the server, toasts and modals in the feedback, opened pages in the
 * navigation. These fakes are rebuilt before each test, and lookups go through the whole document
 * body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { GuestUser, SurplusCount } from '@chengyu/contract'
import { installPlatform } from '@/platform'
import { useAppStore } from '@/store/app-store'
import { fakeApi, ok, refused, type FakeApi } from '@/test-support/fake-api'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import { fakeNavigation, type FakeNavigation } from '@/test-support/fake-navigation'
import GuestOperator from './GuestOperator.vue'

const GUEST = { oid: 100201, friendStatus: -1 } as GuestUser
const READY_USER = { oid: 100001, avatar: '/a.png', realNameStatus: 3, education: 4, freeHelloNum: 0, vip: 0 } as const

let server: FakeApi
let feedback: FakeFeedback
let nav: FakeNavigation

beforeEach(() => {
  // The panels mounted here are attached to the body and not unmounted, so a button left by an
  // earlier test would be found first without this reset.
  document.body.innerHTML = ''
  setActivePinia(createPinia())
  const store = useAppStore()
  store.setLoginUser(READY_USER)
  // The greeting's price, which ends up in the button's text: 10 gives "打个招呼（10果币）", and the tests
  // look that text up exactly.
  store.setBusinessConfig({ petalHi: 10 })
  server = fakeApi()
  feedback = fakeFeedback()
  nav = fakeNavigation()
  installPlatform({ feedback })
})

/**
 * The counts are registered before mounting, so the reply is ready whenever the panel asks for it.
 */
async function panel(counts: SurplusCount, guest: GuestUser = GUEST) {
  server.on('guest/lookMe/surplusCount', ok(counts))
  const wrapper = mount(GuestOperator, { props: { guestUser: guest }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLElement | undefined
const toasts = () => feedback.showToast.mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))
/**
 * Looks for a button by its whole trimmed text, then for an element with that aria-label. When
 * neither exists the click throws, so a missing control fails the test at once.
 */
const tap = async (text: string) => {
  ;(button(text) ?? (document.body.querySelector(`[aria-label="${text}"]`) as HTMLElement)).click()
  await flushPromises()
}

describe('the contact gate', () => {
  // The login user has vip 0 and the counts say vip 1, so the member's toast shows that this gate
  // reads the counts.
  it('tells a member without free uses or cards that the day is spent, and opens no sheet', async () => {
    await panel({ cardNum: 0, freeHelloNum: 0, vip: 1 })
    await tap('撩一下')
    expect(toasts()).toEqual(['今日会员免费次数已用完'])
    expect(server.callsTo('vip/optionList')).toEqual([])
  })

  it('opens the popup for a card holder; the button follows the login user, not the counts', async () => {
    await panel({ cardNum: 2, freeHelloNum: 0, vip: 0 })
    await tap('撩一下')
    expect(button('打个招呼（10果币）')).toBeTruthy()
  })

  it('offers the membership sheet with the third plan and the balance, then the card sheet', async () => {
    server
      .on('vip/optionList', ok([1, 2, 3, 4, 5].map((id) => ({ id, name: `${id}个月`, price: id * 10, remark: '' }))))
      .on('account', ok({ totalAmount: 128.5 } as never))
      .on('chat/card/list', ok([{ id: 1, title: '体验卡', chatNum: 1, unitPrice: 3 }]))
    await panel({ cardNum: 0, freeHelloNum: 0, vip: 0 })
    await tap('微信号')
    expect(document.body.querySelector('h2')?.textContent).toBe('成为会员 免费查看微信/QQ')
    // Comparing the whole list proves that exactly one plan is preselected, the third of the five.
    const marked = [...document.body.querySelectorAll('.purchase-sheet__card[aria-pressed=true]')].map((c) => c.textContent)
    expect(marked).toEqual([expect.stringContaining('3个月')])
    expect(document.body.textContent).toContain('余额（剩余¥128.50）')
    // The second sheet's title is searched among all headings, because the first sheet may still
    // be in the document.
    await tap('购买畅聊卡 查看微信/QQ >')
    expect([...document.body.querySelectorAll('h2')].map((h) => h.textContent)).toContain('购买畅聊卡 查看微信/QQ')
    expect(server.callsTo('chat/card/list')).toHaveLength(1)
  })
})

describe('greeting', () => {
  it('toasts "说些什么吧" for blanks and keeps the popup; code 9 offers the recharge dialog', async () => {
    server.on('chat/hello', refused(9, '果币不足，请先充值'))
    feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await panel({ cardNum: 1, freeHelloNum: 0, vip: 0 })
    await tap('撩一下')
    const area = document.body.querySelector('textarea')!
    // Setting the value from a script fires no event, so the input event has to be dispatched for
    // the component to notice the text.
    area.value = '   '
    area.dispatchEvent(new Event('input'))
    await tap('打个招呼（10果币）')
    expect(toasts()).toEqual(['说些什么吧'])
    expect(server.callsTo('chat/hello')).toEqual([])
    // The same popup is used again without reopening it, which is what proves that the blank
    // attempt left it open.
    area.value = '你好'
    area.dispatchEvent(new Event('input'))
    await tap('打个招呼（10果币）')
    expect(server.callsTo('chat/hello').map((c) => c.data)).toEqual([{ oid: 100201, content: '你好' }])
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '提示', content: '果币不足，请先充值', confirmText: '前往充值', cancelText: '取消' })
    expect(nav.open).toHaveBeenCalledWith('/pages/user/recharge/index?type=petal')
  })

  it('shows "聊天" to a person already in contact, opening the chat', async () => {
    // The counts are as empty as in the membership test, yet the chat opens: a friendStatus of 0
    // instead of -1 passes the gate.
    await panel({ cardNum: 0, freeHelloNum: 0, vip: 0 }, { ...GUEST, friendStatus: 0 })
    await tap('聊天')
    expect(nav.open).toHaveBeenCalledWith('/pages/im/chat?friendOid=100201')
  })
})

describe('the WeChat number', () => {
  // The first record holds a qq but no WeChat number, and the qq is shown and copied under the
  // same title. The second answer is an empty string, so the modal carries a notice that must not
  // reach the clipboard.
  it.each([
    ['a record with only qq', { qq: '12345678' }, '12345678'],
    ['an empty answer', '', '对方暂未填写微信号'],
  ])('for %s shows the modal and copies only a number', async (_name, result, content) => {
    server.on('chat/hello/getWechatNum', ok(result)).on('user/userInfo', ok(READY_USER as never))
    feedback.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const write = vi.fn(async () => true)
    // Adds the clipboard to what beforeEach installed; the feedback fake stays in use, as the
    // assertions on it show.
    installPlatform({ clipboard: { write } })
    await panel({ cardNum: 1, freeHelloNum: 0, vip: 0 })
    await tap('微信号')
    expect(feedback.showModal).toHaveBeenCalledWith({ title: '微信号', content, confirmText: '确定', showCancel: false })
    if (content === '12345678') {
      expect(write).toHaveBeenCalledWith('12345678')
      expect(toasts()).toEqual(['微信号已复制成功'])
    } else {
      expect(write).not.toHaveBeenCalled()
    }
  })
})
