import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg'])

async function jsonBody(req) {
  if (req.method !== 'POST') return {}
  const chunks = []
  for await (const chunk of req) chunks.push(chunk)
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}')
  } catch {
    return {}
  }
}

/**
 * Serves a build folder the way a plain production server would: text compressed with gzip,
 * unknown page paths answered with index.html, and a few canned API replies (a function answers from
 * the query and the JSON body). `mounts` serves other folders under a path prefix ('/assets/': the
 * service's pictures).
 */
export function serveStatic(root, { api = {}, mounts = {} } = {}) {
  // compressed once: the bench times the browser, not this server
  const cache = new Map()

  async function load(file) {
    let hit = cache.get(file)
    if (!hit) {
      const raw = await readFile(file)
      const ext = extname(file)
      hit = { raw, gzip: COMPRESSED.has(ext) ? gzipSync(raw, { level: 9 }) : null, type: TYPES[ext] ?? 'application/octet-stream' }
      cache.set(file, hit)
    }
    return hit
  }

  async function isFile(file) {
    try {
      return (await stat(file)).isFile()
    } catch {
      return false
    }
  }

  function json(res, status, body) {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
    res.end(JSON.stringify(body))
  }

  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
      if (path.startsWith('/api/')) {
        const key = path.slice('/api/'.length)
        if (!(key in api)) return json(res, 404, { code: 404, msg: 'not found' })
        // a function answers from the query, for paged lists
        const answer = api[key]
        if (typeof answer !== 'function') return json(res, 200, answer)
        return json(res, 200, answer(new URL(req.url ?? '/', 'http://localhost').searchParams, await jsonBody(req)))
      }
      const mount = Object.keys(mounts).find((prefix) => path.startsWith(prefix))
      const base = mount ? mounts[mount] : root
      let file = normalize(join(base, mount ? path.slice(mount.length) : path))
      if (file !== base && !file.startsWith(base.endsWith(sep) ? base : base + sep)) return json(res, 403, { code: 403, msg: 'forbidden' })
      if (!(await isFile(file))) {
        // a page path goes to the single page; a missing file stays missing
        if (extname(path)) return json(res, 404, { code: 404, msg: 'not found' })
        file = join(root, 'index.html')
      }
      const { raw, gzip, type } = await load(file)
      const gzipped = gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
      const body = gzipped ? gzip : raw
      res.writeHead(200, {
        'content-type': type,
        'content-length': body.length,
        'cache-control': 'no-cache',
        ...(gzipped ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      })
      res.end(req.method === 'HEAD' ? undefined : body)
    } catch (error) {
      json(res, 500, { code: 500, msg: String(error) })
    }
  })

  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise((done) => {
            server.close(() => done())
            server.closeAllConnections()
          }),
      })
    })
  })
}
