import { vi } from 'vitest'
import { nextTick } from 'vue'

/**
 * Fakes the animation frames, so a test paints frames when it says so, and the clock they are timed by, so rows
 * drawn take no time whatever the machine is doing.
 */
export const fakeFrames = () => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })

/** A task posted now runs after every task posted before it. */
const postedTask = () =>
  new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = resolve
    channel.port2.postMessage(null)
  })

/** Paints `count` frames (with `fakeFrames`), each with the tasks posted from it and the render they cause. */
export async function paintFrames(count = 1) {
  for (let i = 0; i < count; i++) {
    vi.advanceTimersToNextFrame()
    await postedTask()
    await nextTick()
  }
}
