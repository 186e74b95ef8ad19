/*
 * Checks both outcomes of `navigation.replace` against a fake page stack: true on success, and
 * false plus a console report on failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigation } from './nav'
import { installPlatform } from './platform'
import { NavigationError } from './platform/navigation'
import { fakeNavigation } from './test-support/fake-navigation'

describe('navigation.replace', () => {
  it('hands the address to the page stack and resolves true once it shows', async () => {
    const nav = fakeNavigation()
    expect(await navigation.replace('/pages/my/mycard')).toBe(true)
    expect(nav.replace).toHaveBeenCalledWith('/pages/my/mycard')
  })

  it('reports a failed replace on the console and resolves false', async () => {
    const nav = fakeNavigation()
    // Installed after `fakeNavigation()` so that it takes over; the spread keeps the other verbs
    // and only `replace` rejects.
    installPlatform({ navigation: { ...nav, replace: vi.fn(async () => Promise.reject(new NavigationError('no page'))) } })
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await navigation.replace('/pages/my/mycard')).toBe(false)
    expect(report).toHaveBeenCalledWith('navigation replace /pages/my/mycard failed:', expect.any(NavigationError))
    // The spy replaces the global console method, so it is put back for later tests.
    report.mockRestore()
  })
})
