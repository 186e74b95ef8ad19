/*
 * Checks the guest list: locked rows lead to the unlock dialog, unlocked ones to the profile, and
 * long lists are drawn in steps. Tests mount the list with guests built by `guest`, click rows or
 * dialog buttons and read the results from the fake API, navigation and feedback. The fakes and
 * the wrapper are shared variables, set anew for a test and released after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { GuestUser } from '@chengyu/contract'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import { fakeApi, ok, refused, type FakeApi } from '@/test-support/fake-api'
import { fakeNavigation, type FakeNavigation } from '@/test-support/fake-navigation'
import { fakeFrames, paintFrames } from '@/test-support/frames'
import GuestList from './GuestList.vue'

let api: FakeApi
let nav: FakeNavigation
let feedback: FakeFeedback
let wrapper: VueWrapper

const guest = (oid: string | number, lockFlag: number) => ({ oid, lockFlag, userName: lockFlag ? '神秘嘉宾' : '小鹿', avatar: '/a.png', gender: 2, age: 25 }) as GuestUser

beforeEach(() => {
  setActivePinia(createPinia())
  nav = fakeNavigation({ stackLength: 2 })
  feedback = fakeFeedback()
  installPlatform({ storage: memoryStorage({ token: 't' }), feedback })
  // A successful unlock also asks for the session list, so a default reply is registered for it.
  api = fakeApi().on('bottle/session/list', ok([]))
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

async function mountList(list: GuestUser[]) {
  wrapper = mount(GuestList, { props: { guestUsertList: list }, attachTo: document.body })
  await flushPromises()
}

const rows = () => wrapper.findAll('.row')
/**
 * The dialog and its buttons are looked up in the document, so they are found even when drawn
 * outside the list's own element.
 */
const dialog = () => document.querySelector('[role=dialog]')
const coinsButton = () => document.querySelector<HTMLButtonElement>('.unlock__coins')!

describe('GuestList', () => {
  it.each([['the row', '.row'], ['its "撩一下" button', '.row__greet']])('opens the unlock dialog, not the profile, from %s of a locked row', async (_name, selector) => {
    await mountList([guest('hlocked', 1)])
    await wrapper.find(selector).trigger('click')
    expect(nav.open).not.toHaveBeenCalled()
    expect(dialog()?.textContent).toContain('解锁对方身份')
  })

  it('flips the row it was opened for, found by oid after a reload moved it, and then opens the profile', async () => {
    // Replaced by the real resolver once the unlock request arrives, so the reply can be held
    // back; calling it before the click would do nothing.
    let answer: (value: unknown) => void = () => undefined
    api.on('petal/unlock', () => new Promise((resolve) => (answer = resolve)) as never)
    const list = [guest('hfirst', 1), guest('hsecond', 1)]
    await mountList(list)
    await rows()[1]!.trigger('click')
    coinsButton().click()
    // a reload put the row elsewhere before the reply came
    list.reverse()
    // A new array with the same guest objects in reverse: hsecond moves from index 1 to 0. A
    // component that remembered the index would now unlock hfirst.
    await wrapper.setProps({ guestUsertList: [...list] })
    answer(ok(null, '解锁成功'))
    await flushPromises()
    expect(api.callsTo('petal/unlock').map((c) => c.data)).toEqual([{ oid: 'hsecond' }])
    // The test's own objects are read here, so the unlock must change lockFlag on the record that
    // was passed in.
    expect(list.map((g) => [g.oid, g.lockFlag])).toEqual([
      ['hsecond', 0],
      ['hfirst', 1],
    ])
    expect(api.callsTo('bottle/session/list')).toHaveLength(1)
    await rows()[0]!.trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/guest/detail?oid=hsecond')
  })

  // Code 9 means too few coins and leads to the recharge modal; the other refusal, code 1, just
  // shows its text.
  it.each([
    [refused(9, '果币不足，请先充值'), 'modal'],
    [refused(1, '无需解锁'), 'toast'],
  ])('answers %j with a %s', async (reply, kind) => {
    api.on('petal/unlock', reply)
    await mountList([guest('hlocked', 1)])
    await rows()[0]!.trigger('click')
    coinsButton().click()
    await flushPromises()
    if (kind === 'modal') expect(feedback.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '果币不足，请先充值', confirmText: '前往充值' }))
    else expect(feedback.showToast).toHaveBeenCalledWith({ title: '无需解锁', icon: 'none' })
  })

  it('offers the membership, and opens unlocked rows at once', async () => {
    await mountList([guest(100042, 0), guest('hlocked', 1)])
    await rows()[0]!.trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/guest/detail?oid=100042')
    await rows()[1]!.trigger('click')
    document.querySelector<HTMLButtonElement>('.unlock__vip')!.click()
    await flushPromises()
    // The profile of the first row was opened before, so the last call is the one that matters
    // here.
    expect(nav.open).toHaveBeenLastCalledWith('/pages/user/recharge/index?type=vip')
    expect(dialog()).toBeNull()
  })

  it('draws a long list a screen first and the rest after the paints, and a reload keeps every row', async () => {
    fakeFrames()
    const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => guest(from + i, 0))
    await mountList(many(30))
    expect(rows()).toHaveLength(10)
    const counts = []
    for (let i = 0; i < 3; i++) {
      await paintFrames()
      counts.push(rows().length)
    }
    // The first draw has 10 rows and a paint adds up to 12: 22, then 30 as the list ends, and the
    // third paint has nothing left to add.
    expect(counts).toEqual([22, 30, 30])
    // The oids 100 to 129 are all new, yet the list must stay at 30 rows and not fall back to the
    // first 10, which would make the page jump.
    await wrapper.setProps({ guestUsertList: many(30, 100) })
    expect(rows()).toHaveLength(30)
  })
})
