/*
 * Exercises the page stack by mounting small pages that write their lifecycle events to a shared
 * log, then comparing that log and the stack after each navigation. A host component renders the
 * navigator's live entries and provides each page's context, so the hooks register as they would
 * in the app. Tests often empty the log after building their starting stack, so that only the step
 * under test is compared. The last table checks address parsing alone, without mounting anything.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { defineComponent, h, provide, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createNavigator, NavigationError, parseUrl, type Navigator, type PageEntry, type PageRoute } from './navigation'
import { onHide, onLoad, onShow, onUnload, PageKey, usePage, type PageHandle } from './page'

let log: string[] = []

function page(name: string): Component {
  return defineComponent({
    setup() {
      // The query is added only when it has keys, so a plain page logs "a:load" and one with a
      // query logs 'b:load{"x":"1"}'.
      onLoad((query) => log.push(`${name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('div', name)
    },
  })
}

/**
 * Leaving out `tab` makes a plain page; an index makes a tab page, which the navigator keeps
 * mounted when another page takes its place.
 */
const route = (path: string, tab?: number): PageRoute => ({
  path,
  title: path,
  bar: 'standard',
  tab,
  load: async () => page(path.split('/').pop()!),
})

const routes = [route('pages/a'), route('pages/b'), route('pages/c'), route('pages/home', 0), route('pages/my', 4)]

const Host = defineComponent({
  props: { entry: { type: Object as () => PageEntry, required: true } },
  setup(props) {
    // Must be provided before the page below is set up: onLoad and the others inject this context,
    // and throw without it.
    provide(PageKey, props.entry.ctx)
    return () => h(props.entry.component)
  },
})

function setup(): Navigator {
  const nav = createNavigator(routes, { aliases: { 'pages/old-a': 'pages/a' } })
  // Rendering `live` rather than `stack` keeps hidden tab pages mounted, and the entry id as key
  // stops Vue from setting a page up again when its position in the list changes.
  mount(defineComponent({ setup: () => () => nav.live.map((entry) => h(Host, { entry, key: entry.id })) }))
  return nav
}

const paths = (nav: Navigator) => nav.stack.map((e) => e.route.path)

