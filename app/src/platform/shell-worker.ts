/**
 * Installs the worker that keeps the app's shell for a start without network (sw.js, written by the
 * build). Called once the first page has shown, so it never competes with the first paint; a browser
 * without workers, or one that refuses, simply starts from the network as before.
 */
export function registerShellWorker(): void {
  if (!('serviceWorker' in window.navigator)) return
  window.navigator.serviceWorker.register('./sw.js').catch((error: unknown) => {
    console.warn('the offline shell is not available', error)
  })
}
