/*
 * Drives the two tag screens as a user would: it mounts a page, clicks buttons found by their text
 * and then reads the toasts, the page text, the recorded API calls, the navigation and the bus.
 * The setup before each test gives fresh fakes and a new Pinia, and has to come before the page is
 * mounted. Replies a test needs beyond the catalogue and the user's own tags are registered just
 * before the click that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { TagChoice, TagGroup } from '@chengyu/contract'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { bus } from '@/utils/bus'
import { fakeApi, ok, refused, type FakeApi } from '@/test-support/fake-api'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import { fakeNavigation, type FakeNavigation } from '@/test-support/fake-navigation'
import { mountPage } from '@/test-support/mount-page'
import TagPage from '@/pages/user/base/tag.vue'
import ChooseTag from '@/pages/user/base/choosetag.vue'

vi.mock('vant/es/button/style/index', () => ({}))

/**
 * The number in a 男 name equals its id, which makes the id lists below easy to follow. Twelve of
 * them leave some over once the limit of 10 is reached.
 */
const catalogue: TagGroup[] = [
  { name: '男生标签', tagList: Array.from({ length: 12 }, (_, i) => ({ id: 1 + i, name: `男${i + 1}` })) },
  { name: '女生标签', tagList: [{ id: 101, name: '温柔' }, { id: 102, name: '可爱' }] },
]

let api: FakeApi
let feedback: FakeFeedback
let nav: FakeNavigation
beforeEach(() => {
  setActivePinia(createPinia())
  api = fakeApi()
  feedback = fakeFeedback()
  nav = fakeNavigation({ stackLength: 2 })
  installPlatform({ storage: memoryStorage(), feedback })
  // The user already owns tag 1, so the tag page starts with one of its ten places taken.
  api.on('config/tag', ok(catalogue)).on('tag/list', ok([{ tagId: 1, tagName: '男1' }]))
})
// The helpers below search the whole document, so buttons left from an earlier page could be found
// first.
afterEach(() => (document.body.innerHTML = ''))

const chip = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('.tag-board__group button')].find((b) => b.textContent?.trim() === name)!
const close = (name: string) => document.querySelector<HTMLButtonElement>(`[aria-label="移除${name}"]`)!
/**
 * Waiting after the click lets pending replies and the redraw finish before the next lookup.
 */
const tap = async (el: HTMLElement) => {
  el.click()
  await flushPromises()
}
const toasts = () => feedback.showToast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

describe('the tag page', () => {
  // 男1 is owned and 男2 to 男10 fill the other nine places, so 男11 is refused. Removing 男1 puts it
  // in the removed list and adding it again takes it out. 男10 was new, so removing it just drops
  // it from the added list. What is left to send is 2 to 9, with nothing to delete.
  it('refuses an eleventh tag, sends nothing for a tag removed and re-added, and ends on the home tab', async () => {
    await mountPage(TagPage)
    for (let i = 2; i <= 10; i++) await tap(chip(`男${i}`))
    await tap(chip('男11'))
    expect(toasts()).toEqual(['最多添加10个标签'])
    expect(document.body.textContent).toContain('10/10')
    await tap(close('男1'))
    await tap(chip('男1'))
    await tap(close('男10'))
    api.on('tag/edit', ok(null))
    await tap([...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交')!)
    expect(api.callsTo('tag/edit')[0]!.data).toEqual({ addIdList: [2, 3, 4, 5, 6, 7, 8, 9], deleteIdList: [] })
    expect(toasts()).toContain('提交成功')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('keeps the selection and shows msg when the save is refused', async () => {
    await mountPage(TagPage)
    api.on('tag/edit', refused(1, '最多添加10个标签'))
    await tap([...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交')!)
    expect(toasts()).toEqual(['最多添加10个标签'])
    expect(nav.switchTab).not.toHaveBeenCalled()
  })
})

describe('the tag chooser', () => {
  // `max` sets the limit, which is 10 without it. `tag` picks one group, counted from 1, and hides
  // the tab strip: '2' starts with 温柔 from the second group.
  it.each([
    [{ max: '3' }, '男1', true, 3],
    [{ tag: '2' }, '温柔', false, 10],
    [{ tag: '1' }, '男1', false, 10],
  ])('opened with %j shows %s first, the tab strip %s and a limit of %i', async (query, first, tabs, limit) => {
    await mountPage(ChooseTag, { query })
    expect(document.querySelector('.tag-board__group button')!.textContent?.trim()).toBe(first)
    expect(!!document.querySelector('.tag-board__tabs')).toBe(tabs)
    expect(document.body.textContent).toContain(`/${limit}`)
  })

  it('refuses a fourth tag out of 3 and hands the records over the bus', async () => {
    const heard: TagChoice[] = []
    const listener = (choice: TagChoice) => heard.push(choice)
    bus.on('tagchoosed', listener)
    await mountPage(ChooseTag, { query: { max: '3' } })
    for (const name of ['男1', '男2', '男3', '男4']) await tap(chip(name))
    expect(toasts()).toEqual(['最多添加3个标签'])
    await tap(close('男2'))
    await tap([...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!)
    // The bus is shared by whoever imports it, so the listener must be taken off with the same
    // function that was put on.
    bus.off('tagchoosed', listener)
    // The chooser hands over records with names, not bare ids. 男2 was added and removed within
    // this visit, so it appears in neither list.
    expect(heard).toEqual([{ addIdList: [{ id: 1, name: '男1' }, { id: 3, name: '男3' }], deleteIdList: [] }])
    // The chooser does not load the user's own tags, which is why 男1 counts as added here although
    // the setup lists it as owned.
    expect(api.callsTo('tag/list')).toHaveLength(0)
    expect(nav.back).toHaveBeenCalled()
  })
})
