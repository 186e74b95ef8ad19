/*
 * Runs `attachHistory` against a fake browser history and a fake page stack, with fake timers so
 * that frames, delays and late back steps happen in a fixed order. The tests change the stack
 * depth or press back, let the timers run out, and then read the history index: 1 is the app's
 * root entry, 2 the guard above it.
 */
import { describe, expect, it, vi } from 'vitest'
import { attachHistory } from './history'
import type { Navigator } from './navigation'

/**
 * A browser history as Chromium runs it: back() lands a tick later, and a pushState in between cancels it.
 * Index 0 is the page before the app.
 */
function fakeWindow({ frames = true } = {}) {
  // The null entry is the app's first one, before any state has been written to it.
  const entries: unknown[] = [{ outside: true }, null]
  let index = 1
  let pending: ReturnType<typeof setTimeout> | undefined
  const listeners: (() => void)[] = []
  const history = {
    get state() {
      return entries[index]
    },
    pushState(state: unknown) {
      clearTimeout(pending)
      // As in a browser, a push drops every entry ahead of the current one.
      entries.splice(index + 1, entries.length, state)
      index += 1
    },
    replaceState(state: unknown) {
      entries[index] = state
    },
    back() {
      pending = setTimeout(() => {
        index -= 1
        for (const l of listeners) l()
      })
    },
  }
  const win = {
    history,
    addEventListener: (_: string, l: () => void) => listeners.push(l),
    // a hidden tab draws no frames
    requestAnimationFrame: (frame: () => void) => (frames ? setTimeout(frame, 16) : 0),
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  } as unknown as Window
  // The user's back takes the same path as the app's own; the mirror can tell them apart only by
  // its own flag.
  return { win, index: () => index, popByUser: () => history.back() }
}

function fakeStack() {
  let depth = 1
  let listener: () => void = () => undefined
  const nav = {
    get top() {
      return { url: `/pages/p${depth}` }
    },
    stackLength: () => depth,
    onChange: (l: () => void) => (listener = l),
    back: async () => {
      depth -= 1
      listener()
    },
  } as unknown as Navigator
  // Sets the depth and notifies the mirror at once, like a page change.
  return { nav, set: (d: number) => ((depth = d), listener()) }
}

describe('history mirror', () => {
  it('never steps out of the app when pages change faster than the browser goes back', async () => {
    vi.useFakeTimers()
    const { win, index } = fakeWindow()
    const stack = fakeStack()
    attachHistory(stack.nav, win)
    // a 401 in the middle of a page: open, restart at the start page, open again, restart again, all at once
    stack.set(2)
    stack.set(1)
    stack.set(2)
    stack.set(1)
    // The four changes collapse into one sync, which finds depth 1 and pushes no guard, so there
    // is nothing to step back from.
    await vi.runAllTimersAsync()
    stack.set(2)
    stack.set(1)
    await vi.runAllTimersAsync()
    expect(index()).toBe(1)
    vi.useRealTimers()
  })

  it('the back button pops the top page and keeps the guard while pages remain', async () => {
    vi.useFakeTimers()
    const { win, index, popByUser } = fakeWindow()
    const stack = fakeStack()
    attachHistory(stack.nav, win)
    stack.set(2)
    stack.set(3)
    await vi.runAllTimersAsync()
    // Going back lands on the root entry with three pages open, so one page is popped and the
    // guard is pushed again: depth 2, index 2. The next press leaves one page and no guard.
    popByUser()
    await vi.runAllTimersAsync()
    expect(stack.nav.stackLength()).toBe(2)
    expect(index()).toBe(2)
    popByUser()
    await vi.runAllTimersAsync()
    expect(stack.nav.stackLength()).toBe(1)
    expect(index()).toBe(1)
    vi.useRealTimers()
  })

  // In the hidden case no frame ever runs, so the guard depends on the fallback timer alone.
  it.each([
    ['drawn', true],
    ['hidden', false],
  ])('puts the guard up after a page opens in a %s tab', async (_, frames) => {
    vi.useFakeTimers()
    const { win, index } = fakeWindow({ frames })
    const stack = fakeStack()
    attachHistory(stack.nav, win)
    stack.set(2)
    await vi.runAllTimersAsync()
    expect(index()).toBe(2)
    vi.useRealTimers()
  })
})
