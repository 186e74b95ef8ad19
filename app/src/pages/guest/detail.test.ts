/*
 * Mounts the guest profile page against a scripted server and checks both what it renders and what
 * it requests. Mounting already triggers `guest/detail`, so a test that expects an answer has to
 * script the reply before it calls `mountPage`. The store, server and feedback are replaced before
 * each test, so recorded calls and toasts start from nothing. The signed-in user decides whether
 * the operator panel appears, and the event bus drives the reload after a follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { GuestUser } from '@chengyu/contract'
import { installPlatform } from '@/platform'
import { useAppStore } from '@/store/app-store'
import { bus } from '@/utils/bus'
import { fakeApi, ok, refused, type FakeApi } from '@/test-support/fake-api'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import { fakeNavigation } from '@/test-support/fake-navigation'
import { mountPage } from '@/test-support/mount-page'
import Detail from './detail.vue'

/**
 * The gaps matter to the assertions: `distance` is null, `weight` is 0, and the middle of the
 * three album entries has an empty url, which leaves two pictures that can be shown.
 */
const GUEST: GuestUser = {
  oid: 100201,
  avatar: '/assets/avatar/woman_01.png',
  userName: '晚风小鹿',
  gender: 2,
  age: 26,
  onlineStatus: 1,
  realNameStatus: 3,
  gpsCity: null,
  livingCity: '深圳',
  distance: null,
  stature: 165,
  weight: 0,
  jobText: '设计师',
  photoNum: 2,
  userMediaList: [
    { url: '/assets/album/scene_01.png', mediaType: 1 },
    { url: '', mediaType: 2 },
    { url: '/assets/album/scene_02.png', mediaType: 2 },
  ],
  userTagList: [],
  momentMediaList: [],
  concernFlag: 0,
  friendStatus: -1,
  lockFlag: 0,
}

let server: FakeApi
let feedback: FakeFeedback

beforeEach(() => {
  document.body.innerHTML = ''
  // pages of earlier tests were never unloaded
  bus.all.clear()
  // Pinia must be active before `useAppStore()` on the next line can resolve a store. The
  // signed-in oid is the number 100001, different from GUEST's 100201, so the panel shows unless a
  // test answers with the user's own oid.
  setActivePinia(createPinia())
  useAppStore().setLoginUser({ oid: 100001, freeHelloNum: 3, vip: 0 })
  server = fakeApi()
  feedback = fakeFeedback()
  fakeNavigation()
  installPlatform({ feedback })
})

describe('the profile page', () => {
  it('shows the card with the panel; the location is the city alone without a distance', async () => {
    server.on('guest/detail', ok(GUEST))
    const { wrapper } = await mountPage(Detail, { query: { oid: '100201' } })
    // The oid goes out as the string the query held; the page does not turn it into a number.
    expect(server.callsTo('guest/detail').map((c) => c.data)).toEqual([{ oid: '100201' }])
    expect(wrapper.text()).toContain('晚风小鹿')
    expect(wrapper.find('.guest__location').text()).toBe('深圳')
    expect(wrapper.text()).toContain('165cm')
    // A weight of 0 means not given, so no "0kg" may appear next to the height.
    expect(wrapper.text()).not.toContain('kg')
    expect(wrapper.findAll('.guest__thumb')).toHaveLength(2)
    expect(wrapper.find('.operator').exists()).toBe(true)
  })

  it('shows no panel on one\'s own profile, compared as text', async () => {
    // The reply carries the oid as the string '100001' while the store holds the number 100001. A
    // strict comparison without conversion would take them for two people and show the panel.
    server.on('guest/detail', ok({ ...GUEST, oid: '100001' }))
    const { wrapper } = await mountPage(Detail, { query: { oid: '100001' } })
    expect(wrapper.text()).toContain('晚风小鹿')
    expect(wrapper.find('.operator').exists()).toBe(false)
  })

  it('toasts a refusal and shows the empty view without a panel', async () => {
    server.on('guest/detail', refused(1, '该用户不存在'))
    const { wrapper } = await mountPage(Detail, { query: { oid: '999' } })
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '该用户不存在', icon: 'none' })
    expect(wrapper.find('.if-list-null').exists()).toBe(true)
    expect(wrapper.find('.operator').exists()).toBe(false)
  })

  it.each([
    ['an error status', { http: { status: 500, data: '<html>500</html>' } }],
    ['a body that is not the envelope', { http: { status: 200, data: '<html>gateway</html>' } }],
  ] as const)('after %s it offers a retry instead of a spinner, and the retry shows the card', async (_, answer) => {
    server.on('guest/detail', answer)
    const { wrapper } = await mountPage(Detail, { query: { oid: '100201' } })
    await vi.waitFor(() => expect(wrapper.text()).toContain('加载失败，点击重试'))
    expect(wrapper.find('.cy-loading').exists()).toBe(false)
    // A transport failure says nothing about whether the user exists, so it must not be reported
    // with the words used for a missing user.
    expect(feedback.showToast).not.toHaveBeenCalledWith({ title: '该用户不存在', icon: 'none' })
    // The good reply has to replace the failing one before the click, because the click sends the
    // second request.
    server.on('guest/detail', ok(GUEST))
    await wrapper.get('.if-list-null__retry').trigger('click')
    await vi.waitFor(() => expect(wrapper.text()).toContain('晚风小鹿'))
  })

  it('sends nothing without an oid and says so', async () => {
    const { wrapper } = await mountPage(Detail, { query: {} })
    // `calls` covers every path, so this also rules out requests other than `guest/detail`.
    expect(server.calls).toEqual([])
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '该用户不存在', icon: 'none' })
    expect(wrapper.find('.if-list-null').exists()).toBe(true)
  })

  it('opens the preview at the tapped picture of the filtered album', async () => {
    server.on('guest/detail', ok(GUEST))
    const preview = vi.fn(async () => true)
    installPlatform({ media: { preview, choosePictures: vi.fn(), saveToAlbum: vi.fn() } })
    const { wrapper } = await mountPage(Detail, { query: { oid: '100201' } })
    await wrapper.findAll('.guest__thumb')[1]!.trigger('click')
    // The index counts within the filtered list: the second thumbnail is scene_02, at 1 here but
    // at 2 in `userMediaList`. Passing the raw index would point past the end of the two urls.
    expect(preview).toHaveBeenCalledWith(['/assets/album/scene_01.png', '/assets/album/scene_02.png'], 1)
  })

  it('follows with the heart, raising "updateFocus", which reloads the page until it unloads', async () => {
    server.on('guest/detail', ok(GUEST)).on('guest/concern/operator', ok(null))
    const page = await mountPage(Detail, { query: { oid: '100201' } })
    await page.wrapper.get('[aria-label="关注"]').trigger('click')
    // One call comes from mounting and the second from the reload that the follow sets off.
    await vi.waitFor(() => expect(server.callsTo('guest/detail')).toHaveLength(2))
    expect(server.callsTo('guest/concern/operator').map((c) => c.data)).toEqual([{ oid: 100201, status: 1 }])
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '关注成功', icon: 'success' })
    await page.unload()
    // Emitted after unloading on purpose: a listener left on the bus would send a third request.
    bus.emit('updateFocus')
    expect(server.callsTo('guest/detail')).toHaveLength(2)
  })
})
