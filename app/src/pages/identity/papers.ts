import type { PictureTile } from '@/components/picture-uploader.vue'
import { navigation } from '@/nav'
import { platform } from '@/platform'

/** The picture of a one-picture uploader, once its upload is done; a removed or failed picture is none. */
export const doneUrl = (tiles: readonly PictureTile[]) => tiles.find((t) => t.state === 'done' && t.url)?.url ?? ''

/**
 * After an education or job submission: a success closes the page with the service's word, a refusal stays
 * with its message (the ApiClient has shown a 500 already).
 */
export async function afterSubmission(reply: { code: number; msg?: string }) {
  if (reply.code === 0) {
    platform.feedback.showToast({ title: reply.msg || '提交成功', icon: 'success' })
    await navigation.back()
    return
  }
  if (reply.code !== 500 && reply.code >= 0 && reply.msg) platform.feedback.showToast({ title: reply.msg, icon: 'none' })
}
