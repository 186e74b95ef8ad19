import { MessageType, type MessageTypeCode } from '@chengyu/contract'
import type { Db } from './db/database'
import { ownUploadOrThrow } from './db/ownership'
import { refuse } from './http/envelope'

export const MAX_TEXT = 500
export const EMOJI_COUNT = 67
export const MAX_VOICE_SECONDS = 60

/** An emoji picture address: any host or a path, ending in the file of one of the 67 emoji. */
const EMOJI = /^(?:https?:\/\/[^\s"'<>]+\/|\/(?:[^\s"'<>]*\/)?)emoji_([1-9]\d?)\.gif$/

export function emojiNumber(content: string): number | null {
  const n = Number(EMOJI.exec(content)?.[1])
  return n >= 1 && n <= EMOJI_COUNT ? n : null
}

/**
 * What a user may send in a conversation (chat and bottle chat alike): text, voice, a picture or an
 * emoji, each checked; refuses anything else. Answers the voice length to store.
 */
export function checkSentContent(db: Db, me: number, type: MessageTypeCode, content: string, givenDuration: number | undefined): { duration?: number } {
  if (type !== MessageType.text && type !== MessageType.voice && type !== MessageType.picture && type !== MessageType.emoji) {
    refuse('不支持的消息类型')
  }
  if (type === MessageType.text) {
    if (content.length === 0) refuse('消息不能为空')
    if ([...content].length > MAX_TEXT) refuse('消息不能超过500个字')
  } else if (type === MessageType.voice) {
    ownUploadOrThrow(db, me, content, 'audio')
    const duration = givenDuration ?? 0
    if (!Number.isInteger(duration) || duration < 1 || duration > MAX_VOICE_SECONDS) refuse('语音时长应在1到60秒之间')
    return { duration }
  } else if (type === MessageType.picture) {
    ownUploadOrThrow(db, me, content, 'picture')
  } else if (emojiNumber(content) === null) {
    refuse('表情不存在')
  }
  return {}
}
