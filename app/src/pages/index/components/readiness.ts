/** How often the flag is read while the check runs, and how long it may take in all. */
export const READINESS_POLL = 500
export const READINESS_LIMIT = 15_000
export const READINESS_FAILED = '推荐加载失败，请稍后重试'

export interface ReadinessStore {
  refreshRecommend: 1 | 2 | undefined
  setRefreshRecommend(value: 1 | 2 | undefined): void
  checkAndInitRecommend(): Promise<void>
}

export interface ReadinessHooks {
  /** Today's list is ready: load the latest candidate. */
  ready(): void
  /** The overlay on or off. */
  loading(on: boolean): void
  /** The check failed (2) or gave no answer in time (`timedOut`). */
  failed(timedOut: boolean): void
}

/**
 * Runs the readiness check and waits for its flag. A 2 left by an earlier check is cleared first, so only
 * this check's answer counts; a 1 left by an earlier check loads at once while the new check runs on. Returns
 * a function that stops the wait.
 */
export function awaitReadiness(store: ReadinessStore, hooks: ReadinessHooks): () => void {
  if (store.refreshRecommend === 2) store.setRefreshRecommend(undefined)
  void store.checkAndInitRecommend()
  if (store.refreshRecommend === 1) {
    hooks.ready()
    return () => undefined
  }
  hooks.loading(true)
  const started = Date.now()
  const timer = setInterval(() => {
    const flag = store.refreshRecommend
    if (flag === 1) {
      clearInterval(timer)
      hooks.ready()
    } else if (flag === 2) {
      clearInterval(timer)
      hooks.loading(false)
      hooks.failed(false)
    } else if (Date.now() - started >= READINESS_LIMIT) {
      clearInterval(timer)
      hooks.loading(false)
      hooks.failed(true)
    }
  }, READINESS_POLL)
  return () => clearInterval(timer)
}
