import type { AccusationStatus, AccusationType } from '@chengyu/contract'
import type { PictureTile } from '@/components/picture-uploader.vue'

export const UPLOADING_TEXT = '图片上传中，请稍后提交'

/**
 * The evidence as it stands when "提交" is tapped: the finished pictures in the order shown. A failed or
 * removed picture has no entry; while any is still uploading there is nothing to send yet.
 */
export function reportMedia(tiles: readonly PictureTile[]): { url: string }[] | typeof UPLOADING_TEXT {
  if (tiles.some((t) => t.state === 'uploading')) return UPLOADING_TEXT
  return tiles.filter((t) => t.state === 'done' && t.url).map((t) => ({ url: t.url }))
}

export const KIND_CHIP: Record<AccusationType, string> = { 1: '用户', 2: '动态', 3: '评论' }
export const KIND_WORD: Record<AccusationType, string> = { 1: '违规用户', 2: '违规动态', 3: '违规评论' }

export const STATUS_MARK: Record<AccusationStatus, { text: string; tone: string }> = {
  1: { text: '待审核', tone: 'amber' },
  2: { text: '已处理', tone: 'green' },
  [-1]: { text: '已拒绝', tone: 'red' },
}

export const STATUS_HEAD: Record<AccusationStatus, { picture: string; title: string }> = {
  [-1]: { picture: 'report-refused.png', title: '审核未通过' },
  1: { picture: 'report-waiting.png', title: '审核中' },
  2: { picture: 'report-accepted.png', title: '审核通过' },
}

/** Evidence pictures laid out by their number: one across, two side by side, four two by two, else three a row. */
export function mediaColumns(count: number): number {
  if (count === 1) return 1
  if (count === 2 || count === 4) return 2
  return 3
}
