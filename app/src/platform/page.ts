import { getCurrentInstance, inject, ref, type InjectionKey, type Ref } from 'vue'

/** A page's query, split at the first "?" and decoded once: values arrive as the user would read them. */
export type PageQuery = Record<string, string>

type Hook<A extends unknown[] = []> = (...args: A) => void

/** What one page on the stack knows about itself; the page component reaches it by injection. */
export interface PageContext {
  readonly id: number
  readonly path: string
  readonly query: PageQuery
  title: Ref<string>
  refreshing: Ref<boolean>
  /** True between the page's show and its hide or unload. */
  shown: Ref<boolean>
  scrollTop: number
  scrollTo?: (top: number, duration: number) => void
  hooks: {
    load: Hook<[PageQuery]>[]
    /** Run with the load, once every load hook has: for helpers that act on what the page set up on load. */
    afterLoad: Hook<[PageQuery]>[]
    show: Hook[]
    hide: Hook[]
    unload: Hook[]
    reachBottom: Hook[]
    pullDownRefresh: Hook[]
    pageScroll: Hook<[{ scrollTop: number }]>[]
  }
}

export type PageEvent = keyof PageContext['hooks']

const opened = new WeakSet<PageContext>()
/**
 * Fires a new page's load and then its first show, once: as soon as its whole tree is set up, or after its mount
 * at the latest. A page that asks for its data on every show sends the first request as early as one that asks
 * on load.
 */
export function openPage(ctx: PageContext) {
  if (opened.has(ctx)) return
  opened.add(ctx)
  firePage(ctx, 'load', ctx.query)
  firePage(ctx, 'show')
}

export const PageKey: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(id: number, path: string, query: PageQuery, title: string): PageContext {
  return {
    id,
    path,
    query,
    title: ref(title),
    refreshing: ref(false),
    shown: ref(false),
    scrollTop: 0,
    hooks: { load: [], afterLoad: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [], pageScroll: [] },
  }
}

export function firePage<E extends PageEvent>(ctx: PageContext, event: E, ...args: Parameters<PageContext['hooks'][E][number]>) {
  if (event === 'show') ctx.shown.value = true
  else if (event === 'hide' || event === 'unload') ctx.shown.value = false
  const hooks = [...ctx.hooks[event]] as ((...a: unknown[]) => void)[]
  if (event === 'load') hooks.push(...(ctx.hooks.afterLoad as ((...a: unknown[]) => void)[]))
  for (const hook of hooks) {
    try {
      hook(...args)
    } catch (error) {
      // one page's failing handler must not stop navigation
      console.error(error)
    }
  }
}

/**
 * The calling page's own handle. It is bound when the page (or a component inside it) is set up, so a
 * title or a refresh end that comes after an `await` still lands on this page, whatever is on top by then.
 */
export interface PageHandle {
  readonly id: number
  readonly path: string
  readonly query: PageQuery
  /** Whether the page is the one showing. */
  readonly shown: Readonly<Ref<boolean>>
  readonly title: Readonly<Ref<string>>
  setTitle(title: string): void
  stopPullDownRefresh(): void
  pageScrollTo(scrollTop: number, duration?: number): void
}

function currentContext(what: string): PageContext {
  const ctx = getCurrentInstance() ? inject(PageKey, undefined) : undefined
  if (!ctx) throw new Error(`${what} called outside a page's setup`)
  return ctx
}

export function usePage(): PageHandle {
  return handleOf(currentContext('usePage'))
}

export function handleOf(ctx: PageContext): PageHandle {
  return {
    id: ctx.id,
    path: ctx.path,
    query: ctx.query,
    shown: ctx.shown,
    title: ctx.title,
    setTitle: (title) => {
      ctx.title.value = title
    },
    stopPullDownRefresh: () => {
      ctx.refreshing.value = false
    },
    pageScrollTo: (scrollTop, duration = 300) => ctx.scrollTo?.(scrollTop, duration),
  }
}

function register<E extends PageEvent>(event: E, hook: PageContext['hooks'][E][number]) {
  ;(currentContext(`on ${event}`).hooks[event] as unknown[]).push(hook)
}

export const onLoad = (hook: Hook<[PageQuery]>) => register('load', hook)
/** Like `onLoad`, but after every `onLoad` hook of the page, in the same turn. */
export const afterLoad = (hook: Hook<[PageQuery]>) => register('afterLoad', hook)
export const onShow = (hook: Hook) => register('show', hook)
export const onHide = (hook: Hook) => register('hide', hook)
export const onUnload = (hook: Hook) => register('unload', hook)
export const onReachBottom = (hook: Hook) => register('reachBottom', hook)
export const onPullDownRefresh = (hook: Hook) => register('pullDownRefresh', hook)
export const onPageScroll = (hook: Hook<[{ scrollTop: number }]>) => register('pageScroll', hook)
