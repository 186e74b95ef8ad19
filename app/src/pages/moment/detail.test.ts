/*
 * Mounts the moment detail page over a scripted API and reads the result from `document`. Most
 * tests go through `open`, which registers the three answers the page loads from, mounts it, and
 * releases the moment after the other two. `api` and `feedback` are rebuilt before each test, so
 * an answer or a recorded toast from one test can't reach the next. The second suite drives the
 * page with raw pointer events on a fake clock, to pin down when a hold counts as a long press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { MomentComment } from '@chengyu/contract'
import { installPlatform } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { useAppStore } from '@/store/app-store'
import { moment } from '@/test-support/moments'
import { fakeApi, ok, type FakeApi } from '@/test-support/fake-api'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import { fakeNavigation } from '@/test-support/fake-navigation'
import { mountPage } from '@/test-support/mount-page'
import Detail from './detail.vue'

// Vitest hoists these calls above the imports, so the page gets empty modules when it asks for
// Vant's style entries.
vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('@/platform/feedback', () => ({ vantFeedback: {} }))

let api: FakeApi
let feedback: FakeFeedback
const AUTHOR = 201

/**
 * Name and text are derived from the ids, which is where expected strings such as `写201` and
 * `评论100` come from. `extra` is spread last and so overrides any default.
 */
const comment = (id: number, oid: number, extra: Partial<MomentComment> = {}): MomentComment => ({
  commentId: id,
  replyOid: oid,
  replyUserName: `写${oid}`,
  avatar: '/c.png',
  gender: 1,
  content: `评论${id}`,
  createTime: '2025-03-10 09:00:00',
  ...extra,
})

// Pinia has to be active before `useAppStore()` runs further down. The logged-in user is 100,
// neither the moment's author (201) nor one of the commenters built below.
beforeEach(() => {
  setActivePinia(createPinia())
  api = fakeApi()
  feedback = fakeFeedback()
  installPlatform({ storage: memoryStorage(), feedback })
  fakeNavigation()
  useAppStore().setLoginUser({ oid: 100, realNameStatus: 3, avatar: '/me.png', education: 4 })
})
// The tests query the whole document, so markup left by one page would be found by the next test.
afterEach(() => (document.body.innerHTML = ''))

/**
 * Matches the whole trimmed label and gives undefined when no button has it; the check for an
 * absent button relies on that.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)
/**
 * A toast may be shown with a plain string or with an options object; both are reduced to their
 * text.
 */
const toasts = () => feedback.showToast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

/**
 * The default liker is the logged-in user, while the moment itself says `likeFlag: false`, so the
 * two sources disagree on purpose.
 */
async function open(comments: MomentComment[], likers = [{ oid: 100, avatar: '/me.png' }]) {
  let answerMoment!: () => void
  api
    .on('moment/detail', () => new Promise((resolve) => (answerMoment = () => resolve(ok(moment(1, { oid: AUTHOR, lv: 11, cv: 30, likeFlag: false }))))))
    .on('moment/like/list', ok(likers))
    .on('moment/comment/list', ok({ records: comments, current: 1, pages: 1, anchor: 5 }))
  // The moment must have been requested by the time this resolves: `answerMoment` is assigned
  // inside the handler and is still undefined before that.
  const page = await mountPage(Detail, { query: { momentId: '1' } })
  // the likers came first; the flag waits for the moment
  answerMoment()
  await flushPromises()
  return page
}

