/*
 * Mounts small pages that join usePagedList to the PagedList component and counts two things: the
 * requests made and the rows drawn. A mocked fetch supplies the pages, while the frame helpers let
 * a case step through drawing one frame at a time. Together the cases cover retry after failure, a
 * single first request, and the rule that the next page waits until the rows of the last are
 * drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '@chengyu/contract'
import { onShow } from '@/platform/page'
import { fakeFrames, paintFrames } from '@/test-support/frames'
import { mountInHost } from '@/test-support/mount-in-host'
import { mountPage } from '@/test-support/mount-page'
import { usePagedList, type ListPage } from '@/utils/paged-list'
import PagedList from './paged-list.vue'

// Vant's stylesheets cannot be loaded by the test runner from node_modules
vi.mock('vant/es/list/style/index', () => ({}))

type Reply = Envelope<ListPage<string> | null>

afterEach(() => vi.useRealTimers())

describe('paged-list', () => {
  it('asks again when the failed list\'s "加载失败，点击重试" is tapped', async () => {
    // The mock reads this flag at each call, so flipping it later turns the next reply into a
    // success.
    let failing = true
    const fetch = vi.fn(
      async (): Promise<Reply> => (failing ? { code: -2, msg: '', result: null } : { code: 0, msg: '', result: { records: ['橙子'], current: 1, pages: 1 } }),
    )
    const Page = defineComponent({
      setup() {
        const list = usePagedList<string>(fetch)
        return () => h(PagedList<string>, { list }, { item: ({ item }: { item: string }) => h('p', item) })
      },
    })
    const { wrapper } = await mountPage(Page)
    await flushPromises()
    const retry = wrapper.get('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    // The count is taken just before the tap, so the check is that the tap adds exactly one
    // request, however many came before.
    const asked = fetch.mock.calls.length
    failing = false
    await retry.trigger('click')
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(asked + 1)
    expect(wrapper.text()).toContain('橙子')
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
  })

  it('draws a list asked for on its page\'s load once when the page opens, already loading', async () => {
    // This promise never settles, so the list stays loading and a redraw could only come from the
    // opening itself.
    const fetch = vi.fn((): Promise<Reply> => new Promise(() => undefined))
    let redrawn = 0
    const Page = defineComponent({
      setup() {
        const list = usePagedList<string>(fetch)
        // The vnode hook runs on updates and not on the first mount, so a count of 0 means the
        // list was drawn once.
        return () => h(PagedList<string>, { list, onVnodeUpdated: () => redrawn++ }, { item: ({ item }: { item: string }) => h('p', item) })
      },
    })
    const { wrapper } = mountInHost(Page, { path: 'pages/test/list' })
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toContain('正在加载...')
    expect(redrawn).toBe(0)
  })

  it('asks once for the first page of a list its page refreshes on every show', async () => {
    const fetch = vi.fn(async (): Promise<Reply> => ({ code: 0, msg: '', result: { records: ['橙子'], current: 1, pages: 1 } }))
    const Page = defineComponent({
      setup() {
        // With the three page hooks off, the page's own onShow is what asks for the list; a load
        // hook left on could ask for page 1 a second time.
        const list = usePagedList<string>(fetch, { hooks: { load: false, reachBottom: false, pullDownRefresh: false } })
        onShow(() => void list.refresh())
        return () => h(PagedList<string>, { list }, { item: ({ item }: { item: string }) => h('p', item) })
      },
    })
    const { wrapper, show } = await mountPage(Page)
    await flushPromises()
    // Comparing the arguments too catches a request for page 2 as well as a repeated page 1.
    expect(fetch.mock.calls).toEqual([[1]])
    expect(wrapper.text()).toContain('橙子')
    await show()
    expect(fetch.mock.calls).toEqual([[1], [1]])
  })

  it('asks for the next page only once the rows of the last are all drawn', async () => {
    fakeFrames()
    // Rows are numbered across pages: page 1 gives 第1条 to 第20条, and page 2 starts at (2 - 1) * 20
    // + 0 + 1 = 21.
    const fetch = vi.fn(async (pageNum: number): Promise<Reply> => ({
      code: 0,
      msg: '',
      result: { records: Array.from({ length: 20 }, (_, i) => `第${(pageNum - 1) * 20 + i + 1}条`), current: pageNum, pages: 3 },
    }))
    const Page = defineComponent({
      setup() {
        const list = usePagedList<string>(fetch)
        return () => h(PagedList<string>, { list }, { item: ({ item }: { item: string }) => h('p', { class: 'row' }, item) })
      },
    })
    const { wrapper } = await mountPage(Page)
    await flushPromises()
    // Before any frame is painted only 10 of the 20 rows are there, and no second request may go
    // out yet.
    expect(wrapper.findAll('.row')).toHaveLength(10)
    expect(fetch.mock.calls).toEqual([[1]])
    await paintFrames()
    expect(wrapper.findAll('.row')).toHaveLength(20)
    await flushPromises()
    // the list measures itself after the frame that lays the last rows out
    expect(fetch.mock.calls).toEqual([[1]])
    await paintFrames()
    await flushPromises()
    // the test's document has no layout: the list's end counts as on screen
    expect(fetch.mock.calls).toEqual([[1], [2]])
    // a page added below rows all drawn brings its first batch with it, the rest after the next frame
    expect(wrapper.findAll('.row')).toHaveLength(32)
    // The 32 rows were the 20 of page 1 and a first batch of 12; this frame adds the other 8.
    await paintFrames()
    expect(wrapper.findAll('.row')).toHaveLength(40)
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(2)
    // All 40 rows are drawn by now, so these frames let the list measure itself again and ask for
    // page 3.
    await paintFrames(2)
    await flushPromises()
    expect(fetch.mock.calls).toEqual([[1], [2], [3]])
  })
  it('draws rows that are slow to draw in smaller batches, sized from the time the rows before them took', async () => {
    fakeFrames()
    // each row takes 10 ms to draw: the first screen's ten take 100 ms, so a batch of three fits 30 ms
    let clock = 0
    // Time stands still except where a row moves the clock, which makes the measured cost of a
    // batch exact.
    vi.spyOn(performance, 'now').mockImplementation(() => clock)
    const fetch = vi.fn(async (): Promise<Reply> => ({ code: 0, msg: '', result: { records: Array.from({ length: 30 }, (_, i) => `第${i + 1}条`), current: 1, pages: 1 } }))
    const Row = defineComponent({
      props: { text: { type: String, required: true } },
      setup(props) {
        // The clock moves in setup and not in the render function, so a row costs 10 ms once and a
        // redraw of it costs nothing.
        clock += 10
        return () => h('p', { class: 'row' }, props.text)
      },
    })
    const Page = defineComponent({
      setup() {
        const list = usePagedList<string>(fetch)
        return () => h(PagedList<string>, { list }, { item: ({ item }: { item: string }) => h(Row, { text: item }) })
      },
    })
    const { wrapper } = await mountPage(Page)
    await flushPromises()
    const counts = [wrapper.findAll('.row').length]
    // Each turn paints one frame and should add one batch of three: 10, 13, 16, 19. With 30 rows
    // in the list no batch is cut short by its end.
    for (let i = 0; i < 3; i++) {
      await paintFrames()
      counts.push(wrapper.findAll('.row').length)
    }
    // the first batch had only the first screen to go by; later ones stay at three
    expect(counts).toEqual([10, 13, 16, 19])
  })
})
