import { ref } from 'vue'
import { MessageType, type MessageTypeCode } from '@chengyu/contract'
import { platform } from '@/platform'
import type { SendState } from '@/store/app-store'
import { getFormatTime } from '@/utils/date-format'
import { ClientCode } from '@/utils/envelope'
import { newClientMsgId } from '@/utils/im'
import { uploadFileStrict } from '@/utils/upload'

interface Row {
  clientMsgId?: string
  sendState?: SendState
}

interface Reply<Sent> {
  code: number | string
  msg?: string
  result?: Sent | null
}

export interface OutboxOptions<R extends Row, B extends { content: string }, Sent> {
  token: string
  /** Sends one message; the body already carries the uploaded address. */
  send(body: B): Promise<Reply<Sent>>
  /** Puts a row where the conversation holds it (pending, failed). */
  place(row: R): void
  /** The stored message came back for the row. */
  delivered(sent: Sent, row: R): void | Promise<void>
}

/**
 * My messages on their way, for the chat and the bottle chat alike: a row shows at once as pending, a
 * picture or recording is uploaded first, a failure leaves the row failed with its resend, and a resend
 * carries the same `clientMsgId` (and the address already uploaded), so the service stores it once.
 */
export function useOutbox<R extends Row, B extends { content: string; clientMsgId?: string }, Sent>(options: OutboxOptions<R, B, Sent>) {
  const jobs = new Map<string, { body: B; file?: Blob; uploaded?: string }>()

  async function deliver(clientMsgId: string, row: R) {
    const job = jobs.get(clientMsgId)
    if (!job) return
    const fail = () => options.place({ ...row, sendState: 'failed' })
    if (job.file && !job.uploaded) {
      try {
        job.uploaded = await uploadFileStrict(job.file, options.token)
      } catch {
        fail()
        return
      }
    }
    const reply = await options.send({ ...job.body, ...(job.uploaded ? { content: job.uploaded } : {}) })
    if (reply.code !== 0 || !reply.result) {
      const code = Number(reply.code)
      // 500 is shown by the ApiClient; no reply and a bad reply leave the row to resend
      if (code !== 500 && code !== ClientCode.undelivered && code !== ClientCode.badReply && reply.msg) {
        platform.feedback.showToast({ title: reply.msg, icon: 'none' })
      }
      fail()
      return
    }
    jobs.delete(clientMsgId)
    await options.delivered(reply.result, row)
  }

  return {
    newId: newClientMsgId,
    /** Shows the row and sends it; `row` and `body` carry the same `clientMsgId`. */
    enqueue(clientMsgId: string, body: B, row: R, file?: Blob) {
      jobs.set(clientMsgId, { body, file })
      options.place(row)
      void deliver(clientMsgId, row)
    },
    resend(row: R) {
      if (!row.clientMsgId || !jobs.has(row.clientMsgId)) return
      const again: R = { ...row, sendState: 'pending' }
      options.place(again)
      void deliver(row.clientMsgId, again)
    },
  }
}

/** What a conversation's `queue` takes beside the type and the text. */
export interface QueueExtra {
  duration?: number
  file?: Blob
  localUrl?: string
}

type Queue = (messageType: MessageTypeCode, content: string, extra?: QueueExtra) => boolean

/** The input bar's four ways of sending, the same for the chat and the bottle chat. */
export function inputBarSends(queue: Queue, clearText: () => void) {
  return {
    sendText(text: string) {
      if (queue(MessageType.text, text)) clearText()
    },
    sendEmoji: (url: string) => queue(MessageType.emoji, url),
    async sendPicture(source: 'album' | 'camera') {
      const [picture] = await platform.media.choosePictures({ count: 1, source })
      if (picture) queue(MessageType.picture, '', { file: picture.file, localUrl: picture.url })
    },
    sendVoice(blob: Blob, seconds: number) {
      queue(MessageType.voice, '', { file: blob, duration: seconds, localUrl: URL.createObjectURL(blob) })
    },
  }
}

/** The fields every conversation's pending row has; each adds where it belongs (session or bottle). */
export function pendingRow(clientMsgId: string, senderOid: string | number, messageType: MessageTypeCode, content: string, extra: QueueExtra) {
  return {
    messageId: `local-${clientMsgId}`,
    clientMsgId,
    senderOid,
    messageType,
    content: extra.localUrl ?? content,
    sendTime: getFormatTime(new Date()),
    sendState: 'pending' as const,
    ...(extra.duration !== undefined ? { duration: extra.duration } : {}),
    ...(extra.localUrl ? { localUrl: extra.localUrl } : {}),
  }
}

/** One voice message playing at a time: a tap on the playing row stops it, a tap on another switches. */
export function useVoicePlayer() {
  const playing = ref<string | null>(null)
  let stopPlaying: (() => void) | undefined
  const stop = () => {
    stopPlaying?.()
    stopPlaying = undefined
  }
  function toggle(key: string, source: string) {
    const wasPlaying = playing.value === key
    stop()
    if (wasPlaying) return
    playing.value = key
    stopPlaying = platform.audio.play(source, (failed) => {
      if (playing.value === key) playing.value = null
      if (failed) platform.feedback.showToast({ title: '语音播放失败', icon: 'none' })
    })
  }
  return { playing, toggle, stop }
}
