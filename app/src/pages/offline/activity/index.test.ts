/*
 * Mounts the activity list page against a scripted fake API and reads the rendered rows as a user
 * would see them. The clock is pinned to NOW, the moment the activity and at helpers count from,
 * so every countdown text is exact. Each test registers its city and list replies before mounting,
 * because the page asks for both on its own. Later steps then advance the timers, click a row or
 * show the page again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { Activity } from '@chengyu/contract'
import { ACTIVITY_NOW as NOW, activity, at } from '@/test-support/activities'
import { useAppStore } from '@/store/app-store'
import { fakeApi, ok, type FakeApi } from '@/test-support/fake-api'
import { fakeNavigation, type FakeNavigation } from '@/test-support/fake-navigation'
import { mountPage } from '@/test-support/mount-page'
import List from './index.vue'

vi.mock('@/platform/feedback', () => ({ vantFeedback: {} }))

const page = (records: Activity[]) => ok({ records, current: 1, pages: 1 })

let api: FakeApi
let nav: FakeNavigation
beforeEach(() => {
  // Only the interval functions and Date are faked. Other timers stay real, so awaiting the mount
  // needs no manual advance, while the countdown moves only when a test tells it to.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  setActivePinia(createPinia())
  api = fakeApi()
  nav = fakeNavigation()
  useAppStore().setLoginUser({ gender: 2 })
})
afterEach(() => vi.useRealTimers())

describe('activity list', () => {
  it('keeps counting down a running row beside one whose sign-up ended, and shows each badge', async () => {
    api
      .on('offline/activity/city', { code: 0, msg: '', list: [{ city: '深圳' }, { city: '广州' }] })
      .on('offline/activity/list', page([
        activity({ id: 1, activityName: '结束', joinEndTime: at(-60), startTime: '2024-05-01 19:00:00' }),
        activity({ id: 2, activityName: '早鸟', earlyEndTime: at(3), manJoinNumber: 5 }),
      ]))
    const list = await mountPage(List)
    expect(api.callsTo('offline/activity/list')[0]!.data).toEqual({ pageNum: 1, pageSize: 5, city: '全部' })
    // A function rather than a stored array, so each check queries the DOM again after a tick has
    // re-rendered it.
    const rows = () => list.wrapper.findAll('.activity-row')
    expect(rows()[0]!.text()).toContain('05-01 19:00:00')
    expect(rows()[0]!.find('.activity-row__countdown').exists()).toBe(false)
    expect(rows()[0]!.find('.join-badge').text()).toBe('报名结束')
    // a woman: the men's quota being full does not stop her
    expect(rows()[1]!.find('.join-badge').text()).toBe('去报名')
    expect(rows()[1]!.find('.activity-row__countdown').text()).toBe('早鸟特惠，3秒后结束')
    vi.advanceTimersByTime(1000)
    // Vue writes the changed text to the DOM asynchronously. Without this wait the row would still
    // read 3秒.
    await list.wrapper.vm.$nextTick()
    expect(rows()[1]!.find('.activity-row__countdown').text()).toBe('早鸟特惠，2秒后结束')
    expect(rows()[0]!.find('.activity-avatars img').attributes('src')).toMatch(/dashed-circle\.png$/)

    await rows()[1]!.trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/offline/activity/detail?activityId=2')
  })

  it('says so when there is nothing, and reloads on every show', async () => {
    api.on('offline/activity/city', { code: 0, msg: '', list: [] }).on('offline/activity/list', page([]))
    const list = await mountPage(List)
    expect(list.wrapper.text()).toContain('近期暂无活动，新的安排会及时更新')
    const before = api.callsTo('offline/activity/list').length
    await list.show()
    expect(api.callsTo('offline/activity/list')).toHaveLength(before + 1)
    // Two in total: one from the mount and one from the show.
    expect(api.callsTo('offline/activity/city')).toHaveLength(2)
  })
})
