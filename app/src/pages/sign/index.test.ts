/*
 * Drives the sign-in page through a faked service, navigation and feedback, and checks what it
 * renders, requests and opens. Each test registers its replies before mounting, because the page
 * asks for the sign-in state and the missions as it opens. Replies given as functions are worked
 * out per request, so a test can change a variable and have the next read see it. The shared fakes
 * are rebuilt before each test, so call counts start from zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Mission, SignDetail } from '@chengyu/contract'
import { installPlatform } from '@/platform'
import { useAppStore } from '@/store/app-store'
import { fakeApi, ok, refused, type FakeApi } from '@/test-support/fake-api'
import { fakeNavigation, type FakeNavigation } from '@/test-support/fake-navigation'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import { mountPage } from '@/test-support/mount-page'
import Sign from './index.vue'

// Replaces the module so that its real code does not load here; beforeEach installs the feedback
// that the assertions read.
vi.mock('@/platform/feedback', () => ({ vantFeedback: {} }))

/**
 * Builds a seven-day sign-in state. Days 3 and 7 carry extras of 5 and 50, and the flags cover the
 * days already signed: detail(2, false) flags days 1 and 2. The cap at 7 keeps a longer streak
 * within the list.
 */
const detail = (continuousDay: number, toDaySign: boolean): SignDetail => ({
  continuousDay,
  toDaySign,
  userSignList: [5, 5, 10, 10, 15, 15, 20].map((prize, i) => ({
    day: i + 1,
    prize,
    extraPrize: i === 2 ? 5 : i === 6 ? 50 : 0,
    flag: i < Math.min(continuousDay, 7),
  })),
})

const mission = (fields: Partial<Mission>): Mission => ({
  status: 0,
  icon: '/assets/mission/hello.png',
  missionName: '打招呼',
  type: 1,
  currentValue: 0,
  nextTargetValue: 1,
  maxPrizeValue: 10,
  guideText: '去完成',
  guidePath: '/pages/index/index',
  guideTabBar: 1,
  ...fields,
})

let api: FakeApi
let nav: FakeNavigation
let feedback: FakeFeedback
beforeEach(() => {
  setActivePinia(createPinia())
  api = fakeApi()
  nav = fakeNavigation()
  feedback = fakeFeedback()
  installPlatform({ feedback })
  // The starting balance is 50, so the 65 expected after signing in can only come from a fresh
  // user read.
  useAppStore().setLoginUser({ petalLimit: 50 })
})

const text = (page: Awaited<ReturnType<typeof mountPage>>) => page.wrapper.text()
/**
 * An unknown caption yields undefined despite the "!", so the test fails where the button is used.
 */
const buttonOf = (page: Awaited<ReturnType<typeof mountPage>>, name: string) =>
  page.wrapper.findAll('button').find((b) => b.text() === name)!

