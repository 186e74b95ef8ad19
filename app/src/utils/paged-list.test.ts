/*
 * Mounts a throwaway page around the paged list and plays both sides: page events ask for pages,
 * and the test answers the requests when and in the order it likes. The recorded page numbers show
 * what was requested, while the list's refs show what each reply did. Replies are applied
 * asynchronously, so a case flushes promises after an answer before reading state.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Envelope, PageRecord } from '@chengyu/contract'
import { mountPage } from '@/test-support/mount-page'
import { usePagedList, type FetchPage, type ListPage, type PagedList, type PagedListOptions } from './paged-list'

type Reply = Envelope<ListPage<number> | null>

/** A fetch whose replies the test hands out one by one, in any order. */
function controlledFetch() {
  // Requests are kept in the order they were made, so `answer(index, …)` refers to the nth request
  // and not to a page number.
  const pending: { pageNum: number; resolve: (reply: Reply) => void }[] = []
  const fetch = vi.fn<FetchPage<number>>(
    (pageNum) => new Promise<Reply>((resolve) => pending.push({ pageNum, resolve })),
  )
  return {
    fetch,
    asked: () => fetch.mock.calls.map(([n]) => n),
    answer(index: number, reply: Reply) {
      pending[index]!.resolve(reply)
    },
  }
}

const page = (records: number[], current: number, pages: number): Reply => ({ code: 0, msg: '', result: { records, current, pages } satisfies PageRecord<number> })
const tick = flushPromises

/**
 * The list must be created inside `setup`, because it injects the page context there and registers
 * its load, bottom and pull-down hooks on it.
 */
async function mounted(fetch: FetchPage<number>, options?: PagedListOptions<number>) {
  let list!: PagedList<number>
  const Page = defineComponent({
    setup() {
      list = usePagedList(fetch, options)
      return () => h('div')
    },
  })
  const mountedPage = await mountPage(Page)
  return { list, ...mountedPage }
}

describe('usePagedList', () => {
  // An empty page ends the list even when the counters promise more, as with page 1 of 3. A bare
  // list has no counters, so only an empty one ends it.
  it.each([
    ['current reaches pages', page([1, 2], 2, 2), true],
    ['current beyond pages', page([1], 5, 2), true],
    ['pages 0', page([1], 1, 0), true],
    ['no records', page([], 1, 3), true],
    ['more pages left', page([1, 2], 1, 3), false],
    ['a bare list with rows', { code: 0, msg: '', result: [1, 2] }, false],
    ['an empty bare list', { code: 0, msg: '', result: [] }, true],
  ] as const)('after a page where %s, finished is %s', async (_label, reply, finished) => {
    const f = controlledFetch()
    const { list } = await mounted(f.fetch)
    f.answer(0, reply as Reply)
    await tick()
    expect(list.finished.value).toBe(finished)
  })

  // A bottom reached during a load gets the pending promise back instead of starting another
  // request; after the last page it resolves at once.
  it('loads the first page on load, the next on reaching the bottom, one at a time, never past the end', async () => {
    const f = controlledFetch()
    const { list, reachBottom } = await mounted(f.fetch)
    expect(f.asked()).toEqual([1])
    await reachBottom()
    expect(f.asked()).toEqual([1])
    f.answer(0, page([1, 2], 1, 2))
    await tick()
    await reachBottom()
    await reachBottom()
    expect(f.asked()).toEqual([1, 2])
    f.answer(1, page([3], 2, 2))
    await tick()
    await reachBottom()
    expect(f.asked()).toEqual([1, 2])
    expect(list.list.value).toEqual([1, 2, 3])
    expect(list.pageNum()).toBe(2)
  })

  // Request 1 is the abandoned page 2 and request 2 the refresh. The refresh raises the run
  // counter, so the late reply no longer matches and [3, 4] is not appended. The page counter
  // stays at 1, which is why the next bottom asks for page 2.
  it('a pull-down during a load starts page 1 afresh, and the late reply of the old load is dropped', async () => {
    const f = controlledFetch()
    const { list, reachBottom, pullDownRefresh, ctx } = await mounted(f.fetch)
    f.answer(0, page([1, 2], 1, 3))
    await tick()
    await reachBottom()
    await pullDownRefresh()
    expect(f.asked()).toEqual([1, 2, 1])
    f.answer(2, page([7, 8], 1, 3))
    await tick()
    f.answer(1, page([3, 4], 2, 3))
    await tick()
    expect(list.list.value).toEqual([7, 8])
    expect(ctx.refreshing.value).toBe(false)
    await reachBottom()
    expect(f.asked()).toEqual([1, 2, 1, 2])
  })

  // The page counter moves only on a successful reply, so after the failure it is still 1 and page
  // 2 is requested again.
  it('a failed page keeps what is shown, says so, and the next bottom asks for the same page again', async () => {
    const f = controlledFetch()
    const { list, reachBottom } = await mounted(f.fetch)
    f.answer(0, page([1, 2], 1, 3))
    await tick()
    await reachBottom()
    f.answer(1, { code: -2, msg: '请求异常', result: null })
    await tick()
    expect(list).toMatchObject({ list: { value: [1, 2] } })
    expect(list.error.value).toBe(true)
    expect(list.loading.value).toBe(false)
    await reachBottom()
    expect(f.asked()).toEqual([1, 2, 2])
  })

  // A null result with code 0 is a successful page without records, unlike a failure, which would
  // leave `loaded` false and so `empty` false too.
  it('is empty only once a first page came back with nothing', async () => {
    const f = controlledFetch()
    const { list } = await mounted(f.fetch)
    expect(list.empty.value).toBe(false)
    f.answer(0, { code: 0, msg: '', result: null })
    await tick()
    expect(list.empty.value).toBe(true)
    expect(list.finished.value).toBe(true)
  })

  // Keys are compared with those already listed, so the repeated 4 is dropped and only 3 is
  // appended.
  it('drops records already shown when a key is given', async () => {
    const f = controlledFetch()
    const { list, reachBottom } = await mounted(f.fetch, { key: (n) => n })
    f.answer(0, page([5, 4], 1, 3))
    await tick()
    await reachBottom()
    // a new record at the head pushed 4 onto the second page
    f.answer(1, page([4, 3], 2, 3))
    await tick()
    expect(list.list.value).toEqual([5, 4, 3])
  })

  it('leaves the first load to the page when told to', async () => {
    const f = controlledFetch()
    const { list } = await mounted(f.fetch, { hooks: { load: false } })
    expect(f.asked()).toEqual([])
    // No flush is needed before the next check: `refresh` calls the fetch synchronously, ahead of
    // its first await.
    void list.refresh()
    expect(f.asked()).toEqual([1])
  })
})
