/*
 * Measures when the two picture waits end, by running them on a fake clock and noting the elapsed
 * time as their promise resolves. The browser parts they depend on are replaced: `decode` on
 * single images, and the global PerformanceObserver with one the test can feed by hand. Each timed
 * case advances the clock past the cap, so a wait that ends early and one that runs into its cap
 * can both be told apart by the recorded number. Timers and globals are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pictureOnScreen, picturesSettled } from './rows-drawn'

afterEach(() => vi.useRealTimers())

describe('picturesSettled', () => {
  // each picture: whether it decodes, fails or never answers (10 ms in), and when the wait should end
  it.each([
    ['no pictures', [], 0],
    ['all decode', ['decoded', 'decoded'], 10],
    ['one fails, one decodes', ['failed', 'decoded'], 10],
    ['one never answers', ['decoded', 'silent'], 1500],
  ] as const)('%s', async (_, fates, endsAt) => {
    vi.useFakeTimers()
    const root = document.createElement('div')
    for (const fate of fates) {
      const img = document.createElement('img')
      // An own `decode` on the element makes picturesSettled take its decode branch instead of
      // waiting for load events. For 'silent' the promise stays pending, so the 1500 ms cap has to
      // end the wait.
      img.decode = () =>
        new Promise((decoded, failed) => {
          if (fate !== 'silent') setTimeout(() => (fate === 'decoded' ? decoded() : failed(new Error('broken picture'))), 10)
        })
      root.append(img)
    }
    let ended: number | undefined
    const start = Date.now()
    void picturesSettled(root, 1500).then(() => (ended = Date.now() - start))
    // The async form lets promise callbacks run between timers, so `ended` is noted at 10 ms and
    // not at the 2000 ms the clock finally reaches.
    await vi.advanceTimersByTimeAsync(2000)
    expect(ended).toBe(endsAt)
  })
})

describe('pictureOnScreen', () => {
  /** A browser that reports largest paints: `report` hands the observers an entry as the browser would. */
  function paintsReported() {
    const observers: ((entries: unknown[]) => void)[] = []
    class FakeObserver {
      static supportedEntryTypes = ['largest-contentful-paint']
      constructor(private readonly callback: (list: { getEntries(): unknown[] }) => void) {}
      observe() {
        observers.push((entries) => this.callback({ getEntries: () => entries }))
      }
      disconnect() {
        // Disconnecting empties the shared list, so a report made after the wait has ended reaches
        // nobody.
        observers.length = 0
      }
    }
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    return { report: (entry: { url: string; element: Element | null }) => observers.forEach((o) => o([entry])) }
  }
  afterEach(() => vi.unstubAllGlobals())

  // what the browser reports 50 ms in, and when the wait should end (the cap is 500 ms)
  it.each([
    ['a picture of the list', 'inside', 'picture', 50],
    ['a text of the list', 'inside', 'text', 500],
    ['a picture elsewhere on the page', 'outside', 'picture', 500],
    ['nothing', null, null, 500],
  ] as const)('reported: %s', async (_, where, kind, endsAt) => {
    vi.useFakeTimers()
    const { report } = paintsReported()
    const root = document.createElement('div')
    const inside = root.appendChild(document.createElement('img'))
    const outside = document.createElement('img')
    let ended: number | undefined
    const start = Date.now()
    void pictureOnScreen(root, 500).then(() => (ended = Date.now() - start))
    // An entry needs a non-empty url and an element under `root` to end the wait. The text case
    // has an empty url, and `outside` was never appended to `root`, so both run to 500 ms.
    if (where) setTimeout(() => report({ url: kind === 'picture' ? '/assets/a.png' : '', element: where === 'inside' ? inside : outside }), 50)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ended).toBe(endsAt)
  })

  it('goes on at once where the browser reports no largest paints', async () => {
    vi.stubGlobal('PerformanceObserver', class {
      static supportedEntryTypes = ['paint']
    })
    let ended = false
    void pictureOnScreen(document.createElement('div'), 500).then(() => (ended = true))
    // One microtask turn is enough, because the returned promise is already resolved and its
    // `then` was queued first. No fake clock is needed.
    await Promise.resolve()
    expect(ended).toBe(true)
  })
})
