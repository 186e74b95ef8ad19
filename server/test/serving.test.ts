/*
 * Checks the HTTP side of the service: cache lifetimes, compression, content types and
 * cross-origin headers. The first two groups share one service, started on a temporary folder that
 * fakeBuild fills and that is removed at the end, so their tests only read. The picture groups
 * start a service of their own in each test, without that folder, and close it in a finally block
 * so that a failed expectation does not leave it running.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers'

const INDEX = `<!doctype html><html><head><script type="module" src="./bundle/index-Ab12Cd34.js"></script></head><body>${'<p>橙屿星球</p>'.repeat(200)}</body></html>`
const BUNDLE = `export const pages = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `pages/page-${i}`))}`

/** A small build as the app's build lays it out: hashed files under bundle/, each with its .br and .gz. */
function fakeBuild(dir: string) {
  // Both folders must exist before the loop, because writeFileSync does not create missing
  // directories.
  mkdirSync(join(dir, 'bundle'))
  mkdirSync(join(dir, 'static'))
  for (const [name, text] of [
    ['index.html', INDEX],
    ['bundle/index-Ab12Cd34.js', BUNDLE],
  ] as const) {
    writeFileSync(join(dir, name), text)
    // Both compressed copies come from the same text as the plain file, so a decoded reply can be
    // compared with INDEX or BUNDLE directly.
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text))
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text))
  }
  // The files from here on get no .br or .gz beside them.
  writeFileSync(join(dir, 'static/tab.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  writeFileSync(join(dir, 'sw.js'), "const CACHE = 'cy-shell-1'")
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"橙屿星球"}')
}

let svc: TestService
let staticDir: string
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'cy-build-'))
  // The folder is complete before the service is pointed at it.
  fakeBuild(staticDir)
  svc = await startService({ staticDir })
})
afterAll(async () => {
  // The service closes first, so the folder is not deleted under a running server.
  await svc.close()
  rmSync(staticDir, { recursive: true, force: true })
})

/**
 * Without an encoding no accept-encoding header is sent at all, which stands for a client that
 * takes no compression.
 */
const get = (url: string, encoding?: string) =>
  svc.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

/**
 * Needs the raw bytes, as compressed data does not survive being read as text. An encoding other
 * than br or gzip, undefined included, returns the body unchanged.
 */
const decode = (body: Buffer, encoding: string | undefined) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()

describe('the built app', () => {
  it.each(['br', 'gzip'])('answers a bundle file asked for with %s compressed, cached for a year as immutable', async (encoding) => {
    const reply = await get('/bundle/index-Ab12Cd34.js', `${encoding}, deflate`)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    // 31536000 s is 365 days. Such a long life works because the file name carries a hash: new
    // content gets a new name, so a cached copy does not go stale.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(reply.headers['content-type']).toMatch(/javascript/)
    // Without Vary a shared cache could hand the compressed body to a client that did not ask for
    // it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(reply.rawPayload, encoding)).toBe(BUNDLE)
  })

  it('sends the plain bundle file to a client that takes no compression', async () => {
    const reply = await get('/bundle/index-Ab12Cd34.js')
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(reply.body).toBe(BUNDLE)
  })

  it.each(['/', '/index.html'])('has %s revalidated on every visit, compressed when asked', async (url) => {
    const reply = await get(url, 'br')
    expect(reply.statusCode).toBe(200)
    // no-cache allows storing the page but demands a check before each use. The page names the
    // hashed bundle, so a stale copy would ask for the bundle of an earlier build.
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(reply.headers['content-encoding']).toBe('br')
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    expect(decode(reply.rawPayload, 'br')).toBe(INDEX)
    // Sends back the ETag of the first reply with the same accept-encoding. An unchanged page must
    // answer 304, so a repeat visit does not download it again.
    const again = await svc.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br', 'if-none-match': String(reply.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  it('has the offline worker revalidated on every visit: it names the current bundle', async () => {
    const reply = await get('/sw.js')
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(reply.headers['content-type']).toMatch(/javascript/)
  })

  it('serves the web manifest as one', async () => {
    expect((await get('/manifest.webmanifest')).headers['content-type']).toMatch(/^application\/manifest\+json/)
  })

  it('keeps the pictures for a week and other static files a short while', async () => {
    // 604800 s is 7 days; for one more day (86400 s) a cache may show the old picture while it
    // fetches a new one. The manifest falls under the short rule of 600 s, ten minutes.
    expect((await get('/static/tab.svg', 'br')).headers['cache-control']).toBe('public, max-age=604800, stale-while-revalidate=86400')
    expect((await get('/manifest.webmanifest')).headers['cache-control']).toBe('public, max-age=600')
  })
})

