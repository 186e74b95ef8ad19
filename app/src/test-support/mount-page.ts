/*
 * Gives a test one page inside its own page context, without the app's page host, and drives its
 * life by hand. The promise resolves only after the load and show hooks and the promises they
 * start have settled, so a test can look at the result at once.
 */
import { defineComponent, h, nextTick, provide, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPageContext, firePage, handleOf, PageKey, type PageContext, type PageQuery } from '@/platform/page'

/**
 * Shared by the whole module, so two pages mounted side by side get contexts with different ids.
 */
let nextId = 1

export interface MountedPage {
  wrapper: VueWrapper
  ctx: PageContext
  page: ReturnType<typeof handleOf>
  show(): Promise<void>
  hide(): Promise<void>
  reachBottom(): Promise<void>
  pullDownRefresh(): Promise<void>
  unload(): Promise<void>
}

/**
 * Mounts a page as the page stack would: inside its own page context, then load and show. Each event
 * helper fires the page's hooks and waits for the promises they start.
 */
export async function mountPage(page: Component, options: { query?: PageQuery; path?: string; show?: boolean } = {}): Promise<MountedPage> {
  const query = options.query ?? {}
  const ctx = createPageContext(nextId++, options.path ?? 'pages/test/page', query, '')
  const host = defineComponent({
    setup() {
      provide(PageKey, ctx)
      return () => h(page)
    },
  })
  const wrapper = mount(host, { attachTo: document.body })
  const fire = async (event: 'show' | 'hide' | 'reachBottom' | 'pullDownRefresh' | 'unload') => {
    firePage(ctx, event)
    await flushPromises()
    await nextTick()
  }
  await nextTick()
  firePage(ctx, 'load', query)
  if (options.show ?? true) firePage(ctx, 'show')
  await flushPromises()
  await nextTick()
  return {
    wrapper,
    ctx,
    page: handleOf(ctx),
    show: () => fire('show'),
    hide: () => fire('hide'),
    reachBottom: () => fire('reachBottom'),
    pullDownRefresh: () => {
      // Set before the hooks fire, so they already find the page refreshing; nothing in this
      // helper clears it.
      ctx.refreshing.value = true
      return fire('pullDownRefresh')
    },
    unload: async () => {
      // The unload hooks run and settle while the component is still mounted; its own teardown
      // comes after.
      await fire('unload')
      wrapper.unmount()
    },
  }
}
