import type { Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/components/shell/PageHost.vue'
import type { PageEntry } from '@/platform/navigation'
import { createPageContext, type PageContext, type PageQuery } from '@/platform/page'

/** Mounts a page in the app's own page host, as the top page of the stack; the host fires its load and show. */
export function mountInHost(page: Component, options: { query?: PageQuery; path?: string } = {}): { wrapper: VueWrapper; ctx: PageContext } {
  const path = options.path ?? 'pages/test/page'
  const query = options.query ?? {}
  const ctx = createPageContext(1, path, query, '测试')
  const url = `/${path}${Object.keys(query).length ? `?${new URLSearchParams(query)}` : ''}`
  const entry: PageEntry = { id: 1, route: { path, title: '测试', bar: 'own', load: async () => page }, component: page, ctx, url }
  const wrapper = mount(PageHost, { props: { entry, active: true, canGoBack: true, withTabBar: false } })
  return { wrapper, ctx }
}
