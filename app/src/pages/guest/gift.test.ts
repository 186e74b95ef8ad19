/*
 * Checks another user's gift wall: the request made for the oid in the query, the lit and dim
 * gifts, and the fallbacks when the wall is refused or no oid is given. Replies are scripted
 * before mounting, since the page asks as it opens. Each test stores its page in the shared
 * `page`, which the `text` helper reads and `afterEach` unmounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { fakeFeedback } from '@/test-support/fakes'
import { fakeApi, ok, refused, type FakeApi } from '@/test-support/fake-api'
import { fakeNavigation } from '@/test-support/fake-navigation'
import { mountPage, type MountedPage } from '@/test-support/mount-page'
import GuestGift from './gift.vue'

let api: FakeApi
let page: MountedPage

beforeEach(() => {
  setActivePinia(createPinia())
  fakeNavigation({ stackLength: 2 })
  installPlatform({ storage: memoryStorage({ token: 't' }), feedback: fakeFeedback() })
  api = fakeApi()
})

afterEach(() => page.wrapper.unmount())

const text = (selector: string) => page.wrapper.find(selector).text()

describe("another user's gift wall", () => {
  it('asks for the wall of the oid it was opened with and shows its head and gifts', async () => {
    api.on('guest/giftInfo', ok({
      avatar: '/assets/avatar/woman_03.png',
      userName: '小鹿',
      userGiftList: [
        { staticUrl: '/assets/gift/rose.png', giftName: '玫瑰', number: 1000 },
        { staticUrl: '/assets/gift/ring.png', giftName: '钻戒', number: null },
      ],
    }))
    page = await mountPage(GuestGift, { query: { oid: '100042' } })
    expect(api.callsTo('guest/giftInfo').map((c) => c.data)).toEqual([{ oid: '100042' }])
    expect(text('h1')).toBe('小鹿')
    // A gift whose number is null is on the wall but not lit, hence one of two lit and one dimmed
    // cell.
    expect(text('.gift-wall__progress')).toBe('已点亮1/2')
    // The count is capped for display: 1000 is shown as 999+.
    expect(text('.gift-wall__count')).toBe('×999+')
    expect(page.wrapper.findAll('.gift-wall__cell--dim')).toHaveLength(1)
  })

  it('shows an empty wall with the default avatar when the wall is refused', async () => {
    api.on('guest/giftInfo', refused(500, '用户不存在'))
    page = await mountPage(GuestGift, { query: { oid: '1' } })
    expect(text('.gift-wall__progress')).toBe('已点亮0/0')
    expect(page.wrapper.find('.gift-wall__avatar').attributes('src')).toBe('/static/image/default-avatar.png')
  })

  it('asks for nothing without an oid', async () => {
    page = await mountPage(GuestGift)
    expect(api.calls).toEqual([])
  })
})
