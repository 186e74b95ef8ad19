/*
 * Sends multipart bodies through a running test service and checks three things together: the
 * reply, the files left in the uploads directory and the database row. The service is started anew
 * for each test, which is why the directory can be compared with an exact count or an empty list.
 * Pictures are recognised from their bytes by pictureExtension, which the last block calls
 * directly without the service.
 */
import { readdirSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findUpload } from '../src/db/uploads'
import { pictureExtension } from '../src/routes/upload'
import { PNG, multipart, startService, type TestService } from './helpers'

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.close())

/**
 * With a null token the header is left out altogether, which differs from sending a wrong one. The
 * body is parsed by hand because the upload route answers its JSON as plain text.
 */
async function upload(content: Buffer, token: string | null, field = 'file') {
  const { payload, headers } = multipart(content, field)
  const reply = await svc.app.inject({
    method: 'POST',
    url: '/upload',
    payload,
    headers: token ? { ...headers, token } : headers,
  })
  return { status: reply.statusCode, body: JSON.parse(reply.body), type: reply.headers['content-type'] }
}

const uploads = () => readdirSync(svc.app.settings.uploadsDir)

describe('POST /upload', () => {
  it('stores a PNG under a random name, answers its URL as text and serves it', async () => {
    const { token, oid } = svc.user()
    const first = await upload(PNG, token)
    const second = await upload(PNG, token)
    expect(first.status).toBe(200)
    expect(first.type).toMatch(/^text\/plain/)
    expect(first.body).toEqual({ code: 0, msg: '上传成功', result: expect.stringMatching(/^\/files\/[0-9a-f]{32}\.png$/) })
    // The same bytes sent twice must give two names and two files, so a name cannot be derived
    // from the content.
    expect(second.body.result).not.toBe(first.body.result)
    expect(uploads()).toHaveLength(2)
    // The row is keyed by the bare file name, hence the slice that drops "/files/". Comparing
    // `created` with svc.now() needs the service clock to stand still since the upload.
    expect(findUpload(svc.app.db, first.body.result.slice('/files/'.length))).toEqual({
      name: first.body.result.slice('/files/'.length),
      ownerOid: oid,
      kind: 'picture',
      size: PNG.length,
      created: svc.now(),
      private: 0,
    })

    const served = await svc.app.inject({ method: 'GET', url: first.body.result })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // This header stops a browser from guessing another type from the bytes, which matters because
    // users supply them.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('asks for a token', async () => {
    expect((await upload(PNG, null)).body).toMatchObject({ code: 401 })
    expect((await upload(PNG, 'forged')).body).toMatchObject({ code: 401 })
    expect(uploads()).toEqual([])
  })

  it.each([
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>')],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s', async (_name, content) => {
    const { token } = svc.user()
    expect((await upload(content, token)).body).toMatchObject({ code: 400, msg: '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片，或 WebM、Ogg、MP4、WAV 格式的语音' })
    expect(uploads()).toEqual([])
  })

  it('refuses a picture over 10 MB', async () => {
    const { token } = svc.user()
    // The PNG bytes come first so that the content is recognised as a picture, leaving size as the
    // reason for refusal. The padding alone is 10 MB, so the total exceeds it by PNG.length.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])
    expect((await upload(big, token)).body).toMatchObject({ code: 413, msg: '图片不能超过10MB' })
    expect(uploads()).toEqual([])
  })

  it('refuses a file sent under another field name and a body that is not multipart', async () => {
    const { token } = svc.user()
    expect((await upload(PNG, token, 'picture')).body).toMatchObject({ code: 400, msg: '请选择要上传的图片' })
    const plain = await svc.app.inject({ method: 'POST', url: '/upload', headers: { token }, payload: { file: 'x' } })
    expect(JSON.parse(plain.body)).toMatchObject({ code: 400, msg: '请选择要上传的图片' })
  })
})

describe('GET /files', () => {
  // The first three spell a parent directory with plain dots, encoded dots and an encoded slash.
  // The last is an ordinary name with no file behind it, and all get the same 404.
  it.each(['/files/../package.json', '/files/%2e%2e/package.json', '/files/..%2fpackage.json', '/files/nothing.png'])(
    'serves nothing outside the uploads for %s',
    async (url) => {
      const reply = await svc.app.inject({ method: 'GET', url })
      expect(reply.statusCode).toBe(404)
    },
  )
})

describe('pictureExtension', () => {
  // The row starting 52494646 that expects null shares its first four bytes with the .webp row, so
  // a match on those alone would be wrong.
  it.each([
    ['89504e470d0a1a0a0000', '.png'],
    ['ffd8ffe000104a464946', '.jpg'],
    ['474946383961010001', '.gif'],
    ['474946383761010001', '.gif'],
    ['524946461a00000057454250', '.webp'],
    ['52494646000000004156', null],
    ['25504446', null],
  ])('reads %s as %s', (hex, extension) => {
    expect(pictureExtension(Buffer.from(hex, 'hex'))).toBe(extension)
  })
})
