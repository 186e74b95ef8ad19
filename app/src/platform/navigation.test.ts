import { describe, expect, it, beforeEach } from 'vitest'
import { defineComponent, h, provide, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createNavigator, NavigationError, type Navigator, type PageEntry, type PageRoute } from './navigation'
import { onHide, onLoad, onShow, onUnload, PageKey, setTitle } from './page'

let log: string[] = []

function page(name: string): Component {
  return defineComponent({
    setup() {
      onLoad((query) => log.push(`${name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('div', name)
    },
  })
}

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
    provide(PageKey, props.entry.ctx)
    return () => h(props.entry.component)
  },
})

function setup(): Navigator {
  const nav = createNavigator(routes)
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
    await nav.switchTab('/pages/home')
    // home was kept alive: it shows again without loading
    expect(log).toEqual(['c:unload', 'home:show'])
    expect(paths(nav)).toEqual(['pages/home'])
    expect(nav.live.map((e) => e.route.path).sort()).toEqual(['pages/home', 'pages/my'])
  })

  it('switching to the tab already showing changes nothing', async () => {
    const nav = setup()
    await nav.switchTab('/pages/home')
    log = []
    await nav.switchTab('/pages/home')
    expect(log).toEqual([])
  })

  it.each([
    ['open', (nav: Navigator) => nav.open('/pages/nowhere')],
    ['restartAt', (nav: Navigator) => nav.restartAt('/pages/nowhere')],
    ['switchTab', (nav: Navigator) => nav.switchTab('/pages/nowhere')],
    ['open a tab page', (nav: Navigator) => nav.open('/pages/home')],
    ['switchTab to a plain page', (nav: Navigator) => nav.switchTab('/pages/a')],
  ])('%s rejects and leaves the stack as it was', async (_name, go) => {
    const nav = setup()
    await nav.restartAt('/pages/a')
    log = []
    await expect(go(nav)).rejects.toBeInstanceOf(NavigationError)
    expect(paths(nav)).toEqual(['pages/a'])
    expect(log).toEqual([])
  })

  it('runs quick successive navigations one after another', async () => {
    const nav = setup()
    await nav.restartAt('/pages/a')
    log = []
    await Promise.all([nav.open('/pages/b'), nav.open('/pages/c')])
    expect(paths(nav)).toEqual(['pages/a', 'pages/b', 'pages/c'])
    expect(log).toEqual(['a:hide', 'b:load', 'b:show', 'b:hide', 'c:load', 'c:show'])
  })

  it('setTitle outside a page setup renames the page on top', async () => {
    const nav = setup()
    await nav.restartAt('/pages/a')
    await nav.open('/pages/b')
    setTitle('新标题')
    expect(nav.top!.ctx.title.value).toBe('新标题')
    expect(nav.stack[0]!.ctx.title.value).toBe('pages/a')
  })
})