describe('sign-in page', () => {
  it('signs in once however often it is tapped, then redraws the streak and the balance', async () => {
    // The submit reply is held back until answer() is called, which keeps the first request in
    // flight during the second tap. The numbers agree with each other: day 3 pays 10 plus 5 extra,
    // taking the balance from 50 to 65.
    let signed = false
    let answer!: () => void
    api
      .on('sign/detail', () => ok(signed ? detail(3, true) : detail(2, false)))
      .on('mission/list', ok([]))
      .on('sign/submit', () => new Promise((resolve) => (answer = () => resolve(ok(null)))))
      .on('user/userInfo', ok({ petalLimit: 65 } as never))
    const page = await mountPage(Sign)
    expect(text(page)).toContain('已经连续签到2天')
    expect(text(page)).toContain('再连续签到5天，可领取大礼包')
    expect(page.wrapper.findAll('.sign__day')).toHaveLength(7)
    expect(page.wrapper.findAll('.sign__extra').map((b) => b.text())).toEqual(['+5', '+50'])

    const submit = buttonOf(page, '立即签到')
    await submit.trigger('click')
    await submit.trigger('click')
    expect(api.callsTo('sign/submit')).toHaveLength(1)
    // Must change before answer(), since the page rereads the state once the submission succeeds
    // and would otherwise get day 2 again.
    signed = true
    answer()
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '签到成功', icon: 'success' })
    expect(text(page)).toContain('今日已签')
    expect(text(page)).toContain('已经连续签到3天')
    expect(page.wrapper.get('.sign__petal').text()).toBe('65')
  })

  it('toasts a refusal and leaves the page as it was', async () => {
    api.on('sign/detail', ok(detail(2, false))).on('mission/list', ok([])).on('sign/submit', refused(1, '今日已签到'))
    const page = await mountPage(Sign)
    await buttonOf(page, '立即签到').trigger('click')
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith('今日已签到')
    // The single call is the one from opening the page, so a refusal triggers no reload.
    expect(api.callsTo('sign/detail')).toHaveLength(1)
    expect(text(page)).toContain('立即签到')
  })

  it('reads the sign-in state on every show, so a new day offers the button again', async () => {
    // The streak stays at 3 and only toDaySign turns false while the page is hidden, as when
    // midnight passes.
    let day = detail(3, true)
    api.on('sign/detail', () => ok(day)).on('mission/list', ok([]))
    const page = await mountPage(Sign)
    expect(text(page)).toContain('今日已签')
    await page.hide()
    day = detail(3, false)
    await page.show()
    expect(api.callsTo('sign/detail')).toHaveLength(2)
    expect(api.callsTo('mission/list')).toHaveLength(2)
    expect(text(page)).toContain('立即签到')
  })

  it('lists open missions with their progress and follows each to its page, tab or not', async () => {
    api.on('sign/detail', ok(detail(7, true))).on(
      'mission/list',
      ok([
        mission({ missionName: '打招呼', type: 2, currentValue: 3, nextTargetValue: 5, guideText: '去打招呼' }),
        mission({ missionName: '完成了', status: 1, guideText: '不可见' }),
        mission({ missionName: '发动态', guideText: '去发布', guidePath: '/pages/moment/new', guideTabBar: 0 }),
        mission({ missionName: '旧任务', guideText: '去看看', guidePath: '/pages/gone/away', guideTabBar: 0 }),
        mission({ missionName: '怪任务', guideText: '去别处', guideTabBar: 5 }),
      ]),
    )
    // Being async, the mock returns a rejected promise for the unknown page instead of throwing at
    // the call.
    nav.open.mockImplementation(async (url: string) => {
      if (url === '/pages/gone/away') throw new Error('unknown page')
    })
    const page = await mountPage(Sign)
    expect(text(page)).toContain('真棒，获得了所有奖励，再接再厉哦')
    // textContent is read because text() trims and would hide the trailing blank after (3/5).
    expect(page.wrapper.findAll('.sign__mission-name').map((n) => n.element.textContent)).toEqual(['打招呼(3/5) ', '发动态', '旧任务', '怪任务'])
    expect(text(page)).not.toContain('不可见')

    await buttonOf(page, '去打招呼').trigger('click')
    await buttonOf(page, '去发布').trigger('click')
    await buttonOf(page, '去别处').trigger('click')
    await flushPromises()
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(nav.open).toHaveBeenCalledWith('/pages/moment/new')
    // Only the moment page was opened this way: guideTabBar 1 uses switchTab, and the value 5 does
    // not reach open. The count has to be checked before the next tap, which calls open again.
    expect(nav.open).toHaveBeenCalledTimes(1)
    // Keeps anything logged about the failed navigation out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await buttonOf(page, '去看看').trigger('click')
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith('该任务暂未开放，敬请期待')
  })

  // Both cases draw no rows, but the heading depends on the unfiltered list, so it stays when
  // finished missions are all there is.
  it.each([
    ['hides the block for an empty list', [], false, 0],
    ['keeps the heading when every mission is finished', [mission({ status: 1 })], true, 0],
  ])('%s', async (_name, list, heading, rows) => {
    api.on('sign/detail', ok(detail(0, false))).on('mission/list', ok(list))
    const page = await mountPage(Sign)
    expect(text(page).includes('新手任务')).toBe(heading)
    expect(page.wrapper.findAll('.sign__mission')).toHaveLength(rows)
  })
})
