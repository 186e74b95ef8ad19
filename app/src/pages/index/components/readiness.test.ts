/*
 * Drives the readiness poll against a small in-memory store under fake timers. The store's check
 * writes its answer into the flag after a delay, the poll reads that flag every 500 ms, and the
 * mocked hooks record what the poll reported. Times in the tests are therefore exact: an answer
 * written at 1200 ms is first seen by the tick at 1500 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { awaitReadiness, type ReadinessStore } from './readiness'

/**
 * `initial` is the flag left by an earlier check, `answer` what the new check writes after `after`
 * ms. With 'never' the promise stays pending and sets no timer.
 */
function store(initial: 1 | 2 | undefined, answer: 1 | 2 | 'never', after = 1200) {
  const s: ReadinessStore = {
    refreshRecommend: initial,
    setRefreshRecommend(value) {
      s.refreshRecommend = value
    },
    checkAndInitRecommend: vi.fn(async () => {
      if (answer === 'never') return new Promise<void>(() => undefined)
      await new Promise((r) => setTimeout(r, after))
      s.refreshRecommend = answer
    }),
  }
  return s
}

const hooks = () => ({ ready: vi.fn(), loading: vi.fn(), failed: vi.fn() })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the readiness poll', () => {
  it('loads at once on a 1 left by an earlier check, and lets the new check run on', () => {
    const s = store(1, 1)
    const h = hooks()
    awaitReadiness(s, h)
    expect(h.ready).toHaveBeenCalledOnce()
    expect(h.loading).not.toHaveBeenCalled()
    expect(s.checkAndInitRecommend).toHaveBeenCalledOnce()
  })

  it("does not take a 2 left by an earlier check for this check's answer", async () => {
    const s = store(2, 1)
    const h = hooks()
    awaitReadiness(s, h)
    await vi.advanceTimersByTimeAsync(600)
    expect(h.failed).not.toHaveBeenCalled()
    // 1600 ms have now passed in all: the check wrote 1 at 1200 and the tick at 1500 picked it up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.ready).toHaveBeenCalledOnce()
    expect(h.loading).toHaveBeenCalledWith(true)
  })

  it('turns the overlay off on a failed check', async () => {
    const s = store(undefined, 2)
    const h = hooks()
    awaitReadiness(s, h)
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.loading.mock.calls).toEqual([[true], [false]])
    expect(h.failed).toHaveBeenCalledWith(false)
  })

  it('stops after 15 s without an answer', async () => {
    const s = store(undefined, 'never')
    const h = hooks()
    awaitReadiness(s, h)
    // The tick at 14,500 ms is still under the 15,000 limit; the next one, at 15,000, reaches it
    // and gives up.
    await vi.advanceTimersByTimeAsync(14_500)
    expect(h.failed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(600)
    expect(h.failed).toHaveBeenCalledWith(true)
    expect(h.loading).toHaveBeenLastCalledWith(false)
    // The poll's interval was the one timer here, so a count of zero proves it was cleared.
    expect(vi.getTimerCount()).toBe(0)
  })
})
