import type { Navigator } from './navigation'

/**
 * Mirrors the top page in the location hash and lets the browser's back button go back.
 * While pages stand above the root, one extra history entry (the guard) sits on top of the
 * root entry; the back button pops it, and we pop a page and put the guard back as needed.
 * The entry we stand on is read from `history.state`, never counted: a `history.back()` lands
 * later than the page changes that follow it, and a count that drifts would step out of the app.
 */
const AT_THE_LATEST_MS = 200

export function attachHistory(navigator: Navigator, win: Window = window) {
  // our own back() is on its way; changes wait for it to land
  let stepping = false

  const hash = () => {
    const top = navigator.top
    return top ? '#/' + top.url.replace(/^\/+/, '') : '#/'
  }
  const onGuard = () => (win.history.state as { cy?: string } | null)?.cy === 'guard'

  function sync() {
    if (stepping) return
    const deep = navigator.stackLength() > 1
    if (deep && !onGuard()) {
      win.history.pushState({ cy: 'guard' }, '', hash())
    } else if (!deep && onGuard()) {
      stepping = true
      win.history.back()
    } else {
      win.history.replaceState({ cy: onGuard() ? 'guard' : 'root' }, '', hash())
    }
  }

  // The address and the guard follow once the frame showing the new page is out: they cost the browser a
  // same-document navigation (and a fresh look at the favicon) that the first paint need not wait for.
  // They wait for an idle moment after that frame, so the page's own work in the next tasks (its first
  // content, a reply arriving) goes first. A hidden tab draws no frames, so a timer stands in.
  let queued = false
  function syncSoon() {
    if (queued) return
    queued = true
    const run = () => {
      if (!queued) return
      queued = false
      sync()
    }
    const afterFrame = () => (typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(run) : win.setTimeout(run, 0))
    win.requestAnimationFrame(afterFrame)
    win.setTimeout(run, AT_THE_LATEST_MS)
  }

  navigator.onChange(syncSoon)

  win.addEventListener('popstate', () => {
    queued = false
    if (stepping) {
      stepping = false
      sync()
      return
    }
    // the user's back button took the guard away while pages stand above the root
    if (!onGuard() && navigator.stackLength() > 1) void navigator.back()
    else sync()
  })
}
