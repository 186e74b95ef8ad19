import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { newStoredName, recordUpload, uploadedBytesSince, uploadUrl, type StoredExtension, type UploadKind } from '../db/uploads'
import { requireUser } from '../http/auth-hook'
import { Code, fail, ok } from '../http/envelope'
import { CountPerKey } from '../http/rate-limit'
import { currentUser } from '../http/route'
import { DAY, MINUTE } from '../time'

export const UPLOAD_LIMIT = 10 * 1024 * 1024
/** Uploads one user may make in a minute, and bytes in a day: far above a person's use, far below a flood's. */
export const UPLOADS_PER_MINUTE = 30
export const UPLOAD_BYTES_PER_DAY = 200 * 1024 * 1024
/** Voice messages last at most 60 s: a few hundred kB in any of the recorders' formats. */
export const AUDIO_LIMIT = 2 * 1024 * 1024

/** The picture kind a file's first bytes name, whatever its name or declared type says. */
export function pictureExtension(head: Buffer): '.png' | '.jpg' | '.gif' | '.webp' | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return '.png'
  if (starts([0xff, 0xd8, 0xff])) return '.jpg'
  if (starts([0x47, 0x49, 0x46, 0x38]) && (head[4] === 0x37 || head[4] === 0x39) && head[5] === 0x61) return '.gif'
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return '.webp'
  return null
}

/** The audio kind a file's first bytes name: WebM, Ogg, MP4/M4A (an "ftyp" box) or WAV. */
export function audioExtension(head: Buffer): '.weba' | '.ogg' | '.m4a' | '.wav' | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
  if (starts([0x1a, 0x45, 0xdf, 0xa3])) return '.weba'
  if (starts([0x4f, 0x67, 0x67, 0x53])) return '.ogg'
  if (starts([0x66, 0x74, 0x79, 0x70], 4)) return '.m4a'
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x41, 0x56, 0x45], 8)) return '.wav'
  return null
}

function kindOf(head: Buffer): { kind: UploadKind; extension: StoredExtension } | null {
  const picture = pictureExtension(head)
  if (picture) return { kind: 'picture', extension: picture }
  const audio = audioExtension(head)
  return audio ? { kind: 'audio', extension: audio } : null
}

const isTooLarge = (error: unknown) => (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'

export async function uploadRoutes(app: FastifyInstance) {
  const perMinute = new CountPerKey(MINUTE, UPLOADS_PER_MINUTE)
  // the uploader shows the msg of every refusal itself, so these keep their own codes
  app.post('/upload', { preHandler: requireUser }, async (req, reply) => {
    // the client reads the body as text and parses the envelope itself
    reply.type('text/plain; charset=utf-8')
    const answer = (body: object) => JSON.stringify(body)
    if (!req.isMultipart()) return answer(fail('请选择要上传的图片', Code.badInput))
    const owner = currentUser(req).oid
    const now = app.now()
    if (!perMinute.allow(String(owner), now)) return answer(fail('上传太频繁了，请稍后再试', Code.refusedOnPage))
    if (uploadedBytesSince(app.db, owner, now - DAY) >= UPLOAD_BYTES_PER_DAY) {
      return answer(fail('今日上传已达上限，请明天再试', Code.refusedOnPage))
    }
    let content: Buffer
    try {
      const part = await req.file()
      if (!part || part.fieldname !== 'file') return answer(fail('请选择要上传的图片', Code.badInput))
      content = await part.toBuffer()
    } catch (error) {
      if (isTooLarge(error)) return answer(fail('图片不能超过10MB', Code.tooLarge))
      // a body that breaks off or is not multipart after all is the sender's fault, not a service error
      req.log.info({ code: (error as { code?: string }).code }, 'unreadable upload')
      return answer(fail('上传数据不完整，请重试', Code.badInput))
    }
    const found = kindOf(content)
    if (!found) return answer(fail('只能上传 PNG、JPEG、GIF 或 WebP 格式的图片，或 WebM、Ogg、MP4、WAV 格式的语音', Code.badInput))
    if (found.kind === 'audio' && content.length > AUDIO_LIMIT) return answer(fail('语音不能超过2MB', Code.tooLarge))
    const name = newStoredName(found.extension)
    await writeFile(join(app.settings.uploadsDir, name), content, { flag: 'wx' })
    recordUpload(app.db, { name, ownerOid: owner, kind: found.kind, size: content.length, created: now })
    return answer(ok(uploadUrl(name), '上传成功'))
  })
}
