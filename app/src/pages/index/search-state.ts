import { ref } from 'vue'
import type { GuestUser } from '@chengyu/contract'
import { PAGING, usePagedList } from '@/utils/paged-list'
import { api } from '@/utils/request'

export const SEARCH_PAGE_SIZE = 15

/**
 * Search by nickname. The text searched is kept apart from the box: the next page asks for that text, so
 * editing the box without searching never mixes another query's results in.
 */
export function useNicknameSearch() {
  const text = ref('')
  const searched = ref('')
  const results = usePagedList<GuestUser>(
    (pageNum) => api.post('guest/search/list', { pageNum, pageSize: SEARCH_PAGE_SIZE, userName: searched.value }, PAGING),
    {
      isLast: (page, pageNum) => (pageNum === 1 ? page.records.length < SEARCH_PAGE_SIZE : page.records.length === 0),
      hooks: { load: false, reachBottom: false, pullDownRefresh: false },
    },
  )

  function search() {
    const wanted = text.value.trim()
    if (!wanted || wanted === searched.value) return
    searched.value = wanted
    void results.refresh()
  }

  /** The next page of the text searched; nothing before a first search. */
  function more() {
    if (searched.value) void results.loadMore()
  }

  return { text, searched, results, search, more }
}
