import { readonly, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { DictItem, DictTypeCode } from '@chengyu/contract'
import { HTTP_TIMEOUT } from '@/app-config'
import { api } from '@/utils/request'

interface Entry {
  items: ShallowRef<DictItem[]>
  loaded: boolean
  pending?: Promise<void>
  since: number
}

const cache = new Map<DictTypeCode, Entry>()

export interface Dict {
  /** Empty until the list arrives, then the service's items in their order. */
  items: Readonly<Ref<readonly DictItem[]>>
  /** Settles when the list has come (or the service refused it); never when no reply came. */
  ready: Promise<void>
}

function load(typeCode: DictTypeCode, entry: Entry) {
  entry.since = Date.now()
  const pending = api.post('config/dict/list', { typeCode }).then((reply) => {
    if (entry.pending === pending) entry.pending = undefined
    if (reply.code !== 0 || !Array.isArray(reply.result)) return
    entry.items.value = reply.result
    entry.loaded = true
  })
  entry.pending = pending
}

/**
 * A dictionary of the service, asked for once per run and type: pages that ask at the same time share one
 * request. A refused load is not kept, so the next page asks again; so is one whose reply never came.
 */
export function useDict(typeCode: DictTypeCode): Dict {
  let entry = cache.get(typeCode)
  if (!entry) {
    entry = { items: shallowRef([]), loaded: false, since: 0 }
    cache.set(typeCode, entry)
  }
  // past the ApiClient's time-out a pending request has no reply coming
  const stale = entry.pending !== undefined && Date.now() - entry.since > HTTP_TIMEOUT
  if (!entry.loaded && (entry.pending === undefined || stale)) load(typeCode, entry)
  return { items: readonly(entry.items) as Readonly<Ref<readonly DictItem[]>>, ready: entry.pending ?? Promise.resolve() }
}

/** Forgets every dictionary (tests start each case afresh). */
export function clearDictCache() {
  cache.clear()
}
