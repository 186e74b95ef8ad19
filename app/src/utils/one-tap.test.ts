/*
 * Drives the tap guard with promises the test settles by hand and a fake clock, so a run can be
 * held pending, failed, or left unanswered for as long as a case needs. Each case watches `busy`
 * or the number of action calls to see whether the guard is held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HTTP_TIMEOUT } from '@/app-config'
import { useOneTap } from './one-tap'

function deferred() {
  let resolve!: () => void
  let reject!: (e: Error) => void
  // The executor runs synchronously, so both functions are assigned before the object is returned.
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useOneTap', () => {
  it('ignores a second tap while the first run is pending, and takes the next one after it', async () => {
    const runs: ReturnType<typeof deferred>[] = []
    const action = vi.fn((n: number) => {
      const d = deferred()
      runs.push(d)
      return d.promise.then(() => n)
    })
    const { run, busy } = useOneTap(action)
    const first = run(1)
    void run(2)
    expect(action).toHaveBeenCalledTimes(1)
    expect(action).toHaveBeenCalledWith(1)
    expect(busy.value).toBe(true)
    runs[0]!.resolve()
    await first
    expect(busy.value).toBe(false)
    void run(3)
    expect(action).toHaveBeenLastCalledWith(3)
  })

  it('lets go after a failed run', async () => {
    const { run, busy } = useOneTap(() => Promise.reject(new Error('boom')))
    await expect(run()).rejects.toThrow('boom')
    expect(busy.value).toBe(false)
  })

  // The default release comes 1000 ms after HTTP_TIMEOUT, so the tap made exactly at the time-out
  // is still ignored.
  it('lets go of a run whose reply never comes once the request time-out has passed', async () => {
    const action = vi.fn(() => new Promise(() => undefined))
    const { run, busy } = useOneTap(action)
    void run()
    vi.advanceTimersByTime(HTTP_TIMEOUT)
    void run()
    expect(action).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(busy.value).toBe(false)
    void run()
    expect(action).toHaveBeenCalledTimes(2)
  })

  // The timer frees the guard at 100 ms and the second run takes a new id. When the first run then
  // settles, its id no longer matches, so its release must leave `busy` true.
  it('keeps a newer run guarded when a released older run ends late', async () => {
    const runs: ReturnType<typeof deferred>[] = []
    const { run, busy } = useOneTap(() => {
      const d = deferred()
      runs.push(d)
      return d.promise
    }, 100)
    const old = run()
    vi.advanceTimersByTime(100)
    void run()
    runs[0]!.resolve()
    await old
    expect(busy.value).toBe(true)
  })
})
