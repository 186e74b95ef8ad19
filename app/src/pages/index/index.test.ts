/*
 * Mounts the home page on a fake API, fake navigation and in-memory storage, and checks which
 * layout it shows, when its own settings and pop-up requests go out, and which pop-up it shows and
 * remembers. The layout is set through the app store before mounting, and API replies are
 * registered before mounting too, because the page begins its calls as it opens. The order of
 * requests is read from the API's call log, with fake timers where waiting matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { useAppStore } from '@/store/app-store'
import { fakeFeedback } from '@/test-support/fakes'
import { fakeApi, ok, type FakeApi } from '@/test-support/fake-api'
import { fakeNavigation } from '@/test-support/fake-navigation'
import { mountPage, type MountedPage } from '@/test-support/mount-page'
import Home from './index.vue'

let api: FakeApi
let page: MountedPage
let storage: ReturnType<typeof memoryStorage>

beforeEach(() => {
  setActivePinia(createPinia())
  fakeNavigation()
  // The stored pop-up id '3' is what the pop-up cases below are measured against: id 3 counts as
  // already seen, id 4 as new.
  storage = memoryStorage({ token: 't', homePopId: '3' })
  installPlatform({ storage, feedback: fakeFeedback() })
  api = fakeApi()
})
afterEach(() => page.wrapper.unmount())

describe('the home tab', () => {
  it("takes the layout from the store's configuration while its own reply never comes", async () => {
    useAppStore().setBusinessConfig({ code: 0, msg: '', indexType: '2' })
    page = await mountPage(Home)
    expect(page.wrapper.find('.home-list').exists()).toBe(true)
  })

  it.each([
    ['comes', ok([])],
    ['never comes', 'no reply'],
  ] as const)("with the list layout, its own settings and pop-up wait for the first people on screen: the list's reply %s", async (_, listReply) => {
    // Fake timers go in before the page is mounted, so that timers it starts while opening are
    // under the test's control.
    vi.useFakeTimers()
    try {
      useAppStore().setBusinessConfig({ code: 0, msg: '', indexType: '2' })
      api.on('guest/recommend/list', listReply as never).on('config/business', ok(null) as never).on('config/homePop', ok(null))
      page = await mountPage(Home)
      // Adds up the calls to both paths, so 0 means neither has gone out yet.
      const own = () => api.calls.filter((c) => c.path === 'config/homePop' || c.path === 'config/business').length
      expect(api.calls.some((c) => c.path === 'guest/recommend/list')).toBe(true)
      expect(own()).toBe(0)
      // A list reply lets the two held calls go within 50 ms. Without one they must still go out,
      // here within 2000 ms, so a silent list cannot block them for good.
      await vi.advanceTimersByTimeAsync(listReply === 'no reply' ? 2000 : 50)
      expect(own()).toBe(2)
    } finally {
      // Runs even when an assertion throws; otherwise fake timers would leak into the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('a home left before its first people showed asks for its own settings and pop-up when shown again', async () => {
    vi.useFakeTimers()
    try {
      useAppStore().setBusinessConfig({ code: 0, msg: '', indexType: '2' })
      api.on('guest/recommend/list', 'no reply' as never).on('config/business', ok(null) as never).on('config/homePop', ok({ id: 9, homePop: 1, title: '周末活动', content: '内容' }))
      page = await mountPage(Home)
      await page.hide()
      // The same 2000 ms that released the calls in the test above must release no pop-up request
      // while the page is hidden.
      await vi.advanceTimersByTimeAsync(2000)
      expect(api.callsTo('config/homePop')).toHaveLength(0)
      await page.show()
      await vi.advanceTimersByTimeAsync(0)
      expect(api.callsTo('config/homePop')).toHaveLength(1)
      expect(page.wrapper.find('[role=dialog]').exists()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    [{ id: 4, homePop: 1, title: '新活动', content: '内容' }, true, '4'],
    [{ id: 3, homePop: 1, title: '旧活动', content: '内容' }, false, '3'],
    [{ id: 5, homePop: 0, title: '不显示', content: '' }, false, '3'],
    [null, false, '3'],
  ])('pop-up %j: shown %s, stored id %s', async (pop, shown, storedId) => {
    api.on('config/business', ok(null) as never).on('config/homePop', ok(pop))
    page = await mountPage(Home)
    expect(page.wrapper.find('[role=dialog]').exists()).toBe(shown)
    // Read before the button is tapped: the id is stored when the pop-up is shown, not when it is
    // closed. A pop-up that is not shown leaves the stored '3' alone.
    expect(storage.get('homePopId')).toBe(storedId)
    if (shown) {
      await page.wrapper.find('.home__pop-button').trigger('click')
      expect(page.wrapper.find('[role=dialog]').exists()).toBe(false)
    }
  })
})
