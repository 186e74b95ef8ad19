import type { OpenablePath, TabPath } from './pages'
import { platform } from './platform'
import type { PageUrl } from './platform/navigation'

export type { OpenablePath, PagePath, TabPath } from './pages'

/** Turns a failed navigation into a console report and `false`, so no caller has to swallow it. */
async function reported(what: string, url: string, run: () => Promise<void>): Promise<boolean> {
  try {
    await run()
    return true
  } catch (error) {
    console.error(`navigation ${what} ${url} failed:`, error)
    return false
  }
}

/**
 * The app's page stack, typed by the page table: a wrong path fails the type check. Each verb resolves
 * true once the page shows, and false (reported on the console) when the navigation failed.
 */
export const navigation = {
  open: (url: PageUrl<OpenablePath>) => reported('open', url, () => platform.navigation.open(url)),
  back: (delta = 1) => reported('back', String(delta), () => platform.navigation.back(delta)),
  restartAt: (url: PageUrl<OpenablePath>) => reported('restartAt', url, () => platform.navigation.restartAt(url)),
  /** Closes the top page and opens another in its place. */
  replace: (url: PageUrl<OpenablePath>) => reported('replace', url, () => platform.navigation.replace(url)),
  switchTab: (url: PageUrl<TabPath>) => reported('switchTab', url, () => platform.navigation.switchTab(url)),
  stackLength: () => platform.navigation.stackLength(),
}
