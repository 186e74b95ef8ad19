import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `shown` is, for a sheet mounted only once it is first asked for: a page that may
 * never open it does not build it before its first paint. Pair it with the popup's `transition-appear`, so the
 * sheet mounted already open still slides in.
 */
export function shownOnce(shown: () => boolean): Readonly<Ref<boolean>> {
  const once = ref(shown())
  const stop = watch(shown, (now) => {
    if (!now) return
    once.value = true
    stop()
  }, { flush: 'sync' })
  if (once.value) stop()
  return once
}
