/*
 * Tests the full profile form and the quick edit by tapping buttons in the real document body.
 * Each test gets a fresh store, platform and service fake, and the page is unloaded afterwards.
 * The full form is followed from save through reload to the real-name guard. The quick edit is
 * followed from tag events on the shared bus to the requests its save sends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { LoginUser } from '@chengyu/contract'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { bus } from '@/utils/bus'
import { clearDictCache } from '@/utils/dict'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import { fakeApi, ok, refused, type FakeApi } from '@/test-support/fake-api'
import { fakeNavigation, type FakeNavigation } from '@/test-support/fake-navigation'
import { mountPage, type MountedPage } from '@/test-support/mount-page'
import Main from './main.vue'
import EditMine from './editmine.vue'

let api: FakeApi
let nav: FakeNavigation
let feedback: FakeFeedback
let mounted: MountedPage

/**
 * A complete record, so that a test overrides only what it is about. Its realNameStatus of 2 does
 * not count as verified, which is what makes the guard speak up.
 */
const user = (extra: Partial<LoginUser> = {}): LoginUser =>
  ({
    oid: 7,
    userName: '晚风',
    gender: 2,
    age: 26,
    avatar: '/a.png',
    lastAvatar: '/a.png',
    realNameStatus: 2,
    birthday: '1999-01-01',
    stature: 170,
    weight: 55,
    livingProvince: '广东',
    livingCity: '深圳',
    homeProvince: '湖北',
    homeCity: '武汉',
    marriage: 1,
    education: 4,
    job: 1,
    salary: 2,
    petalLimit: 0,
    petalForever: 0,
    vip: 0,
    freeHelloNum: 0,
    ...extra,
  }) as LoginUser

/**
 * Searches the whole body, so buttons rendered outside the page's own element are found too. It
 * matches trimmed text or the aria-label and throws with the name when nothing fits.
 */
function button(text: string): HTMLButtonElement {
  const found = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
const tap = async (text: string) => {
  button(text).click()
  await flushPromises()
}
const toasts = () => feedback.showToast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

beforeEach(() => {
  setActivePinia(createPinia())
  // The dictionary cache outlives a single test, so it is emptied to keep earlier replies from
  // leaking in.
  clearDictCache()
  nav = fakeNavigation({ stackLength: 2 })
  feedback = fakeFeedback()
  installPlatform({ storage: memoryStorage({ token: 't' }), feedback })
  // Requests without a handler of their own get an empty list, so tests register only the replies
  // they care about.
  api = fakeApi().otherwise(ok([]))
})

afterEach(async () => {
  // Unloading matters beyond the DOM: it takes the page off the bus, which all tests share.
  await mounted?.unload()
  document.body.innerHTML = ''
})

describe('the full form', () => {
  it('runs the guard only once the reloaded record is in the store, under "请稍等"', async () => {
    // Assigned only when the second read starts, so release() can be called only after the save
    // has begun its reload.
    let release!: () => void
    let reads = 0
    api.on('user/userInfo', async () => {
      reads++
      // the second read is the reload after saving: slow, and the user is now without a verified name
      if (reads > 1) await new Promise<void>((r) => (release = r))
      return ok(user())
    })
    api.on('user/userInfoEdit', ok(null))
    mounted = await mountPage(Main)
    await tap('保存')
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '请稍等', mask: true })
    // The save has succeeded but the reload is still pending. A guard running now would judge the
    // old record.
    expect(feedback.showModal).not.toHaveBeenCalled()
    release()
    await flushPromises()
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '您还未完成实名认证', confirmText: '前往认证' }))
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('says the first missing field and sends nothing', async () => {
    api.on('user/userInfo', ok(user({ stature: undefined, homeCity: undefined })))
    mounted = await mountPage(Main)
    // This is the row's own prompt for the missing home city, visible before any save.
    expect(document.body.textContent).toContain('请选择家乡')
    await tap('保存')
    // Height and home city are both missing, but height comes first in the rules, so it alone is
    // named.
    expect(toasts()).toEqual(['请选择身高'])
    expect(api.callsTo('user/userInfoEdit')).toHaveLength(0)
  })
})

describe('the quick edit', () => {
  beforeEach(() => {
    api.on('user/userInfo', ok(user())).on('tag/list', ok([{ tagId: 30, tagName: 'C' }, { tagId: 40, tagName: 'D' }]))
    api.on('user/userInfoEdit', ok(null)).on('tag/edit', ok(null))
  })

  it('hears "tagchoosed" from load to unload and sends the tag changes once', async () => {
    mounted = await mountPage(EditMine)
    // The loaded tags are C and D. Adding A in front and removing C leaves "A D".
    bus.emit('tagchoosed', { addIdList: [{ id: 1, name: 'A' }], deleteIdList: [{ tagId: 30, tagName: 'C' }] })
    await flushPromises()
    expect(document.body.textContent).toContain('A D')
    await tap('保存')
    // The second save sends the profile again but no tags, since the first one emptied the pending
    // lists.
    await tap('保存')
    expect(api.callsTo('tag/edit').map((c) => c.data)).toEqual([{ addIdList: [1], deleteIdList: [30] }])
    expect(api.callsTo('user/userInfoEdit')).toHaveLength(2)
    expect(toasts()).toContain('修改成功')

    await mounted.unload()
    // Sent while no quick edit is loaded. If the old listener were still active, or the pending
    // ids were shared between visits, the next save would send tag 9.
    bus.emit('tagchoosed', { addIdList: [{ id: 9, name: 'Z' }], deleteIdList: [] })
    mounted = await mountPage(EditMine)
    await tap('保存')
    expect(api.callsTo('tag/edit')).toHaveLength(1)
  })

  it('sends an empty nickname as it is and leaves the message to the ApiClient', async () => {
    // Replaces the success reply from beforeEach. With code 500 the ApiClient shows the message
    // itself, so exactly one toast is expected.
    api.on('user/userInfoEdit', refused(500, '请输入昵称'))
    mounted = await mountPage(EditMine)
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入昵称"]')!
    input.value = ''
    // Setting value from code fires no event, so the input event is dispatched by hand for the
    // form to notice.
    input.dispatchEvent(new Event('input'))
    await tap('保存')
    expect(api.callsTo('user/userInfoEdit')[0]!.data).toMatchObject({ userName: '' })
    expect(toasts()).toEqual(['请输入昵称'])
  })
})
