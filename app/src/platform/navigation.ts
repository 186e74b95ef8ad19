import { computed, markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { createPageContext, firePage, openPage, type PageContext, type PageQuery } from './page'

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

/** An address as pages open it: a leading "/", the path, an optional query. */
export type PageUrl<P extends string = string> = `/${P}` | `/${P}?${string}`

/** `P` are the paths that may be opened, `T` the tab paths among them. */
export interface Navigator<P extends string = string, T extends string = string> {
  /** A second `open` of the same address while the first is still running is dropped. */
  open(url: PageUrl<P>): Promise<void>
  back(delta?: number): Promise<void>
  restartAt(url: PageUrl<P>): Promise<void>
  /** Closes the top page and opens another in its place. */
  replace(url: PageUrl<P>): Promise<void>
  switchTab(url: PageUrl<T>): Promise<void>
  stackLength(): number
  readonly stack: readonly PageEntry[]
  /** Every mounted page: the stack plus the tab pages kept alive behind it. */
  readonly live: readonly PageEntry[]
  readonly top: PageEntry | undefined
  /** Called after every change of the top page. */
  onChange(listener: (top: PageEntry | undefined, kind: 'open' | 'back' | 'restart' | 'tab' | 'replace') => void): void
}

/**
 * Splits at the first "?" only, so a `returnUrl` carrying its own query survives whole; the values come out
 * decoded once (a "+" stays a "+": only percent escapes are read).
 */
export function parseUrl(url: string): { path: string; query: PageQuery } {
  const bare = url.replace(/^\/+/, '')
  const mark = bare.indexOf('?')
  const path = mark < 0 ? bare : bare.slice(0, mark)
  const query: PageQuery = {}
  if (mark >= 0) {
    for (const pair of bare.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" is kept as written rather than losing the whole value
    return text
  }
}

export interface NavigatorOptions {
  /** Old addresses that callers still use, each mapped to the page that now serves it. */
  aliases?: Readonly<Record<string, string>>
}

export function createNavigator<P extends string = string, T extends string = string>(
  routes: readonly PageRoute[],
  options: NavigatorOptions = {},
): Navigator<P, T> {
  const byPath = new Map(routes.map((route) => [route.path, route]))
  const aliases = options.aliases ?? {}
  const pendingOpens = new Map<string, Promise<void>>()
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive(new Map<string, PageEntry>())
  const listeners: ((top: PageEntry | undefined, kind: 'open' | 'back' | 'restart' | 'tab' | 'replace') => void)[] = []
  let nextId = 1
  // one navigation at a time, so two quick taps cannot interleave their lifecycles
  let queue: Promise<unknown> = Promise.resolve()

  const top = () => stack[stack.length - 1]
  const live = computed(() => {
    const entries = [...stack]
    for (const entry of tabs.values()) if (!entries.includes(entry)) entries.push(entry)
    return entries
  })

  function resolve(url: string): { route: PageRoute; query: PageQuery } {
    const { path, query } = parseUrl(url)
    const route = byPath.get(Object.hasOwn(aliases, path) ? aliases[path]! : path)
    if (!route) throw new NavigationError(`no page "${path}"`)
    return { route, query }
  }

  // a page opened again skips its loader (and the preloading around it): its component is known
  const loaded = new Map<string, Component>()

  async function create(route: PageRoute, query: PageQuery, url: string): Promise<PageEntry> {
    let component = loaded.get(route.path)
    if (!component) {
      component = markRaw(await route.load())
      loaded.set(route.path, component)
    }
    const id = nextId++
    return { id, route, component, url, ctx: createPageContext(id, route.path, query, route.title) }
  }

  function unload(entry: PageEntry) {
    firePage(entry.ctx, 'unload')
  }

  /** Mounts a new top page; its load and first show have fired when this settles. */
  async function mount(entry: PageEntry) {
    await nextTick()
    openPage(entry.ctx)
  }

  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task)
    queue = run.catch(() => undefined)
    return run
  }

  function changed(kind: 'open' | 'back' | 'restart' | 'tab' | 'replace') {
    for (const listener of listeners) listener(top(), kind)
  }

  function openOnce(url: string): Promise<void> {
    // a double tap on a link must not stack the page twice
    const pending = pendingOpens.get(url)
    if (pending) return pending
    const run = serial(async () => {
        const { route, query } = resolve(url)
        if (route.tab !== undefined) throw new NavigationError(`"${route.path}" is a tab page; switch to it`)
        const entry = await create(route, query, url)
        const previous = top()
        if (previous) firePage(previous.ctx, 'hide')
        stack.push(entry)
        await mount(entry)
        changed('open')
      })
    pendingOpens.set(url, run)
    const settle = () => pendingOpens.delete(url)
    run.then(settle, settle)
    return run
  }

  const navigator: Navigator<P, T> = {
    open: openOnce,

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
        changed('restart')
      }),

    replace: (url) =>
      serial(async () => {
        const { route, query } = resolve(url)
        if (route.tab !== undefined) throw new NavigationError(`"${route.path}" is a tab page; switch to it`)
        const entry = await create(route, query, url)
        const old = stack.pop()
        // a tab page lives on behind the stack; any other page ends here
        if (old && old.route.tab === undefined) unload(old)
        else if (old) firePage(old.ctx, 'hide')
        stack.push(entry)
        await mount(entry)
        changed('replace')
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
          if (previous !== entry) firePage(entry.ctx, 'show')
        }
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
