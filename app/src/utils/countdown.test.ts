/*
 * Drives `useCountdown` inside a mounted page, under fake timers and a replaced visibility
 * platform, so time, page show and hide, and the app's background state move only when a test says
 * so. `countdownPage` mounts the page and hands back its control, but a test calls
 * `control.start()` itself. `visible` and `listeners` are shared by the tests and reset before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installPlatform } from '@/platform'
import { mountPage } from '@/test-support/mount-page'
import { COUNTDOWN_TICK, useCountdown } from './countdown'

let visible = true
let listeners: ((visible: boolean) => void)[] = []
/**
 * Changes the state before telling the listeners, because the countdown asks `isVisible()` again
 * when it resumes; with the old value it would stay halted.
 */
const setVisible = (v: boolean) => {
  visible = v
  for (const l of listeners) l(v)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 4, 1, 12, 0, 0))
  visible = true
  listeners = []
  installPlatform({
    visibility: {
      isVisible: () => visible,
      onChange: (l) => {
        listeners.push(l)
        return () => (listeners = listeners.filter((x) => x !== l))
      },
    },
  })
})
afterEach(() => vi.useRealTimers())

/** A page whose countdown records every tick's clock; it runs until `until`. */
async function countdownPage(until = Infinity) {
  const ticks: number[] = []
  let control!: ReturnType<typeof useCountdown>
  const Page = defineComponent({
    setup() {
      control = useCountdown((now) => {
        ticks.push(now)
        return now < until
      })
      return () => h('div')
    },
  })
  const page = await mountPage(Page)
  return { page, ticks, control }
}

describe('useCountdown', () => {
  it('ticks at once and every second, from the clock', async () => {
    const { ticks, control } = await countdownPage()
    const start = Date.now()
    control.start()
    vi.advanceTimersByTime(3 * COUNTDOWN_TICK)
    expect(ticks).toEqual([start, start + 1000, start + 2000, start + 3000])
  })

  it('replaces its timer when started again, so one timer runs', async () => {
    const { ticks, control } = await countdownPage()
    control.start()
    control.start()
    // Drops the ticks the two starts made at once, leaving only what the interval adds.
    ticks.length = 0
    vi.advanceTimersByTime(COUNTDOWN_TICK)
    expect(ticks).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops on hide, and on show recomputes from a clock that moved on, then ticks again', async () => {
    const { page, ticks, control } = await countdownPage()
    control.start()
    await page.hide()
    ticks.length = 0
    // time away: the timer is stopped and the clock jumps 90 s
    vi.setSystemTime(Date.now() + 90_000)
    vi.advanceTimersByTime(5 * COUNTDOWN_TICK)
    expect(ticks).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    // Read after the advance, so it stands 95 s past the hide: the 90 s jump plus five seconds in
    // which nothing ticked.
    const back = Date.now()
    await page.show()
    expect(ticks).toEqual([back])
    vi.advanceTimersByTime(COUNTDOWN_TICK)
    expect(ticks).toEqual([back, back + 1000])
  })

  it('stops while the app is in the background and recomputes at once on return', async () => {
    const { ticks, control } = await countdownPage()
    control.start()
    setVisible(false)
    ticks.length = 0
    vi.advanceTimersByTime(10 * COUNTDOWN_TICK)
    expect(ticks).toEqual([])
    setVisible(true)
    expect(ticks).toEqual([Date.now()])
  })

  it('ends after a tick that asks to, and stays ended on show', async () => {
    const start = Date.now()
    const { page, ticks, control } = await countdownPage(start + 2000)
    control.start()
    vi.advanceTimersByTime(5 * COUNTDOWN_TICK)
    // The third tick sees `start + 2000`, which is no longer below `until`, and returns false; it
    // is still recorded, and the remaining three seconds add nothing.
    expect(ticks).toEqual([start, start + 1000, start + 2000])
    await page.hide()
    await page.show()
    expect(ticks).toHaveLength(3)
  })

  it('stops when the page unloads', async () => {
    const { page, control } = await countdownPage()
    control.start()
    await page.unload()
    expect(vi.getTimerCount()).toBe(0)
    // The unmount that follows the unload ends the visibility subscription too, so a later
    // background change can't restart the timer of a page that is gone.
    expect(listeners).toEqual([])
  })
})
