import type { Component } from 'vue'

let loaded: Component | undefined

/**
 * Loads the pull-to-refresh control with a page that pulls to refresh: a page set up inside a control
 * still loading would register its load and show hooks after both had fired.
 */
export function loadPullRefresh(): Promise<Component> {
  if (loaded) return Promise.resolve(loaded)
  return Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style/index')]).then(([m]) => (loaded = m.PullRefresh))
}

export const loadedPullRefresh = () => loaded
