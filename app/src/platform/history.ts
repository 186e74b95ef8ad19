import type { Navigator } from './navigation'

/**
 * Mirrors the top page in the location hash and lets the browser's back button go back.
 * While pages stand above the root, one extra history entry (the guard) sits on top of the
 * root entry; the back button pops it, and we pop a page and put the guard back as needed.
 */
export function attachHistory(navigator: Navigator, win: Window = window) {
  let guard = false
  let suppress = 0

  const hash = () => {
    const top = navigator.top
    return top ? '#/' + top.url.replace(/^\/+/, '') : '#/'
  }
  const replace = () => win.history.replaceState({ cy: guard ? 'guard' : 'root' }, '', hash())

  navigator.onChange(() => {
    const deep = navigator.stackLength() > 1
    if (deep && !guard) {
      guard = true
      win.history.pushState({ cy: 'guard' }, '', hash())
    } else if (!deep && guard) {
      guard = false
      suppress++
      win.history.back()
    } else {
      replace()
    }
  })

  win.addEventListener('popstate', () => {
    if (suppress > 0) {
      suppress--
      replace()
      return
    }
    if (!guard) return
    guard = false
    if (navigator.stackLength() > 1) void navigator.back()
    else replace()
  })
}
