/*
 * Checks that the home page survives a city picker whose module fails to load: each tap on the
 * city shows an error toast, and the failure does not block a later attempt. The picker is mocked
 * to throw on import, while the rest of the page runs on fakes.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { useAppStore } from '@/store/app-store'
import { fakeFeedback } from '@/test-support/fakes'
import { fakeApi, ok } from '@/test-support/fake-api'
import { fakeNavigation } from '@/test-support/fake-navigation'
import { mountPage, type MountedPage } from '@/test-support/mount-page'
import Home from '../index.vue'

// the picker's files cannot be fetched (no network at its first opening)
vi.mock('@/components/city-picker.vue', () => {
  // Throwing in the factory makes the import of the picker reject, as a failed download would.
  throw new Error('offline')
})

let page: MountedPage
let feedback: ReturnType<typeof fakeFeedback>

beforeEach(() => {
  setActivePinia(createPinia())
  fakeNavigation()
  feedback = fakeFeedback()
  installPlatform({ storage: memoryStorage({ token: 't' }), feedback })
  fakeApi().on('guest/recommend/list', ok([]) as never)
  useAppStore().setBusinessConfig({ code: 0, msg: '', indexType: '2' })
})
afterEach(() => page.wrapper.unmount())

it('a city picker that cannot load says so, and the next tap asks again', async () => {
  page = await mountPage(Home)
  const city = page.wrapper.find('.home-list__city')
  await city.trigger('click')
  // The import rejects asynchronously, after the click has been handled, so the toast has to be
  // waited for.
  await vi.waitFor(() => expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请求异常' })))
  await city.trigger('click')
  // A second toast proves that the second tap was not swallowed by the first failure.
  await vi.waitFor(() => expect(feedback.showToast).toHaveBeenCalledTimes(2))
})
