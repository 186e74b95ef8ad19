import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { platform } from '@/platform'
import { onHide, onShow, onUnload, PageKey } from '@/platform/page'

export const COUNTDOWN_TICK = 1000

/**
 * A page's one countdown timer. `tick(now)` recomputes everything from the clock, so a tick that comes late
 * (a throttled tab, a clock that jumped) still shows the right time; returning false ends the countdown.
 * The timer stops while the page is hidden or the app is in the background, and on return recomputes at
 * once and starts again. `start()` replaces a running timer, as when new records arrive.
 */
export function useCountdown(tick: (now: number) => boolean | void) {
  const ctx = getCurrentInstance() ? inject(PageKey, undefined) : undefined
  let timer: ReturnType<typeof setInterval> | undefined
  let wanted = false

  const onScreen = () => platform.visibility.isVisible() && (ctx?.shown.value ?? true)

  function halt() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function run() {
    if (tick(Date.now()) === false) {
      wanted = false
      halt()
    }
  }

  function resume() {
    halt()
    if (!wanted || !onScreen()) return
    run()
    if (wanted) timer = setInterval(run, COUNTDOWN_TICK)
  }

  function start() {
    wanted = true
    resume()
  }

  function stop() {
    wanted = false
    halt()
  }

  const unsubscribe = platform.visibility.onChange((visible) => (visible ? resume() : halt()))
  if (ctx) {
    onShow(resume)
    onHide(halt)
    onUnload(stop)
  }
  onBeforeUnmount(() => {
    stop()
    unsubscribe()
  })

  return { start, stop, running: () => timer !== undefined }
}