describe('page stack', () => {
  beforeEach(() => {
    log = []
  })

  it('opens a page with its query: the old top hides, the new one loads then shows', async () => {
    const nav = setup()
    await nav.restartAt('/pages/a')
    await nav.open('/pages/b?oid=7&x=%E4%BD%A0')
    expect(log).toEqual(['a:load', 'a:show', 'a:hide', 'b:load{"oid":"7","x":"你"}', 'b:show'])
    expect(paths(nav)).toEqual(['pages/a', 'pages/b'])
  })

  it('goes back: the top unloads, the revealed page shows, and delta is bounded by the stack', async () => {
    const nav = setup()
    await nav.restartAt('/pages/a')
    await nav.open('/pages/b')
    await nav.open('/pages/c')
    log = []
    await nav.back()
    expect(log).toEqual(['c:unload', 'b:show'])
    log = []
    // Two pages are left, so 5 is cut to 1. The next back has a bound of 0 and returns before any
    // hook fires.
    await nav.back(5)
    expect(log).toEqual(['b:unload', 'a:show'])
    log = []
    await nav.back()
    expect(log).toEqual([])
    expect(nav.stackLength()).toBe(1)
  })

  it('restartAt leaves exactly one page, unloading all others including tab pages', async () => {
    const nav = setup()
    await nav.switchTab('/pages/home')
    await nav.switchTab('/pages/my')
    await nav.open('/pages/a')
    log = []
    await nav.restartAt('/pages/b')
    // The stack is [my, a] and unloads from the top down; home, held only among the kept tabs,
    // follows. The new page loads only after they have all gone.
    expect(log).toEqual(['a:unload', 'my:unload', 'home:unload', 'b:load', 'b:show'])
    expect(paths(nav)).toEqual(['pages/b'])
    expect(nav.live).toHaveLength(1)
  })

  it('switchTab closes non-tab pages and keeps tab pages alive', async () => {
    const nav = setup()
    await nav.restartAt('/pages/a')
    await nav.open('/pages/b')
    log = []
    await nav.switchTab('/pages/home')
    expect(log).toEqual(['b:unload', 'a:unload', 'home:load', 'home:show'])
    await nav.switchTab('/pages/my')
    await nav.open('/pages/c')
    log = []
    // The stack is [my, c] here. My stays silent because it already hid when c opened, and only
    // the former top is told to hide.
    await nav.switchTab('/pages/home')
    // home was kept alive: it shows again without loading
    expect(log).toEqual(['c:unload', 'home:show'])
    expect(paths(nav)).toEqual(['pages/home'])
    expect(nav.live.map((e) => e.route.path).sort()).toEqual(['pages/home', 'pages/my'])
  })

  it('replace closes the top page and opens another in its place; a tab page below stays alive', async () => {
    const nav = setup()
    await nav.switchTab('/pages/home')
    await nav.open('/pages/a')
    log = []
    await nav.replace('/pages/b?x=1')
    expect(log).toEqual(['a:unload', 'b:load{"x":"1"}', 'b:show'])
    expect(paths(nav)).toEqual(['pages/home', 'pages/b'])
    log = []
    // Home hid when a was opened and heard nothing during the replace, so this is its first show
    // since then.
    await nav.back()
    expect(log).toEqual(['b:unload', 'home:show'])
  })

  it('replace on a tab page hides it and keeps it alive', async () => {
    const nav = setup()
    await nav.switchTab('/pages/home')
    log = []
    // Home leaves the stack but stays among the kept tabs, which is why it hides instead of
    // unloading and is still found in `live`.
    await nav.replace('/pages/a')
    expect(log).toEqual(['home:hide', 'a:load', 'a:show'])
    expect(nav.live.map((e) => e.route.path).sort()).toEqual(['pages/a', 'pages/home'])
  })

  it('switching to the tab already showing changes nothing', async () => {
    const nav = setup()
    await nav.switchTab('/pages/home')
    log = []
    // The entry is also the former top, so neither hide nor show fires; change listeners would
    // still be told of a 'tab' change.
    await nav.switchTab('/pages/home')
    expect(log).toEqual([])
  })

  it.each([
    ['open', (nav: Navigator) => nav.open('/pages/nowhere')],
    ['restartAt', (nav: Navigator) => nav.restartAt('/pages/nowhere')],
    ['switchTab', (nav: Navigator) => nav.switchTab('/pages/nowhere')],
    ['open a tab page', (nav: Navigator) => nav.open('/pages/home')],
    ['switchTab to a plain page', (nav: Navigator) => nav.switchTab('/pages/a')],
    ['replace by a tab page', (nav: Navigator) => nav.replace('/pages/home')],
    ['replace by an unknown page', (nav: Navigator) => nav.replace('/pages/nowhere')],
  ])('%s rejects and leaves the stack as it was', async (_name, go) => {
    const nav = setup()
    await nav.restartAt('/pages/a')
    log = []
    // The address and the kind of page are checked before any hook fires or the stack is touched,
    // so a refusal leaves nothing to undo.
    await expect(go(nav)).rejects.toBeInstanceOf(NavigationError)
    expect(paths(nav)).toEqual(['pages/a'])
    expect(log).toEqual([])
  })

  it('runs quick successive navigations one after another', async () => {
    const nav = setup()
    await nav.restartAt('/pages/a')
    log = []
    // Neither call waits for the other, yet b must have shown before c hides it: the navigator's
    // queue starts the second task only once the first has settled.
    await Promise.all([nav.open('/pages/b'), nav.open('/pages/c')])
    expect(paths(nav)).toEqual(['pages/a', 'pages/b', 'pages/c'])
    expect(log).toEqual(['a:hide', 'b:load', 'b:show', 'b:hide', 'c:load', 'c:show'])
  })

  it('a second open of the same address while the first runs is dropped; a different one still runs', async () => {
    const nav = setup()
    await nav.restartAt('/pages/a')
    // The second call receives the first one's promise. The whole address is the key, so the same
    // page with another query would count as a different open.
    await Promise.all([nav.open('/pages/b?x=1'), nav.open('/pages/b?x=1'), nav.open('/pages/c')])
    expect(paths(nav)).toEqual(['pages/a', 'pages/b', 'pages/c'])
    // once it has finished, the same address opens again
    await nav.open('/pages/b?x=1')
    expect(paths(nav)).toEqual(['pages/a', 'pages/b', 'pages/c', 'pages/b'])
  })

  it('opens the page an alias stands for', async () => {
    const nav = setup()
    // The alias is looked up after the query is split off, so the query reaches the new page
    // unchanged, and the stack holds the real path.
    await nav.restartAt('/pages/old-a?from=guard')
    expect(paths(nav)).toEqual(['pages/a'])
    expect(nav.top!.ctx.query).toEqual({ from: 'guard' })
  })

  it('a page that sets its title and ends its refresh after an await acts on itself, not on the page opened meanwhile', async () => {
    let handleA: PageHandle | undefined
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const slow = defineComponent({
      setup() {
        const page = usePage()
        handleA = page
        // firePage does not await its hooks, so restartAt settles while this one is still held at
        // the gate.
        onLoad(async () => {
          await gate
          page.setTitle('A 的标题')
          page.stopPullDownRefresh()
        })
        return () => h('div', 'slow')
      },
    })
    const nav = createNavigator([{ path: 'pages/slow', title: '', bar: 'standard', load: async () => slow }, route('pages/b')])
    mount(defineComponent({ setup: () => () => nav.live.map((entry) => h(Host, { entry, key: entry.id })) }))
    await nav.restartAt('/pages/slow')
    const a = nav.top!.ctx
    a.refreshing.value = true
    await nav.open('/pages/b')
    const b = nav.top!.ctx
    b.refreshing.value = true
    release()
    // The hook began waiting on the gate before this line did, so it resumes first and has
    // finished its work when the checks run.
    await gate
    await Promise.resolve()
    expect(a.title.value).toBe('A 的标题')
    expect(a.refreshing.value).toBe(false)
    expect(b.title.value).toBe('pages/b')
    expect(b.refreshing.value).toBe(true)
    // A was hidden when b opened; the handle shares the context's ref and therefore sees it.
    expect(handleA!.shown.value).toBe(false)
  })

  it('usePage outside a page says so instead of guessing a page', () => {
    // This component has no host, so no page context is provided and the inject comes back empty.
    expect(() => mount(defineComponent({ setup: () => (usePage(), () => h('div')) }))).toThrow(/outside a page/)
  })
})

describe('page addresses', () => {
  // Only the first "?" splits the path off, and only the first "=" splits a pair, so
  // "next=/pages/b?c=1" keeps its tail. A key without "=" reads as an empty string, and "%E4"
  // alone is no valid UTF-8, so it stays as written.
  it.each([
    ['/pages/a', 'pages/a', {}],
    ['pages/a?oid=7&name=%E5%B0%8F%E6%A9%99', 'pages/a', { oid: '7', name: '小橙' }],
    // a returnUrl with its own query survives whole, decoded once
    ['/pages/pay/native?orderNo=1&returnUrl=%2Fpages%2Fguest%2Fdetail%3Foid%3D5%26x%3D1', 'pages/pay/native', { orderNo: '1', returnUrl: '/pages/guest/detail?oid=5&x=1' }],
    ['/pages/a?next=/pages/b?c=1', 'pages/a', { next: '/pages/b?c=1' }],
    ['/pages/a?code=a+b&flag&bad=%E4', 'pages/a', { code: 'a+b', flag: '', bad: '%E4' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})
