/*
 * Checks the moments feed through its real pages, the tab and a guest's own list: paging, refresh,
 * and what a single moment shows and changes. Replies come from the fake API, either at once or
 * held back by `pagedFeed` until the test releases them, which lets a test decide the order in
 * which answers arrive. `mountPage` gives the page together with its reach-bottom and pull-down
 * hooks. Mounted pages stay in the document body, from which most assertions read, until afterEach
 * empties it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Moment } from '@chengyu/contract'
import { moment } from '@/test-support/moments'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { useAppStore } from '@/store/app-store'
import { fakeApi, ok, type FakeApi } from '@/test-support/fake-api'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import { fakeNavigation } from '@/test-support/fake-navigation'
import { fakeFrames, paintFrames } from '@/test-support/frames'
import { mountPage } from '@/test-support/mount-page'
import MomentTab from '@/pages/moment/index.vue'
import MomentGuest from '@/pages/moment/guest.vue'

// Vitest moves these calls above the imports, so the pages already receive the empty style modules
// when they load.
vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
// The real feedback is emptied as well; toasts and modals go to the fake installed in beforeEach.
vi.mock('@/platform/feedback', () => ({ vantFeedback: {} }))

let api: FakeApi
let feedback: FakeFeedback


/** Pages of 15 moments answered when the test says so; `pages` 3. */
function pagedFeed(pages = 3) {
  // Kept in the order of the requests, not by page number: after three pages and a refresh, index
  // 3 is page 1 again.
  const waiting: { pageNum: number; anchor: unknown; answer: () => void }[] = []
  api.on('moment/list', (body) => {
    const pageNum = Number(body.pageNum)
    return new Promise((resolve) => {
      // Numbers run on across pages, 1 to 15 on page 1 and 16 to 30 on page 2, so a text such as
      // 动态16 tells which page was drawn.
      const records = Array.from({ length: 15 }, (_, i) => moment((pageNum - 1) * 15 + i + 1))
      waiting.push({ pageNum, anchor: body.anchor, answer: () => resolve(ok({ records, current: pageNum, pages, anchor: 1741572000000 })) })
    })
  })
  return waiting
}

