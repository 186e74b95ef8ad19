/*
 * Fills in the new-moment page, settles its picture uploads by hand in a scrambled order, removes
 * two tiles and checks the body sent to `moment/add`. The faked `upload` parks each request in
 * `uploads` with its resolve and reject, so the test decides when and how each one ends. The
 * pickers and the tag page are replaced by the events they would send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { UploadRequest, UploadResult } from '@/platform'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import CityPicker from '@/components/city-picker.vue'
import OptionPicker from '@/components/option-picker.vue'
import { useAppStore } from '@/store/app-store'
import { bus } from '@/utils/bus'
import { fakeApi, ok, type FakeApi } from '@/test-support/fake-api'
import { fakeFeedback } from '@/test-support/fakes'
import { fakeNavigation } from '@/test-support/fake-navigation'
import { mountPage } from '@/test-support/mount-page'
import NewMoment from './new.vue'

vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/uploader/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('@/platform/feedback', () => ({ vantFeedback: {} }))

let api: FakeApi
type Pending = { req: UploadRequest; resolve: (r: UploadResult) => void; reject: (e: Error) => void }
/**
 * Kept in the order the uploads were started, which the test relies on to match index 0 to 3 with
 * files a to d.
 */
let uploads: Pending[]

beforeEach(() => {
  setActivePinia(createPinia())
  api = fakeApi()
  uploads = []
  // The promise stays open until the test settles it, so several uploads can be in flight
  // together.
  vi.mocked(api.http.upload).mockImplementation((req: UploadRequest) => new Promise<UploadResult>((resolve, reject) => uploads.push({ req, resolve, reject })))
  const storage = memoryStorage()
  storage.set('token', 'tok')
  installPlatform({ storage, feedback: fakeFeedback() })
  fakeNavigation({ stackLength: 2 })
  useAppStore().setLoginUser({ oid: 100, realNameStatus: 3, avatar: '/me.png', education: 4 })
  api.on('config/dict/list', ok([])).on('moment/add', ok({ momentId: 9 }))
})
afterEach(() => (document.body.innerHTML = ''))

/**
 * The body is JSON text, as an upload returns it, and the page has to parse it to reach the
 * address in `result`.
 */
const stored = (url: string): UploadResult => ({ status: 200, body: JSON.stringify({ code: 0, msg: '', result: url }) })

describe('posting a moment', () => {
  it('posts the finished pictures in shown order after removals, whatever order their uploads ended in', async () => {
    const { wrapper } = await mountPage(NewMoment)
    wrapper.findComponent(OptionPicker).vm.$emit('confirm', { text: '日常分享', value: 1 })
    wrapper.findComponent(CityPicker).vm.$emit('confirm', { province: { label: '广东' }, city: { label: '深圳' } })
    // Comes after mounting, because an event sent before the page listens on the bus would be
    // lost.
    bus.emit('tagchoosed', { addIdList: [{ id: 1021, name: '旅行' }], deleteIdList: [] })
    const input = wrapper.find('input[type=file]')
    const files = ['a', 'b', 'c', 'd'].map((n) => new File(['x'], `${n}.png`, { type: 'image/png' }))
    // A file input's `files` can't be filled with a plain array by assignment, so an own property
    // shadows it on this element.
    Object.defineProperty(input.element, 'files', { value: files, configurable: true })
    await input.trigger('change')
    await flushPromises()
    // d ends first, b fails, then a and c
    const url = (i: number) => `/files/${'abcd'[i]}.png`
    // Settling order is d, b, a, c. A page that appended each address as it arrived would hold d
    // before a.
    uploads[3]!.resolve(stored(url(3)))
    uploads[1]!.reject(new Error('offline'))
    uploads[0]!.resolve(stored(url(0)))
    uploads[2]!.resolve(stored(url(2)))
    await flushPromises()
    // the failed b, then the tile now second (c): positions count every shown tile
    await wrapper.findAll('.van-uploader__preview-delete')[1]!.trigger('click')
    // The tiles were a, b, c, d. Removing index 1 drops the failed b and leaves a, c, d, so index
    // 1 is now c and a and d remain. The buttons are looked up again because the list has changed.
    await wrapper.findAll('.van-uploader__preview-delete')[1]!.trigger('click')
    await flushPromises()
    const publish = wrapper.findAll('button').find((b) => b.text() === '发布')!
    await publish.trigger('click')
    await flushPromises()
    const [call] = api.callsTo('moment/add')
    expect(call!.data).toMatchObject({ themeId: 1, cityName: '深圳', tagList: [1021], mediaType: 1 })
    // Compared as an exact list: the two addresses that are left must come in tile order, a before
    // d, although d finished first.
    expect((call!.data as { mediaList: { url: string }[] }).mediaList.map((m) => m.url)).toEqual([url(0), url(3)])
  })
})
