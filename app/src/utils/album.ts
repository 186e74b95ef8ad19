import { computed, ref } from 'vue'
import type { AlbumPicture, NewAlbumPicture } from '@chengyu/contract'
import { platform } from '@/platform'
import { storedToken } from './device-state'
import { PAGING } from './paged-list'
import { api } from './request'
import { UploadFailure, uploadFileStrict } from './upload'

/** A picture of the grid: stored (with its `mediaName`), or added this visit and not yet in the album. */
export interface AlbumTile {
  url: string
  mediaName?: string
  /** Chosen this visit; its upload went through but "media/upload" has not taken it yet. */
  pending?: NewAlbumPicture
}

export interface AlbumOptions {
  /** The add control's text: "添加图片" on the album page, "生活照" on the profile overview. */
  addText: string
  /** The most pictures the grid holds; the add control hides at it. None by default. */
  limit?: number
}

/**
 * The album behaviour of the album page, the self preview and the profile overview: the grid, adding pictures
 * (each uploaded, then one "media/upload" for all) and removing them by their stored name.
 */
export function useAlbum(options: AlbumOptions) {
  const tiles = ref<AlbumTile[]>([])
  const limit = options.limit ?? Infinity
  const canAdd = computed(() => tiles.value.length < limit)
  let adding = false

  const toast = (title: string, icon: 'none' | 'success' = 'none') => platform.feedback.showToast({ title, icon })

  async function load(): Promise<void> {
    const reply = await api.get('media/list', { mediaType: 1 }, PAGING)
    if (reply.code !== 0 || !Array.isArray(reply.result)) return
    const pending = tiles.value.filter((t) => t.pending)
    tiles.value = [...reply.result.map((p: AlbumPicture) => ({ url: p.url, mediaName: p.mediaName })), ...pending]
  }

  /** Sends every picture still waiting; after a success the album is read again so each has its stored name. */
  async function sendPending(): Promise<void> {
    const pending = tiles.value.filter((t) => t.pending)
    if (pending.length === 0) return
    platform.feedback.showLoading({ title: '请稍等', mask: true })
    const reply = await api.post(
      'media/upload',
      pending.map((t) => t.pending!),
      PAGING,
    )
    platform.feedback.hideLoading()
    if (reply.code === 0) {
      for (const t of pending) delete t.pending
      toast('上传成功', 'success')
      await load()
      return
    }
    // the pictures stay waiting for the next try; the ApiClient shows a 500 and a lost reply itself
    if (reply.code !== 500 && reply.code >= 0 && reply.msg) toast(reply.msg)
  }

  async function add(): Promise<void> {
    if (adding || !canAdd.value) return
    const room = limit - tiles.value.length
    const chosen = await platform.media.choosePictures({ count: Math.min(9, room), source: 'both' })
    if (chosen.length === 0) return
    adding = true
    platform.feedback.showLoading({ title: '请稍等', mask: true })
    const token = storedToken.get()
    const shown: AlbumTile[] = chosen.map((p) => ({ url: p.url }))
    tiles.value.push(...shown)
    let failure = ''
    await Promise.all(
      chosen.map(async (picture, i) => {
        try {
          const url = await uploadFileStrict(picture.file, token, { fileName: picture.name })
          shown[i]!.pending = { mediaType: 1, url }
        } catch (error) {
          failure ||= error instanceof UploadFailure ? error.message : '照片上传失败，请重试'
        }
      }),
    )
    // a picture whose upload failed leaves the grid; the others go on
    tiles.value = tiles.value.filter((t) => !shown.includes(t) || t.pending)
    platform.feedback.hideLoading()
    adding = false
    if (failure) toast(failure)
    await sendPending()
  }

  async function remove(index: number): Promise<void> {
    const tile = tiles.value[index]
    if (!tile) return
    if (!tile.mediaName) {
      // never stored: it only leaves the grid and the pictures waiting
      tiles.value.splice(index, 1)
      return
    }
    tiles.value.splice(index, 1)
    const reply = await api.post('media/delete', { mediaName: tile.mediaName, mediaType: 1 }, PAGING)
    if (reply.code === 0) {
      toast('删除成功', 'success')
      return
    }
    // still stored: it goes back where it was
    tiles.value.splice(Math.min(index, tiles.value.length), 0, tile)
    if (reply.code !== 500 && reply.code >= 0 && reply.msg) toast(reply.msg)
  }

  return { tiles, canAdd, addText: options.addText, load, add, remove, sendPending }
}

export type Album = ReturnType<typeof useAlbum>