beforeEach(() => {
  setActivePinia(createPinia())
  api = fakeApi()
  feedback = fakeFeedback()
  installPlatform({ storage: memoryStorage(), feedback })
  fakeNavigation()
  // A complete profile, without which the tab shows a prompt and loads nothing. 深圳 is the city the
  // first request must carry, and oid 100 makes a moment with that oid the user's own.
  useAppStore().setLoginUser({ oid: 100, realNameStatus: 3, livingCity: '深圳', livingProvince: '广东', avatar: '/me.png', education: 4 })
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const asked = () => api.callsTo('moment/list').map((c) => Number(c.data.pageNum))

describe('the moments tab', () => {
  it('asks for page 1 of the living city on the first show, and draws its rows a screen first', async () => {
    fakeFrames()
    const waiting = pagedFeed()
    await mountPage(MomentTab)
    expect(api.callsTo('moment/list')[0]!.data).toMatchObject({ queryType: 3, pageNum: 1, pageSize: 15, city: '深圳' })
    waiting[0]!.answer()
    await flushPromises()
    // Three rows come first and the remaining twelve within two paints, so all 15 are there
    // without another request.
    expect(document.body.querySelectorAll('.moment')).toHaveLength(3)
    await paintFrames(2)
    expect(document.body.querySelectorAll('.moment')).toHaveLength(15)
    expect(document.body.textContent).toContain('动态15')
    expect(document.body.textContent).toContain('深圳')
  })

  // A row gives the steps and the page numbers that must have been requested in order. The
  // optional last value is the feed's page count, 3 when left out.
  it.each([
    ['reaching the bottom while page 1 loads', async (p: Awaited<ReturnType<typeof mountPage>>) => void (await p.reachBottom()), [1]],
    [
      'reaching the bottom after the end',
      async (p: Awaited<ReturnType<typeof mountPage>>, w: ReturnType<typeof pagedFeed>) => {
        // The feed has 2 pages here. Once both are answered, the last reach-bottom must not ask
        // for a page 3.
        w[0]!.answer()
        await flushPromises()
        await p.reachBottom()
        w[1]!.answer()
        await flushPromises()
        await p.reachBottom()
      },
      [1, 2],
      2,
    ],
    [
      'page 3, a pull-down, then the bottom',
      async (p: Awaited<ReturnType<typeof mountPage>>, w: ReturnType<typeof pagedFeed>) => {
        // Page 1 is requested by mounting, so two reach-bottoms are enough for three pages; a
        // third would come after the end.
        for (let i = 0; i < 3; i++) {
          w[i]!.answer()
          await flushPromises()
          if (i < 2) await p.reachBottom()
        }
        // The refresh starts again at page 1, so the next reach-bottom must ask for page 2 and not
        // page 4.
        await p.pullDownRefresh()
        w[3]!.answer()
        await flushPromises()
        await p.reachBottom()
      },
      [1, 2, 3, 1, 2],
    ],
  ] as const)('%s', async (_name, steps, pages, total?: number) => {
    const waiting = pagedFeed(total ?? 3)
    const page = await mountPage(MomentTab)
    await steps(page, waiting)
    expect(asked()).toEqual(pages)
  })

  it('drops the reply of a page asked for before a refresh, and pages on from the anchor', async () => {
    const waiting = pagedFeed()
    const page = await mountPage(MomentTab)
    waiting[0]!.answer()
    await flushPromises()
    await page.reachBottom()
    // The anchor from the reply to page 1 goes out with the request for page 2.
    expect(waiting[1]!.anchor).toBe(1741572000000)
    await page.pullDownRefresh()
    // Index 2 is the refreshed page 1 and index 1 the older page 2. The older one is answered
    // last, and if it were accepted, moments 16 to 30 would join the list.
    waiting[2]!.answer()
    await flushPromises()
    waiting[1]!.answer()
    await flushPromises()
    expect(document.querySelectorAll('.moment')).toHaveLength(15)
    expect(document.body.textContent).not.toContain('动态16')
  })

  it('shows the prompt and loads nothing for an incomplete profile', async () => {
    // A realNameStatus of 1, with no city, avatar or education, is the incomplete profile.
    useAppStore().setLoginUser({ oid: 100, realNameStatus: 1 })
    await mountPage(MomentTab)
    expect(document.body.textContent).toContain('只有完善信息才能浏览动态哦')
    expect(document.body.textContent).toContain('立即完善')
    expect(api.callsTo('moment/list')).toHaveLength(0)
  })
})

describe("a guest's moments", () => {
  // The author's name must not leak through the title: the anonymous record still carries 小橙, but
  // the title stays empty.
  it.each([
    ['takes the title from the author of the first moment', moment(1, { oid: 7, userName: '小橙' }), '小橙'],
    ['keeps the title for an anonymous first moment', moment(1, { oid: 7, userName: '小橙', anonymous: 1 }), ''],
  ])('asks for the guest\'s moments once, on the page\'s load, and %s', async (_, first, title) => {
    api.on('moment/list', () => ok({ records: [first], current: 1, pages: 1, anchor: 1741572000000 }))
    const { page } = await mountPage(MomentGuest, { query: { oid: '7' } })
    expect(api.callsTo('moment/list').map((c) => c.data)).toEqual([{ queryType: 4, oid: '7', pageNum: 1, pageSize: 15 }])
    expect(page.title.value).toBe(title)
  })
})

describe('a moment in the list', () => {
  async function shown(records: Moment[]) {
    api.on('moment/list', ok({ records, current: 1, pages: 1, anchor: 1 }))
    await mountPage(MomentTab)
  }

  // One to four pictures have a layout of their own; 5 and 9 share the one for three. The number
  // of cells follows the pictures in all cases.
  it.each([
    [1, 'one'],
    [2, 'two'],
    [3, 'three'],
    [4, 'four'],
    [5, 'three'],
    [9, 'three'],
  ])('lays out %i pictures as %s', async (count, layout) => {
    await shown([moment(1, { mediaList: Array.from({ length: count }, (_, i) => ({ url: `/p${i}.png` })) })])
    expect(document.querySelector('.moment-media')!.className).toContain(`moment-media--${layout}`)
    expect(document.querySelectorAll('.moment-media__cell')).toHaveLength(count)
  })

  it('shows no media for a video moment without an entry, and a text as text', async () => {
    // The content is markup on purpose. It must appear literally in the text and create no img
    // element, otherwise a member's text could run script in a reader's page.
    await shown([moment(1, { mediaType: 2, mediaList: [], content: '<img src=x onerror="window.hit=1">' })])
    expect(document.querySelector('.moment-media, video')).toBeNull()
    expect(document.querySelector('.moment__content')!.textContent).toContain('<img src=x')
    expect(document.querySelector('.moment__content img')).toBeNull()
  })

  it('sends a like and an unlike in tap order and shows the count back where it was', async () => {
    let release!: () => void
    const order: number[] = []
    api.on('moment/updateLv', (body) => {
      order.push(Number(body.operatorType))
      // The first request hangs until `release` is called, the later one is answered at once.
      return order.length === 1 ? new Promise((resolve) => (release = () => resolve(ok(null)))) : ok(null)
    })
    await shown([moment(1)])
    const like = document.querySelector<HTMLButtonElement>('[aria-label^="点赞"]')!
    like.click()
    await flushPromises()
    like.click()
    await flushPromises()
    // The second tap has been made, but its request waits for the first reply. Sent side by side,
    // the two could reach the service in the wrong order and leave the like standing.
    expect(order).toEqual([1])
    release()
    await flushPromises()
    expect(order).toEqual([1, -1])
    // The like raised the count from 3 to 4 and the unlike took it back to 3.
    expect(like.textContent).toContain('3')
  })

  it('shows what a tap changes on its own row at once, and leaves the other rows as they were', async () => {
    api.on('moment/updateLv', ok(null))
    api.on('moment/updateSv', ok(null))
    const video = { mediaType: 2, mediaList: [{ url: '/v.mp4' }] }
    await shown([moment(1, video), moment(2, video), moment(3)])
    const rows = () => [...document.querySelectorAll<HTMLElement>('.moment')]
    const tap = async (row: number, selector: string) => {
      rows()[row]!.querySelector<HTMLElement>(selector)!.click()
      await flushPromises()
    }
    // The third row is liked and signed up for; the other two must keep their state.
    await tap(2, '[aria-label^="点赞"]')
    await tap(2, '[data-act="sign"]')
    expect(rows().map((r) => [r.querySelector('[aria-label^="点赞"]')!.getAttribute('aria-pressed'), r.textContent!.includes('已报名')])).toEqual([
      ['false', false],
      ['false', false],
      ['true', true],
    ])
    expect(rows()[2]!.querySelector('[aria-label^="点赞"]')!.textContent).toContain('4')
    // The play button disappears from the row that is playing. Starting the second video brings
    // the first one's button back, so one video plays at a time; the third row has no video and
    // stays false.
    const playable = () => rows().map((r) => !!r.querySelector('[aria-label="播放视频"]'))
    await tap(0, '[aria-label="播放视频"]')
    expect(playable()).toEqual([false, true, false])
    await tap(1, '[aria-label="播放视频"]')
    expect(playable()).toEqual([true, false, false])
  })

  it('hides sign-up for privacy, shows 删除 on my own and opens nothing for an anonymous author', async () => {
    // The second moment has the login user's oid, 100, which makes it their own: it offers 删除 and
    // hides the "···" button.
    await shown([moment(1, { privacy: true, anonymous: 1 }), moment(2, { oid: 100 })])
    const [first, second] = document.querySelectorAll('.moment')
    expect(first!.textContent).not.toContain('报名参加')
    expect(first!.textContent).toContain('私聊')
    expect(first!.querySelector('button.moment__author')).toBeNull()
    expect(second!.textContent).toContain('删除')
    expect(second!.textContent).not.toContain('···')
  })
})
