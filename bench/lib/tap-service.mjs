// The tap figure's local service, in a process of its own as the service runs for its users: in the bench's
// process, its replies would wait behind the browser drivers of every worker, and more so for the side that
// makes more calls. Started by tap-content.mjs with the app's folder and the bare pages' folder; it prints one
// line of JSON (its address, the review account's token and its data folder) once it listens.
import { mkdirSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'

const [root, appDist, bareDist] = process.argv.slice(2)
const fromRepo = (path) => tsImport(new URL(path, `file://${root}/`).href, import.meta.url)

const dataDir = mkdtempSync(join(tmpdir(), 'cy-bench-tap-'))
const { buildApp } = await fromRepo('server/src/app.ts')
const { seedIfEmpty, READY_MOBILE } = await fromRepo('server/src/seed/index.ts')
const { issueToken } = await fromRepo('server/src/db/tokens.ts')
// a file, not memory: the browser tests' reader of the demo ids opens it beside the service
const app = await buildApp({ dbPath: join(dataDir, 'chengyu.db'), dataDir, demo: false, staticDir: appDist })
const now = Date.now()
seedIfEmpty(app.db, { now, readyMobile: READY_MOBILE, uploadsDir: app.settings.uploadsDir })
const { oid } = app.db.one('SELECT oid FROM users WHERE mobile = ?', READY_MOBILE)
const token = issueToken(app.db, oid, now)
mkdirSync(bareDist, { recursive: true })
// the bare page is served beside the app, so it reaches the same API with the same token
const fastifyStatic = (await import('@fastify/static')).default
await app.register(fastifyStatic, { root: bareDist, prefix: '/bare-tap/', decorateReply: false, cacheControl: false, setHeaders: (reply) => reply.header('Cache-Control', 'no-cache') })
await app.listen({ port: 0, host: '127.0.0.1' })
process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${app.server.address().port}/`, token, dataDir })}\n`)

const stop = async () => {
  await app.close().catch(() => undefined)
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
// the bench gone, the service goes too
process.stdin.on('end', stop)
process.stdin.resume()
