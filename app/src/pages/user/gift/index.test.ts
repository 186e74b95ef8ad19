/*
 * Mounts the gift page against a fake API and in-memory storage, and checks its header, progress
 * line and counts. Each test registers its 'gift/list' reply before mounting, then leaves the
 * mounted page in `page`, which the text helper and the unmount after the test both read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { useAppStore } from '@/store/app-store'
import { fakeFeedback } from '@/test-support/fakes'
import { fakeApi, ok, refused, type FakeApi } from '@/test-support/fake-api'
import { fakeNavigation } from '@/test-support/fake-navigation'
import { mountPage, type MountedPage } from '@/test-support/mount-page'
import GiftPage from './index.vue'

let api: FakeApi
let page: MountedPage

/**
 * The null number stands for a gift not yet lit: two of these three have one, hence 2/3. 1314 is
 * past what the page prints in full, so '×999+' is expected, and the null row gets no count at
 * all.
 */
const WALL = [
  { staticUrl: '/assets/gift/rose.png', giftName: '玫瑰', number: 1314 },
  { staticUrl: '/assets/gift/heart.png', giftName: '爱心', number: null },
  { staticUrl: '/assets/gift/cake.png', giftName: '蛋糕', number: 3 },
]

beforeEach(() => {
  setActivePinia(createPinia())
  fakeNavigation({ stackLength: 2 })
  installPlatform({ storage: memoryStorage({ token: 't' }), feedback: fakeFeedback() })
  api = fakeApi()
  // The store belongs to the Pinia made active above, so the user can only be set after that.
  useAppStore().setLoginUser({ userName: '橙子同学', avatar: '/assets/avatar/man_01.png' })
})

afterEach(() => page.wrapper.unmount())

const text = (selector: string) => page.wrapper.find(selector).text()

describe('my gift wall', () => {
  it('shows the login user as the store held it at opening and the wall from "gift/list"', async () => {
    api.on('gift/list', ok(WALL))
    page = await mountPage(GiftPage)
    // Changing the user after mounting proves that the header keeps the name and avatar it started
    // with, even when the page is shown again.
    useAppStore().setLoginUser({ userName: '改名了', avatar: '/assets/avatar/man_02.png' })
    await page.show()
    expect(api.callsTo('gift/list')).toHaveLength(1)
    expect(text('h1')).toBe('橙子同学')
    expect(page.wrapper.find('.gift-wall__avatar').attributes('src')).toBe('/assets/avatar/man_01.png')
    expect(text('.gift-wall__progress')).toBe('已点亮2/3')
    expect(page.wrapper.findAll('.gift-wall__count').map((c) => c.text())).toEqual(['×999+', '×3'])
    expect(page.wrapper.find('button[aria-label="返回"]').exists()).toBe(true)
  })

  it.each([
    ['a refusal', refused(500, '服务器开小差了，请稍后再试')],
    ['a reply without a list', ok(null)],
  ])('leaves the wall empty on %s', async (_name, reply) => {
    api.on('gift/list', reply as never)
    page = await mountPage(GiftPage)
    expect(text('.gift-wall__progress')).toBe('已点亮0/0')
    expect(page.wrapper.findAll('li')).toHaveLength(0)
  })
})
