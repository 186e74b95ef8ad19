import { markRaw, shallowRef, type Component } from 'vue'
import type { PageRoute } from '@/platform/navigation'

/** The standard pages' bar and the tab bar: no start-up page draws them, so they come with the first page that does. */
export const pageBar = shallowRef<Component>()
export const tabBar = shallowRef<Component>()

let tabBarAsked: Promise<unknown> | undefined

/** The tab bar's files; the start-up check asks for them beside the home tab's own while the token is checked. */
export function loadTabBar(): Promise<unknown> {
  tabBarAsked ??= import('./AppTabBar.vue').then(
    (m) => (tabBar.value = markRaw(m.default)),
    (error: unknown) => {
      tabBarAsked = undefined
      throw error
    },
  )
  return tabBarAsked
}

/** Loads what the shell draws around `route` before the page shows, so the bars are there in its first frame. */
export function loadShellParts(route: PageRoute): Promise<unknown> {
  return Promise.all([
    route.bar === 'standard' && !pageBar.value ? import('./PageBar.vue').then((m) => (pageBar.value = markRaw(m.default))) : undefined,
    route.tab !== undefined && !tabBar.value ? loadTabBar() : undefined,
  ])
}
