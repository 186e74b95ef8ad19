import { ref, type Ref } from 'vue'

/**
 * A page's read of what it shows. While nothing is shown yet, a read that brought nothing usable (no reply, an
 * error code, a reply that was not the service's) sets `failed`: the page shows the retry view instead of staying
 * blank once the error toast has faded. `read` resolves whether it got something to show; its call asks for
 * `hearUndelivered`, so a reply that never came resolves too.
 */
export function useFirstRead(read: () => Promise<boolean>): { failed: Ref<boolean>; run: () => Promise<void> } {
  const failed = ref(false)
  let shown = false
  async function run() {
    failed.value = false
    if (await read()) shown = true
    else failed.value = !shown
  }
  return { failed, run }
}
