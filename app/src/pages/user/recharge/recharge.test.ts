/*
 * Checks the recharge centre with its three tabs, the membership page and the coin page, all
 * against one fake API. The list builders give ids and prices that the expected texts are worked
 * out from, and some ids occur in more than one list so that a selection can be followed from tab
 * to tab. Replies are registered before each mount, since the pages load their lists when they
 * open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ChatCardOption, PetalOption, VipOption } from '@chengyu/contract'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { useAppStore } from '@/store/app-store'
import { fakeApi, ok, type FakeApi } from '@/test-support/fake-api'
import { fakeNavigation, type FakeNavigation } from '@/test-support/fake-navigation'
import { fakeFeedback } from '@/test-support/fakes'
import { mountPage, type MountedPage } from '@/test-support/mount-page'
import Recharge from './index.vue'
import Vip from '../vip/index.vue'
import Petal from '../petal/index.vue'

// Vitest hoists this above the imports, so the real Vant feedback module is never loaded; the
// tests install a fake one instead.
vi.mock('@/platform/feedback', () => ({ vantFeedback: {} }))

let api: FakeApi
let nav: FakeNavigation
let page: MountedPage

beforeEach(() => {
  setActivePinia(createPinia())
  nav = fakeNavigation({ stackLength: 1 })
  installPlatform({ storage: memoryStorage({ token: 't' }), feedback: fakeFeedback() })
  api = fakeApi()
})
// `page` is still undefined if the first mount throws, hence the optional call.
afterEach(() => page?.wrapper.unmount())

/**
 * Ids count from 1 and prices from 30, so the third plan is '3个月' at 32.
 */
const plans = (n: number): VipOption[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `${i + 1}个月`, price: 30 + i, remark: '' }))
const packs: PetalOption[] = [
  { id: 1, amount: 60, price: 6, remark: '' },
  { id: 2, amount: 120, price: 12, remark: '' },
]
/**
 * Id 2 is also in the plans and packs, while id 1 is not in this list. That gives both cases: a
 * selection that carries over and one that cannot.
 */
const cards: ChatCardOption[] = [
  { id: 2, title: '畅聊5次', chatNum: 5, unitPrice: 2.8 },
  { id: 3, title: '畅聊10次', chatNum: 10, unitPrice: 1.5 },
]
const selected = () => page.wrapper.find('.recharge__card.is-selected')
const due = () => page.wrapper.get('.recharge__due').text()
const tab = (name: string) => page.wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!

describe('the recharge centre', () => {
  it('shows each tab once its own list arrives, even when another list never answers', async () => {
    api
      .on('user/userInfo', ok({ petalLimit: 30 } as never))
      .on('guest/lookMe/surplusCount', ok({ cardNum: 4, freeHelloNum: 0, vip: 0 }))
      .on('vip/optionList', 'no reply')
      .on('petal/optionList', ok(packs))
      .on('chat/card/list', ok(cards))
    page = await mountPage(Recharge, { query: { type: 'petal' } })
    expect(page.wrapper.get('.recharge__coins').text()).toBe('30')
    expect(useAppStore().loginUser.petalLimit).toBe(30)
    expect(selected().text()).toContain('60 花瓣')
    expect(due()).toBe('应付金额 ¥6.00')
    await tab('会员').trigger('click')
    expect(page.wrapper.text()).toContain('正在加载...')
    await tab('畅聊卡').trigger('click')
    // The petal tab had id 1 selected, which no card has, so the first card is taken by default.
    expect(selected().text()).toContain('畅聊5次')
    expect(page.wrapper.text()).toContain('10 次畅聊，¥1.50/次')
    // The price of a card is worked out from its parts: 10 chats at 1.50 each make 15.00.
    expect(page.wrapper.text()).toContain('¥15.00')
  })

  it('keeps a selected id across tabs when the new tab has it, and otherwise takes the default', async () => {
    api.on('vip/optionList', ok(plans(5))).on('petal/optionList', ok(packs)).on('chat/card/list', ok(cards))
    // An unknown type opens the membership tab, where the third of five plans is the default.
    page = await mountPage(Recharge, { query: { type: 'nonsense' } })
    expect(selected().text()).toContain('3个月')
    // The second plan has id 2, and so does the pack of 120. Without the carry-over the petal tab
    // would select its first pack, 60.
    await page.wrapper.findAll('.recharge__card')[1]!.trigger('click')
    await tab('花瓣').trigger('click')
    expect(selected().text()).toContain('120 花瓣')
    await tab('畅聊卡').trigger('click')
    expect(selected().text()).toContain('畅聊5次')
  })

  it('offers nothing to pay for an empty list and switches to the My tab from the only page', async () => {
    api.on('vip/optionList', ok([])).on('petal/optionList', ok([])).on('chat/card/list', ok([]))
    page = await mountPage(Recharge)
    expect(page.wrapper.text()).toContain('暂无可购买项目')
    expect(due()).toBe('应付金额 ¥0.00')
    expect(page.wrapper.get('.recharge__pay').attributes('disabled')).toBeDefined()
    // The stack holds one page here, so there is nothing to go back to and the button has to
    // switch tabs.
    await page.wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/my/index')
  })
})

describe('the membership page', () => {
  // The default is the third plan, or the last one when there are fewer: with two plans it is the
  // second, at 30 + 1 = 31.
  it.each([
    [5, '3个月', '确认支付 ¥32.00'],
    [2, '2个月', '确认支付 ¥31.00'],
  ])('of %i plans selects %s', async (count, name, button) => {
    api.on('user/userInfo', ok({ vip: 1 } as never)).on('vip/optionList', ok(plans(count)))
    page = await mountPage(Vip)
    expect(page.wrapper.get('.vip__plan.is-selected').text()).toContain(name)
    expect(page.wrapper.get('.vip__pay').text()).toBe(button)
    expect(page.wrapper.text()).toContain('VIP会员')
  })
})

describe('the coin page', () => {
  it('replaces itself with the coin tab of the recharge centre', async () => {
    page = await mountPage(Petal)
    // Replacing, not opening, keeps this page out of the stack, so going back does not land on it
    // and redirect again.
    expect(nav.replace).toHaveBeenCalledWith('/pages/user/recharge/index?type=petal')
    expect(nav.open).not.toHaveBeenCalled()
  })
})