describe('API replies', () => {
  it('compresses a large reply for a client that asks, and sends it plain otherwise', async () => {
    const plain = await get('/api/config/business')
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Guards the test itself: the comparison below means something only while this reply is large,
    // here over 1024 characters.
    expect(plain.body.length).toBeGreaterThan(1024)
    for (const encoding of ['br', 'gzip']) {
      const reply = await get('/api/config/business', encoding)
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length)
      // Compares the parsed values, so the compressed reply has to carry the same data and not
      // merely be smaller.
      expect(JSON.parse(decode(reply.rawPayload, encoding))).toEqual(plain.json())
    }
  })

  it('sends a small reply as it is', async () => {
    // The request carries no token, so the answer is just the short 401 envelope, which stays
    // uncompressed although br is accepted.
    const reply = await get('/api/user/userInfo', 'br')
    expect(reply.json()).toMatchObject({ code: 401 })
    expect(reply.headers['content-encoding']).toBeUndefined()
  })
})

describe('pictures for the drawing surface', () => {
  it('lets pages of any origin draw the service pictures and stored files', async () => {
    // This local svc shadows the shared one and is started without a static folder.
    const svc = await startService()
    try {
      const reply = await svc.app.inject({ method: 'GET', url: '/assets/no-data.png' })
      expect(reply.statusCode).toBe(200)
      // A canvas that draws a picture from another origin without this header becomes tainted, and
      // the page can no longer read its pixels.
      expect(reply.headers['access-control-allow-origin']).toBe('*')
      const user = svc.user()
      // upload() resolves to the address of the stored file, which is requested as it is.
      const file = await svc.app.inject({ method: 'GET', url: await user.upload() })
      expect(file.headers['access-control-allow-origin']).toBe('*')
    } finally {
      await svc.close()
    }
  })
})

describe('pictures with a WebP copy', () => {
  // A quality of q=0 means "not acceptable", so the second client must get the PNG although its
  // header contains image/webp; a plain text search for that type would fail this row. The third
  // client sends no Accept header.
  it.each([
    ['a browser taking WebP', 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/webp'],
    ['a browser refusing it', 'image/webp;q=0,image/png', 'image/png'],
    ['a client naming no types', undefined, 'image/png'],
  ])('answer the PNG address for %s with %s', async (_who, accept, type) => {
    const svc = await startService()
    try {
      const reply = await svc.app.inject({ method: 'GET', url: '/assets/avatar/woman_07.png', headers: accept ? { accept } : {} })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe(type)
      // One address has two possible bodies, so caches must be told that the choice depends on
      // Accept.
      expect(reply.headers.vary).toMatch(/Accept/)
      expect(reply.headers['cache-control']).toBe('public, max-age=604800, stale-while-revalidate=86400')
    } finally {
      await svc.close()
    }
  })

  it.each(['/assets/moment/demo.webm', '/assets/voice/voice_1.wav'])('keeps the recording %s for a week like the pictures', async (url) => {
    const svc = await startService()
    try {
      const reply = await svc.app.inject({ method: 'GET', url })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['cache-control']).toBe('public, max-age=604800, stale-while-revalidate=86400')
    } finally {
      await svc.close()
    }
  })

  it('sends a picture without a copy as it is, and refuses a path out of the folder', async () => {
    const svc = await startService()
    try {
      // The client accepts WebP, yet with no copy of this picture the PNG is the right answer.
      const plain = await svc.app.inject({ method: 'GET', url: '/assets/emoji/emoji_34.png', headers: { accept: 'image/webp' } })
      expect(plain.headers['content-type']).toBe('image/png')
      // Any status but 200 passes, with the dots written plainly here and percent-encoded in the
      // next request.
      expect((await svc.app.inject({ method: 'GET', url: '/assets/../package.json' })).statusCode).not.toBe(200)
      expect((await svc.app.inject({ method: 'GET', url: '/assets/%2e%2e/package.json' })).statusCode).not.toBe(200)
    } finally {
      await svc.close()
    }
  })
})
