import { getCurrentInstance, inject, ref, type InjectionKey, type Ref } from 'vue'

export type PageQuery = Record<string, string>

type Hook<A extends unknown[] = []> = (...args: A) => void

/** What one page on the stack knows about itself; the page component reaches it by injection. */
export interface PageContext {
  readonly id: number
  readonly path: string
  readonly query: PageQuery
  title: Ref<string>
  refreshing: Ref<boolean>
  scrollTop: number
  scrollTo?: (top: number, duration: number) => void
  hooks: {
    load: Hook<[PageQuery]>[]
    show: Hook[]
    hide: Hook[]
    unload: Hook[]
    reachBottom: Hook[]
    pullDownRefresh: Hook[]
    pageScroll: Hook<[{ scrollTop: number }]>[]
  }
}

export type PageEvent = keyof PageContext['hooks']

export const PageKey: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(id: number, path: string, query: PageQuery, title: string): PageContext {
  return {
    id,
    path,
    query,
    title: ref(title),
    refreshing: ref(false),
    scrollTop: 0,
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [], pageScroll: [] },
  }
}

export function firePage<E extends PageEvent>(ctx: PageContext, event: E, ...args: Parameters<PageContext['hooks'][E][number]>) {
  for (const hook of [...ctx.hooks[event]] as ((...a: unknown[]) => void)[]) {
    try {
      hook(...args)
    } catch (error) {
      // one page's failing handler must not stop navigation
      console.error(error)
    }
  }
}

let topPage: () => PageContext | undefined = () => undefined

/** The navigator tells which page is on top, for the calls made outside a page's setup. */
export function setTopPageSource(source: () => PageContext | undefined) {
  topPage = source
}

/** The page a component belongs to; outside setup, the page on top. */
export function usePage(): PageContext | undefined {
  if (getCurrentInstance()) {
    const ctx = inject(PageKey, undefined)
    if (ctx) return ctx
  }
  return topPage()
}

function register<E extends PageEvent>(event: E, hook: PageContext['hooks'][E][number]) {
  const ctx = getCurrentInstance() ? inject(PageKey, undefined) : undefined
  if (!ctx) throw new Error(`${event} hook registered outside a page`)
  ;(ctx.hooks[event] as unknown[]).push(hook)
}

export const onLoad = (hook: Hook<[PageQuery]>) => register('load', hook)
export const onShow = (hook: Hook) => register('show', hook)
export const onHide = (hook: Hook) => register('hide', hook)
export const onUnload = (hook: Hook) => register('unload', hook)
export const onReachBottom = (hook: Hook) => register('reachBottom', hook)
export const onPullDownRefresh = (hook: Hook) => register('pullDownRefresh', hook)
export const onPageScroll = (hook: Hook<[{ scrollTop: number }]>) => register('pageScroll', hook)

export function setTitle(title: string) {
  const ctx = usePage()
  if (ctx) ctx.title.value = title
}

export function stopPullDownRefresh() {
  const ctx = usePage()
  if (ctx) ctx.refreshing.value = false
}

export function pageScrollTo(scrollTop: number, duration = 300) {
  usePage()?.scrollTo?.(scrollTop, duration)
}
