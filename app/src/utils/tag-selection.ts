import { computed, ref } from 'vue'
import type { CatalogueTag, TagChoice, TagEditBody, TagGroup, UserTag } from '@chengyu/contract'
import { platform } from '@/platform'
import { api } from './request'

/**
 * The selection both tag screens share: the selected tags and the change set against what the user had.
 * Every tag stands at most once in the two lists together; one added and removed again sends nothing.
 */
export function useTagSelection(options: { limit: number; limitText: string }) {
  const selected = ref<UserTag[]>([])
  const added = ref<CatalogueTag[]>([])
  const removed = ref<UserTag[]>([])
  const catalogue = ref<TagGroup[]>([])

  const isSelected = (id: number) => selected.value.some((t) => t.tagId === id)

  function select(tag: CatalogueTag) {
    if (isSelected(tag.id)) return
    if (selected.value.length >= options.limit) {
      platform.feedback.showToast({ title: options.limitText, icon: 'none' })
      return
    }
    selected.value.push({ tagId: tag.id, tagName: tag.name })
    const pending = removed.value.findIndex((t) => t.tagId === tag.id)
    if (pending >= 0) removed.value.splice(pending, 1)
    else added.value.push(tag)
  }

  function deselect(tag: UserTag) {
    const at = selected.value.findIndex((t) => t.tagId === tag.tagId)
    if (at < 0) return
    selected.value.splice(at, 1)
    const pending = added.value.findIndex((t) => t.id === tag.tagId)
    if (pending >= 0) added.value.splice(pending, 1)
    else removed.value.push(tag)
  }

  /** The user's own tags as the starting selection. */
  async function loadOwn(): Promise<boolean> {
    const reply = await api.get('tag/list')
    if (reply.code !== 0) return false
    selected.value = Array.isArray(reply.result) ? reply.result.map((t) => ({ tagId: Number(t.tagId), tagName: t.tagName })) : []
    return true
  }

  async function loadCatalogue(): Promise<boolean> {
    const reply = await api.get('config/tag')
    if (reply.code !== 0 || !Array.isArray(reply.result)) return false
    catalogue.value = reply.result
    return true
  }

  return {
    selected,
    catalogue,
    isSelected,
    select,
    deselect,
    loadOwn,
    loadCatalogue,
    counter: computed(() => `${selected.value.length}/${options.limit}`),
    /** The change set as ids, for "tag/edit". */
    idChanges: (): TagEditBody => ({ addIdList: added.value.map((t) => t.id), deleteIdList: removed.value.map((t) => t.tagId) }),
    /** The change set as records, for "tagchoosed". */
    recordChanges: (): TagChoice => ({ addIdList: added.value.map((t) => ({ ...t })), deleteIdList: removed.value.map((t) => ({ ...t })) }),
  }
}

export type TagSelection = ReturnType<typeof useTagSelection>
