/*
 * Drives the preferences page through its controls and checks what reaches the API, the bus, the
 * navigation and the toasts. Every test starts from a new store, platform and fake API, and
 * replies must be registered before the page is mounted. `stored` is the record that most tests
 * load, and the save test compares the sent data with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { Slider } from 'vant'
import { DEFAULT_PREFERENCES } from '@chengyu/contract'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { bus } from '@/utils/bus'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import { fakeApi, ok, refused, type FakeApi } from '@/test-support/fake-api'
import { fakeNavigation, type FakeNavigation } from '@/test-support/fake-navigation'
import { mountPage, type MountedPage } from '@/test-support/mount-page'
import Preferences from './index.vue'

let api: FakeApi
let page: MountedPage
let nav: FakeNavigation
let feedback: FakeFeedback

/**
 * The `futureKey` entry is there to come back untouched: it shows that a save sends the whole
 * loaded record and not just the fields the page edits.
 */
const stored = { ...DEFAULT_PREFERENCES, minAge: 22, maxAge: 30, realName: 1, futureKey: 'x' }

beforeEach(() => {
  setActivePinia(createPinia())
  nav = fakeNavigation({ stackLength: 2 })
  feedback = fakeFeedback()
  installPlatform({ storage: memoryStorage({ token: 't' }), feedback })
  api = fakeApi()
})
afterEach(() => page.wrapper.unmount())

/**
 * The button is looked up again on each call, so its attributes are read from the current render.
 */
const saveButton = () => page.wrapper.findAll('button').find((b) => b.text() === '保存设置')!

describe('the preferences page', () => {
  it('saves nothing before the record has loaded', async () => {
    // No reply is registered for 'preferences/detail', so the click happens while there is no
    // record to send.
    page = await mountPage(Preferences)
    await saveButton().trigger('click')
    expect(api.callsTo('preferences/edit')).toEqual([])
    expect(saveButton().attributes('disabled')).toBeDefined()
  })

  it('stores released handles smaller first, sends the whole record back, reloads the home and goes back', async () => {
    api.on('preferences/detail', ok(stored)).on('preferences/edit', ok(null))
    const heard = vi.fn()
    bus.on('refreshRecommend', heard)
    page = await mountPage(Preferences)
    // The sliders are told apart by their order on the page: age first, then stature.
    const [age, stature] = page.wrapper.findAllComponents(Slider)
    // The age handles arrive crossed, 40 before 25, and must be saved as minAge 25 and maxAge 40.
    // The equal stature handles are a valid range of one value, 170 to 170.
    age!.vm.$emit('change', [40, 25])
    stature!.vm.$emit('change', [170, 170])
    await page.wrapper.findAll('[role=radio]').find((b) => b.text() === '硕士及以上')!.trigger('click')
    await saveButton().trigger('click')
    await page.show()
    expect(api.callsTo('preferences/edit').map((c) => c.data)).toEqual([
      { ...stored, minAge: 25, maxAge: 40, minStature: 170, maxStature: 170, minEducation: 2 },
    ])
    expect(heard).toHaveBeenCalledOnce()
    expect(nav.back).toHaveBeenCalledOnce()
    // The bus is shared by the whole module, so a listener left on it would also hear the saves of
    // later tests.
    bus.off('refreshRecommend', heard)
  })

  it('toasts a refused save and stays', async () => {
    api.on('preferences/detail', ok(stored)).on('preferences/edit', refused(400, '年龄范围不正确'))
    page = await mountPage(Preferences)
    await saveButton().trigger('click')
    await page.show()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '年龄范围不正确', icon: 'none' })
    expect(nav.back).not.toHaveBeenCalled()
  })

  // Each row gives the reply, the address opened and the toast, with null for what must not
  // happen. The number in a successful reply, 100042, becomes the `oid` of the opened page.
  it.each([
    [ok(100042), '/pages/guest/detail?showLike=false&oid=100042', null],
    [refused(1, '未找到该用户'), null, '未找到该用户'],
  ])('looks a mobile number up: %j', async (reply, opened, toasted) => {
    api.on('preferences/detail', ok(stored)).on('user/search', reply)
    page = await mountPage(Preferences)
    await page.wrapper.find('input[type=tel]').setValue('13912345678')
    await page.wrapper.find('button[aria-label=查询]').trigger('click')
    await page.show()
    expect(api.callsTo('user/search').map((c) => c.data)).toEqual([{ mobile: '13912345678' }])
    if (opened) expect(nav.open).toHaveBeenCalledWith(opened)
    else expect(nav.open).not.toHaveBeenCalled()
    if (toasted) expect(feedback.showToast).toHaveBeenCalledWith({ title: toasted, icon: 'none' })
  })
})
