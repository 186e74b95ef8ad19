import { computed, getCurrentInstance, inject, ref, type Ref } from 'vue'
import type { Envelope, PageRecord } from '@chengyu/contract'
import { afterLoad, handleOf, onPullDownRefresh, onReachBottom, PageKey } from '@/platform/page'
import type { CallOptions } from './request'

/** Pass as the ApiClient's call options, so a page request that got no reply still ends its load. */
export const PAGING: CallOptions = { hearUndelivered: true }

/** A page of a list as the service sends it: a page record, or a bare list for the paths that page by size. */
export type ListPage<T> = PageRecord<T> | T[]

export type FetchPage<T> = (pageNum: number) => Promise<Envelope<ListPage<T> | null | undefined>>

export interface PagedListOptions<T> {
  /**
   * Whether the page just received is the last. By default a page record ends at `current` ≥ `pages`,
   * with `pages` 0 or missing, or with no records; a bare list ends when it is empty.
   */
  isLast?: (page: { records: T[]; current?: number; pages?: number }, pageNum: number) => boolean
  /** Drops records whose key is already shown, for lists that move under the reader (new posts at the head). */
  key?: (item: T) => unknown
  /**
   * Which of the calling page's events drive the list: first page on load, next page on reaching the
   * bottom, a fresh first page on pull-down. All on by default; a list that loads on every show turns
   * `load` off and calls `refresh()` itself.
   */
  hooks?: { load?: boolean; reachBottom?: boolean; pullDownRefresh?: boolean }
}

export function defaultIsLast(page: { records: unknown[]; current?: number; pages?: number }): boolean {
  if (page.records.length === 0) return true
  if (page.pages === undefined && page.current === undefined) return false
  const pages = Number(page.pages)
  const current = Number(page.current)
  return !(pages > 0) || !(current < pages)
}

function readPage<T>(result: ListPage<T> | null | undefined): { records: T[]; current?: number; pages?: number } {
  if (Array.isArray(result)) return { records: result }
  if (result && Array.isArray(result.records)) return { records: result.records, current: result.current, pages: result.pages }
  return { records: [] }
}

/**
 * A list read page by page: one load at a time, a page counter that only moves on a loaded page, and a run
 * counter so that a reply from before a refresh never lands in the refreshed list.
 */
export function usePagedList<T>(fetchPage: FetchPage<T>, options: PagedListOptions<T> = {}) {
  const ctx = getCurrentInstance() ? inject(PageKey, undefined) : undefined
  const page = ctx ? handleOf(ctx) : undefined
  const hooks = { load: true, reachBottom: true, pullDownRefresh: true, ...options.hooks }

  const list = ref<T[]>([]) as Ref<T[]>
  // a list whose first page the page's load asks for is loading from its first paint: the list is not drawn
  // a second time, in the same task, only to show that it is
  const loading = ref(!!ctx && hooks.load)
  const finished = ref(false)
  const error = ref(false)
  /** A first page has been answered since the last reset (so an empty list means "nothing there"). */
  const loaded = ref(false)
  let pageNum = 0
  let run = 0
  let inFlight: Promise<void> | null = null
  const isLast = options.isLast ?? defaultIsLast

  async function fetch(wanted: number, replace: boolean): Promise<void> {
    const mine = ++run
    loading.value = true
    error.value = false
    let reply: Awaited<ReturnType<FetchPage<T>>> | undefined
    try {
      reply = await fetchPage(wanted)
    } catch (failure) {
      console.error(failure)
    }
    if (mine !== run) return
    loading.value = false
    inFlight = null
    if (!reply || Number(reply.code) !== 0) {
      error.value = true
      return
    }
    const received = readPage(reply.result)
    let records = received.records
    if (options.key) {
      const key = options.key
      const held = new Set((replace ? [] : list.value).map((item) => String(key(item))))
      records = records.filter((item) => {
        const k = String(key(item))
        if (held.has(k)) return false
        held.add(k)
        return true
      })
    }
    list.value = replace ? records : [...list.value, ...records]
    pageNum = wanted
    loaded.value = true
    finished.value = isLast(received, wanted)
  }

  /** The next page, unless one is loading or the end was reached. */
  function loadMore(): Promise<void> {
    if (inFlight) return inFlight
    if (finished.value) return Promise.resolve()
    inFlight = fetch(pageNum + 1, pageNum === 0)
    return inFlight
  }

  /** Page 1 again; what is shown stays until it arrives, and any load still running is forgotten. */
  function refresh(): Promise<void> {
    finished.value = false
    inFlight = fetch(1, true)
    const done = inFlight
    return done.finally(() => page?.stopPullDownRefresh())
  }

  /** Forgets everything shown, as before the first load. */
  function reset() {
    run++
    inFlight = null
    pageNum = 0
    list.value = []
    loading.value = false
    finished.value = false
    error.value = false
    loaded.value = false
  }

  let waitingForLoad = false
  if (ctx) {
    // after every load hook of the page has run, so a query the page reads on load is in place; in the same
    // turn, so the request is out before the list's own first check measures the page
    if (hooks.load) {
      waitingForLoad = true
      afterLoad(() => {
        waitingForLoad = false
        void loadMore()
      })
    }
    if (hooks.reachBottom) onReachBottom(() => void loadMore())
    if (hooks.pullDownRefresh) onPullDownRefresh(() => void refresh())
  }

  return {
    list,
    loading,
    finished,
    error,
    loaded,
    /** Nothing to show after a first page came back. */
    empty: computed(() => loaded.value && !loading.value && list.value.length === 0),
    /**
     * The first page is still to be asked for, and not by the list's own first check: the page's load asks
     * for it, or the owner of a list without the load hook does (a second ask would be dropped by its refresh).
     */
    firstPageAskedElsewhere: () => waitingForLoad || (!hooks.load && pageNum === 0 && !inFlight && !loaded.value),
    /** The last page loaded, 0 before the first. */
    pageNum: () => pageNum,
    loadMore,
    refresh,
    reset,
  }
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>
