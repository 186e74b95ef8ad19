// Runs in the page before its own scripts, in the app and in the bare page alike, so both are timed by the
// same code. The clock starts at the tap's touchstart (the event's own time stamp) and stops in a task of the
// highest priority queued from the animation frame in which the page's first meaningful element is first in the
// layout: when that task runs, the frame showing it has been produced. The page's own bar counts only for a
// page that shows nothing else (a search page is its bar); the bench decides that once the page has settled.
export function installTapWatch() {
  // spinners and pull-down heads say nothing yet; a bar is drawn before any of the page's own content
  const NOT_CONTENT = '.cy-loading, .van-loading, .van-list__loading, .van-pull-refresh__head, .page-host__bar, .van-toast, script, style, template'
  const BAR = '.own-bar'
  // pictures, and the fields of a form
  const SHOWN_ITSELF = new Set(['IMG', 'SVG', 'CANVAS', 'VIDEO', 'svg', 'INPUT', 'TEXTAREA', 'SELECT'])
  let run = null

  addEventListener(
    'touchstart',
    (event) => {
      if (run && run.tapAt === undefined) run.tapAt = event.timeStamp
    },
    { capture: true, passive: true },
  )

  const shown = (el) => {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight
  }

  /** The first element under `root` that shows text or a picture, in document order; in its bar or outside it. */
  function firstContent(root, inBar) {
    const skip = inBar ? NOT_CONTENT : `${NOT_CONTENT}, ${BAR}`
    const start = inBar ? root.querySelector(BAR) : root
    if (!start) return null
    const walker = document.createTreeWalker(start, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
      acceptNode: (node) => (node.nodeType === Node.ELEMENT_NODE && node.matches(skip) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
    })
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) {
        if (node.data.trim() && node.parentElement && shown(node.parentElement)) return node.parentElement
      } else if (SHOWN_ITSELF.has(node.tagName) && shown(node)) {
        return node
      }
    }
    return null
  }

  const describe = (el) => {
    const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
    return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`
  }

  /** A stylesheet's rules, its relative addresses made absolute so they hold wherever the text is put. */
  function sheetText(sheet) {
    try {
      const base = sheet.href ?? location.href
      return [...sheet.cssRules]
        .map((rule) => rule.cssText.replace(/url\("(?!data:|[a-z]+:|\/)([^"]+)"\)/g, (_, ref) => `url("${new URL(ref, base).pathname}")`))
        .join('\n')
    } catch {
      return ''
    }
  }
  window.__sheetText = sheetText

  /** The page as painted, split so the bare page can draw its bar at once and its body once its reply is in. */
  function snapshot(section) {
    const copy = section.cloneNode(true)
    const body = copy.querySelector('.page-host__body')
    const inner = body ? body.innerHTML : ''
    if (body) body.replaceChildren()
    const sheets = [...document.styleSheets].map(sheetText)
    return { shell: copy.outerHTML, inner, sheets }
  }

  const observer = new MutationObserver(() => {
    if (run) run.dirty = true
  })

  /**
   * Stamps `found` in a task after the frame that shows it. The task has the highest priority: one of
   * normal priority would also wait for whatever the page had queued by then (the drawing of a later reply, a
   * timer), none of which holds back the frame already produced.
   */
  function stamp(current, root, found, key) {
    const result = { element: describe(found), page: root.closest('[data-page]')?.getAttribute('data-page'), tapAt: current.tapAt }
    if (current.record) result.snapshot = snapshot(root.closest('[data-page]'))
    scheduler.postTask(
      () => {
        result.paintedAt = performance.now()
        result.ms = result.paintedAt - result.tapAt
        window[key] = result
      },
      { priority: 'user-blocking' },
    )
  }

  function frame() {
    const current = run
    if (!current || current.done) return
    if (current.tapAt !== undefined && current.dirty) {
      current.dirty = false
      for (const root of document.querySelectorAll(current.selector)) {
        const found = firstContent(root, false)
        if (found) {
          current.done = true
          observer.disconnect()
          stamp(current, root, found, '__tapResult')
          return
        }
        const bar = !current.bar && firstContent(root, true)
        if (bar) {
          current.bar = true
          stamp(current, root, bar, '__tapBar')
        }
      }
    }
    requestAnimationFrame(frame)
  }

  window.__tapWatch = {
    /** Starts watching for `selector`'s first content; the next touchstart starts the clock. */
    arm(selector, record) {
      window.__tapResult = undefined
      window.__tapBar = undefined
      // the buffer of resource timings is short; the bench reads this run's API calls from it
      performance.clearResourceTimings()
      run = { selector, record, tapAt: undefined, dirty: true, done: false, bar: false }
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
      requestAnimationFrame(frame)
    },
    /** The page settled showing only its bar: the bar is its content. */
    barOnly() {
      if (run && !run.done && window.__tapBar) {
        run.done = true
        window.__tapResult = { ...window.__tapBar, barOnly: true }
      }
      return window.__tapResult ?? false
    },
    disarm() {
      observer.disconnect()
      run = null
    },
  }
}
