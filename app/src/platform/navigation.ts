import { computed, markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { createPageContext, firePage, setTopPageSource, type PageContext, type PageQuery } from './page'

export interface PageRoute {
  /** As registered, without the leading "/": "pages/im/chat". */
  path: string
  /** The title a standard bar shows until the page sets its own. */
  title: string
  bar: 'own' | 'standard'
  /** Index in the tab bar, for the five tab pages. */
  tab?: number
  pullDown?: boolean
  load: () => Promise<Component>
}

export interface PageEntry {
  readonly id: number
  readonly route: PageRoute
  readonly component: Component
  readonly ctx: PageContext
  readonly url: string
}

export class NavigationError extends Error {}

export interface Navigator {
  open(url: string): Promise<void>
  back(delta?: number): Promise<void>
  restartAt(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  stackLength(): number
  readonly stack: readonly PageEntry[]
  /** Every mounted page: the stack plus the tab pages kept alive behind it. */
  readonly live: readonly PageEntry[]
  readonly top: PageEntry | undefined
  /** Called after every change of the top page. */
  onChange(listener: (top: PageEntry | undefined, kind: 'open' | 'back' | 'restart' | 'tab') => void): void
}

export function parseUrl(url: string): { path: string; query: PageQuery } {
  const [rawPath, rawQuery = ''] = url.replace(/^\/+/, '').split('?', 2) as [string, string?]
  const query: PageQuery = {}
  for (const [key, value] of new URLSearchParams(rawQuery)) query[key] = value
  return { path: rawPath, query }
}

/** `routes` may be given as a function, for a table whose pages import the navigator back. */
export function createNavigator(routes: readonly PageRoute[] | (() => readonly PageRoute[])): Navigator {
  let byPath: Map<string, PageRoute> | undefined
  const table = () => (byPath ??= new Map((typeof routes === 'function' ? routes() : routes).map((route) => [route.path, route])))
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive(new Map<string, PageEntry>())
  const listeners: ((top: PageEntry | undefined, kind: 'open' | 'back' | 'restart' | 'tab') => void)[] = []
  let nextId = 1
  // one navigation at a time, so two quick taps cannot interleave their lifecycles
  let queue: Promise<unknown> = Promise.resolve()

  const top = () => stack[stack.length - 1]
  const live = computed(() => {
    const entries = [...stack]
    for (const entry of tabs.values()) if (!entries.includes(entry)) entries.push(entry)
    return entries
  })

  setTopPageSource(() => top()?.ctx)

  function resolve(url: string): { route: PageRoute; query: PageQuery } {
    const { path, query } = parseUrl(url)
    const route = table().get(path)
    if (!route) throw new NavigationError(`no page "${path}"`)
    return { route, query }
  }

  async function create(route: PageRoute, query: PageQuery, url: string): Promise<PageEntry> {
    const component = markRaw(await route.load())
    const id = nextId++
    return { id, route, component, url, ctx: createPageContext(id, route.path, query, route.title) }
  }

  function unload(entry: PageEntry) {
    firePage(entry.ctx, 'unload')
  }

  async function mount(entry: PageEntry) {
    await nextTick()
    firePage(entry.ctx, 'load', entry.ctx.query)
  }

  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task)
    queue = run.catch(() => undefined)
    return run
  }

  function changed(kind: 'open' | 'back' | 'restart' | 'tab') {
    for (const listener of listeners) listener(top(), kind)
  }

  const navigator: Navigator = {
    open: (url) =>
      serial(async () => {
        const { route, query } = resolve(url)
        if (route.tab !== undefined) throw new NavigationError(`"${route.path}" is a tab page; switch to it`)
        const entry = await create(route, query, url)
        const previous = top()
        if (previous) firePage(previous.ctx, 'hide')
        stack.push(entry)
        await mount(entry)
        firePage(entry.ctx, 'show')
        changed('open')
      }),

    back: (delta = 1) =>
      serial(async () => {
        const count = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1)
        if (count < 1) return
        for (let i = 0; i < count; i++) {
          const entry = stack.pop()!
          unload(entry)
        }
        await nextTick()
        const revealed = top()
        if (revealed) firePage(revealed.ctx, 'show')
        changed('back')
      }),

    restartAt: (url) =>
      serial(async () => {
        const { route, query } = resolve(url)
        const entry = await create(route, query, url)
        for (const old of [...stack].reverse()) unload(old)
        for (const tab of tabs.values()) if (!stack.includes(tab)) unload(tab)
        stack.splice(0, stack.length)
        tabs.clear()
        stack.push(entry)
        if (route.tab !== undefined) tabs.set(route.path, entry)
        await mount(entry)
        firePage(entry.ctx, 'show')
        changed('restart')
      }),

    switchTab: (url) =>
      serial(async () => {
        const { route, query } = resolve(url)
        if (route.tab === undefined) throw new NavigationError(`"${route.path}" is not a tab page`)
        const existing = tabs.get(route.path)
        const entry = existing ?? (await create(route, query, url))
        const previous = top()
        for (const old of [...stack].reverse()) {
          if (old.route.tab === undefined) unload(old)
          else if (old !== entry && old === previous) firePage(old.ctx, 'hide')
        }
        stack.splice(0, stack.length, entry)
        if (!existing) {
          tabs.set(route.path, entry)
          await mount(entry)
        } else {
          await nextTick()
        }
        if (previous !== entry || !existing) firePage(entry.ctx, 'show')
        changed('tab')
      }),

    stackLength: () => stack.length,
    get stack() {
      return stack
    },
    get live() {
      return live.value
    },
    get top() {
      return top()
    },
    onChange(listener) {
      listeners.push(listener)
    },
  }
  return navigator
}
