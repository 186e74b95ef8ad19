import type { Feedback } from './types'

let loaded: Feedback | undefined
interface Waiting {
  run: (feedback: Feedback) => void
  /** What the caller hears when the code could not load: a modal or a sheet counts as dismissed. */
  unavailable?: () => void
}
let waiting: Waiting[] = []

/**
 * Runs `call` with the toast and dialog code, which (Vant's popup and all) is not needed before the start-up
 * page has shown and loads with the first call. Calls made while it loads run in their order once it is there;
 * a load that failed (no network) is tried again by the next call.
 */
function withFeedback(call: (feedback: Feedback) => void, unavailable?: () => void): void {
  if (loaded) return call(loaded)
  waiting.push({ run: call, unavailable })
  if (waiting.length > 1) return
  import('./feedback').then(
    ({ vantFeedback }) => {
      loaded = vantFeedback
      const calls = waiting
      waiting = []
      for (const { run } of calls) run(vantFeedback)
    },
    (error: unknown) => {
      const calls = waiting
      waiting = []
      console.error('the feedback code could not load:', error)
      for (const { unavailable } of calls) unavailable?.()
    },
  )
}

export const lazyFeedback: Feedback = {
  showToast: (options) => withFeedback((f) => f.showToast(options)),
  showLoading: (options) => withFeedback((f) => f.showLoading(options)),
  hideLoading: () => withFeedback((f) => f.hideLoading()),
  showModal: (options) =>
    new Promise((resolve) => withFeedback((f) => resolve(f.showModal(options)), () => resolve({ confirm: false, cancel: true }))),
  showActionSheet: (options) => new Promise((resolve) => withFeedback((f) => resolve(f.showActionSheet(options)), () => resolve(-1))),
}

/** Starts the load ahead of the first call. */
export function preloadFeedback(): void {
  withFeedback(() => undefined)
}
