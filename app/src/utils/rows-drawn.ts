import { getCurrentInstance, nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** Rows drawn with a list's first paint: a phone screen of the shortest rows that use it, and a little more. */
export const FIRST_SCREEN_ROWS = 10
/** Rows added in each later frame, at the most. */
export const ROWS_PER_FRAME = 12
/** A task this long holds up the page's answer to a tap: a batch that took it makes the next ones smaller. */
const LONG_TASK_MS = 50
/** The script time a batch is then sized to: with the layout of its rows in the next frame, under a long task. */
const BATCH_MS = 30

/** Runs `run` in a task after the next frame is painted (that frame's own work is left alone). */
export function afterNextPaint(run: () => void): () => void {
  let live = true
  const go = () => live && run()
  if (typeof requestAnimationFrame === 'function' && typeof MessageChannel === 'function') {
    const id = requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        // a port that listens stays alive until closed
        channel.port1.close()
        go()
      }
      channel.port2.postMessage(null)
    })
    return () => {
      live = false
      cancelAnimationFrame(id)
    }
  }
  const id = setTimeout(go, 16)
  return () => {
    live = false
    clearTimeout(id)
  }
}

/**
 * How many rows of a long list to draw: a first screen with the frame that shows the list, then more after each
 * later paint until all are there, so the rows below the fold never hold back the first paint of the rows
 * above it. The count only grows: a list replaced under the reader keeps every row it showed.
 */
export function useRowsDrawn(length: () => number, first = FIRST_SCREEN_ROWS): Readonly<Ref<number>> {
  const drawn = ref(first)
  let batch = ROWS_PER_FRAME
  let cancel: (() => void) | null = null

  // Rows cost what they cost: a feed's row with its pictures and counts takes many times a name's. Where the rows
  // drawn last (the first screen, then each batch) took a long task, the next batch is sized from their time,
  // so that on a slow phone the batches after it are short tasks.
  function timed(from: number, started: number) {
    void nextTick(() => {
      const added = Math.min(length(), drawn.value) - from
      if (added <= 0) return
      const spent = Math.max(performance.now() - started, 1)
      const fits = Math.max(1, Math.min(ROWS_PER_FRAME, Math.floor((added * BATCH_MS) / spent)))
      // Only a long task makes batches smaller: each batch also redraws the list around the rows (its cost
      // grows with the rows already there), so batches smaller than they need be cost more in all.
      batch = spent > LONG_TASK_MS ? fits : Math.max(batch, fits)
    })
  }

  function grow() {
    const from = drawn.value
    drawn.value = Math.min(length(), drawn.value + batch)
    timed(from, performance.now())
    cancel = drawn.value < length() ? afterNextPaint(grow) : null
  }

  watch(
    length,
    (n, before) => {
      if (!before && n > 0) timed(0, performance.now())
      if (n <= drawn.value || cancel) return
      // a page added below rows all drawn is what the reader scrolled down for: its first batch comes with it
      if (before && drawn.value >= before) {
        grow()
        return
      }
      // once the first screen is painted: that frame carries only what is seen
      cancel = afterNextPaint(grow)
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(() => cancel?.())
  return drawn
}

/** Settles once every picture under `root` is decoded (or has failed), or after `capMs` at the latest. */
export function picturesSettled(root: ParentNode | null | undefined, capMs: number): Promise<void> {
  const pictures = [...(root?.querySelectorAll('img') ?? [])]
  if (!pictures.length) return Promise.resolve()
  const settled = (img: HTMLImageElement) =>
    typeof img.decode === 'function'
      ? img.decode().catch(() => undefined)
      : img.complete
        ? undefined
        : new Promise<void>((done) => {
            img.addEventListener('load', () => done(), { once: true })
            img.addEventListener('error', () => done(), { once: true })
          })
  return new Promise((done) => {
    const timer = setTimeout(done, capMs)
    void Promise.all(pictures.map(settled)).then(() => {
      clearTimeout(timer)
      done()
    })
  })
}

/**
 * Settles once the browser reports a picture under `root` as the page's largest paint so far (reported once
 * that frame is on the screen, which can be well after it was drawn), or after `capMs`; at once where the
 * browser reports no such paints.
 */
export function pictureOnScreen(root: ParentNode | null | undefined, capMs: number): Promise<void> {
  const supported = typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
  if (!root || !supported) return Promise.resolve()
  return new Promise((done) => {
    const end = () => {
      observer.disconnect()
      clearTimeout(timer)
      done()
    }
    const observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as LargestContentfulPaint[]
      if (entries.some((entry) => entry.url && entry.element && root.contains(entry.element))) end()
    })
    const timer = setTimeout(end, capMs)
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  })
}