describe('the moment detail', () => {
  it('takes the like flag from likers that arrived before the moment, and counts 等11', async () => {
    await open([])
    // Pressed although the moment answered `likeFlag: false`, because user 100 is among the
    // likers. The 11 below is the moment's `lv`, not the length of the liker list, which is 1.
    expect(document.querySelector('[aria-label^="点赞"]')!.getAttribute('aria-pressed')).toBe('true')
    expect(document.body.textContent).toContain('等11人觉得很赞')
  })

  it('opens a thread of 15 replies 1, 11, then all, and marks the author', async () => {
    // Reply 100 is written by 300 to 小白; the others answer 300, and those with an odd index are
    // written by the moment's author.
    const replies = Array.from({ length: 15 }, (_, i) => comment(100 + i, i % 2 ? AUTHOR : 300, { beReplyOid: i === 0 ? 400 : 300, beReplyUserName: i === 0 ? '小白' : '写300' }))
    await open([comment(1, 300, { childCommentList: replies }), comment(2, AUTHOR, { childCommentList: [] })])
    const replyCount = () => document.querySelectorAll('.reply').length
    // One reply shows at first, so the button offers 15 - 1 = 14. The next step adds ten, giving
    // 11 with 4 left, and the last one adds those 4.
    expect(replyCount()).toBe(1)
    expect(document.querySelector('.reply .comment__text')!.textContent).toContain('回复小白:评论100')
    button('展开剩余14评论')!.click()
    await flushPromises()
    expect(replyCount()).toBe(11)
    button('展开剩余4评论')!.click()
    await flushPromises()
    expect(replyCount()).toBe(15)
    expect(button('展开剩余0评论')).toBeUndefined()
    expect([...document.querySelectorAll('.comment__name')].map((n) => n.textContent)).toContain(`写${AUTHOR}(作者)`)
  })

  it('refuses a blank text and puts a reply first in its thread', async () => {
    await open([comment(1, 300, { childCommentList: [comment(5, 301)] })])
    const box = document.querySelector('textarea')!
    box.value = '  \n '
    // Setting `value` from script fires no event, so the page learns of the new text through this
    // one.
    box.dispatchEvent(new Event('input'))
    button('发送')!.click()
    await flushPromises()
    expect(toasts()).toEqual(['内容不能为空'])
    // The answer is what the page shows afterwards, so it names the person replied to, 301, as the
    // click on that reply's text selects.
    api.on('moment/comment/add', (body) => ok(comment(9, 100, { content: body.content, beReplyOid: 301, beReplyUserName: '写301' })))
    ;(document.querySelector('.reply .comment__text') as HTMLElement).click()
    box.value = '我也去'
    box.dispatchEvent(new Event('input'))
    button('发送')!.click()
    await flushPromises()
    // `pid` is the top comment that owns the thread, while `beReplyOid` is the writer of the reply
    // that was tapped.
    expect(api.callsTo('moment/comment/add')[0]!.data).toMatchObject({ momentId: '1', pid: 1, beReplyOid: 301, content: '我也去' })
    expect(toasts()).toContain('发表成功')
    // `querySelector` returns the first match and reply 5 was there before, so this proves the new
    // reply went in front of it. The count below goes from `cv` 30 to 31.
    expect(document.querySelector('.reply .comment__text')!.textContent).toContain('回复写301:我也去')
    expect(document.body.textContent).toContain('评论 31')
  })

  it('shows 动态不存在 for a missing moment', async () => {
    // `open` can't serve here, since it answers with an existing moment.
    api.on('moment/detail', ok(null)).on('moment/like/list', ok([])).on('moment/comment/list', ok({ records: [], current: 1, pages: 0, anchor: 5 }))
    await mountPage(Detail, { query: { momentId: '9' } })
    expect(document.body.textContent).toContain('动态不存在')
  })
})

describe('reporting by a long press', () => {
  // Events bubble, so a handler on an ancestor of the pressed element gets them too. `x` starts at
  // 10; passing 30 makes a move of 20 pixels.
  const press = (el: Element, type: string, x = 10) =>
    el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 10, button: 0, pointerType: 'touch', bubbles: true }))
  // Some tests here end with the fake clock still on, and a failed expectation could leave it on
  // in the others.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['the moment', '.detail__content', 2, 1],
    ['a comment', '.comment__text', 3, 7],
  ])('holding %s for 500 ms offers 举报, which opens the report page', async (_, selector, type, linkId) => {
    // Called again to get a handle on the navigation fake, which `beforeEach` doesn't keep.
    const nav = fakeNavigation()
    await open([comment(7, 300)])
    // The page takes 0 as the choice of the sheet's single item, since the report page opens after
    // it.
    feedback.showActionSheet.mockResolvedValue(0)
    // The clock must be faked before `pointerdown`: a timer started on the real clock would not
    // move with the advances below.
    vi.useFakeTimers()
    press(document.querySelector(selector)!, 'pointerdown')
    // 499 ms must do nothing and one more millisecond must open the sheet, which fixes the
    // threshold at exactly 500.
    vi.advanceTimersByTime(499)
    expect(feedback.showActionSheet).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(feedback.showActionSheet).toHaveBeenCalledWith({ itemList: ['举报'] })
    vi.useRealTimers()
    await flushPromises()
    // `linkId` is the id of what was held: moment 1, or comment 7 as passed to `open`.
    expect(nav.open).toHaveBeenCalledWith(`/pages/accusation/index?type=${type}&linkId=${linkId}`)
  })

  it.each([
    ['moves', (el: Element) => press(el, 'pointermove', 30)],
    ['lifts early', (el: Element) => press(el, 'pointerup')],
  ])('offers nothing when the finger %s', async (_, interrupt) => {
    await open([comment(7, 300)])
    vi.useFakeTimers()
    const el = document.querySelector('.detail__content')!
    press(el, 'pointerdown')
    vi.advanceTimersByTime(200)
    interrupt(el)
    // 1200 ms since the press in total, well past the threshold, so a timer that was merely
    // postponed would show up as well.
    vi.advanceTimersByTime(1000)
    expect(feedback.showActionSheet).not.toHaveBeenCalled()
  })

  it('opens nothing when the sheet is dismissed', async () => {
    const nav = fakeNavigation()
    // `showActionSheet` keeps the fake's default answer here; the 0 set in the test above went
    // with that test's own `feedback`.
    await open([])
    vi.useFakeTimers()
    press(document.querySelector('.detail__content')!, 'pointerdown')
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await flushPromises()
    // Shows that the sheet did open, without which the next expectation would pass for a press
    // that did nothing.
    expect(feedback.showActionSheet).toHaveBeenCalled()
    expect(nav.open).not.toHaveBeenCalled()
  })
})
