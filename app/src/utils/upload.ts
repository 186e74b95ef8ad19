import type { UploadReply } from '@chengyu/contract'
import { AppConfig } from '@/app-config'
import { platform } from '@/platform'
import { isEnvelope } from './envelope'

export const UPLOAD_TIMEOUT = 60000
export const UPLOAD_FAILED_TEXT = '照片上传失败，请重试'

export interface UploadOptions {
  fileName?: string
  onProgress?: (percent: number) => void
}

/** What came back from the upload address; `reply` is null when the body is not the JSON envelope. */
export interface UploadOutcome {
  status: number
  reply: UploadReply | null
}

/** Reads an upload body as the reply envelope; null for anything that is not one. */
export function parseUploadReply(body: string): UploadReply | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return null
  }
  return isEnvelope(parsed) ? (parsed as UploadReply) : null
}

/**
 * One file to the upload address in the field "file". The token is the caller's, as read when its page opened.
 * Rejects only when nothing came back (no network, time-out).
 */
export async function uploadFile(file: Blob, token: string, options: UploadOptions = {}): Promise<UploadOutcome> {
  const { status, body } = await platform.http.upload({
    url: AppConfig.uploadUrl,
    file,
    fileName: options.fileName,
    name: 'file',
    headers: { token },
    timeout: UPLOAD_TIMEOUT,
    onProgress: options.onProgress,
  })
  return { status, reply: parseUploadReply(body) }
}

/** A reply with code 0 (or "0"; Number() would also take null and "" for 0). */
export function replySucceeded(reply: UploadReply | null): boolean {
  const code: unknown = reply?.code
  return code === 0 || code === '0'
}

export class UploadFailure extends Error {
  override name = 'UploadFailure'
}

/** Resolves the stored file's URL; anything short of a clean success rejects with an UploadFailure to show. */
export async function uploadFileStrict(file: Blob, token: string, options: UploadOptions = {}): Promise<string> {
  let outcome: UploadOutcome
  try {
    outcome = await uploadFile(file, token, options)
  } catch {
    throw new UploadFailure(UPLOAD_FAILED_TEXT)
  }
  const { status, reply } = outcome
  const url = reply?.result
  if (status === 200 && replySucceeded(reply) && typeof url === 'string' && url !== '') return url
  const msg = reply && typeof reply.msg === 'string' ? reply.msg : ''
  throw new UploadFailure(msg || UPLOAD_FAILED_TEXT)
}
