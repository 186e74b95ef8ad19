/*
 * Stands in for the page stack in tests: the navigation verbs are spies that resolve without
 * moving anywhere, and only `setStackLength` changes the depth that `stackLength()` reports.
 */
import { vi } from 'vitest'
import { installPlatform } from '@/platform'
import type { Navigator } from '@/platform/navigation'

/** A page stack that records the verbs it was asked for and always succeeds; install it with `installPlatform`. */
export function fakeNavigation(options: { stackLength?: number } = {}) {
  // Lives in the closure: calls to `open` or `back` leave it as it was, so a test sets the depth
  // itself.
  let length = options.stackLength ?? 1
  const navigation = {
    open: vi.fn(async (_url: string) => undefined),
    back: vi.fn(async (_delta?: number) => undefined),
    restartAt: vi.fn(async (_url: string) => undefined),
    replace: vi.fn(async (_url: string) => undefined),
    switchTab: vi.fn(async (_url: string) => undefined),
    stackLength: () => length,
    stack: [],
    live: [],
    top: undefined,
    onChange: () => undefined,
    setStackLength(value: number) {
      length = value
    },
  } satisfies Navigator & Record<string, unknown>
  installPlatform({ navigation })
  return navigation
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>
