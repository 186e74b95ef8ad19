import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { HTTP_TIMEOUT } from '@/app-config'

export interface OneTap<A extends unknown[]> {
  /** The guarded handler: a call while an earlier run is pending does nothing. */
  run: (...args: A) => Promise<void>
  busy: Readonly<Ref<boolean>>
}

/**
 * One tap, one action. The guard is held while the action's promise is pending, but never longer than
 * `releaseAfter`: an API call whose reply never came stays pending for good, and the button must not die with it.
 */
export function useOneTap<A extends unknown[]>(action: (...args: A) => unknown, releaseAfter = HTTP_TIMEOUT + 1000): OneTap<A> {
  const busy = ref(false)
  let runId = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function release(id: number) {
    if (id !== runId) return
    clearTimeout(timer)
    timer = undefined
    busy.value = false
  }

  async function run(...args: A) {
    if (busy.value) return
    const id = ++runId
    busy.value = true
    timer = setTimeout(() => release(id), releaseAfter)
    try {
      await action(...args)
    } finally {
      release(id)
    }
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))
  return { run, busy: readonly(busy) }
}
