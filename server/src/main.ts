/*
 * Starts the service: it reads settings from the environment, builds the app, seeds an empty
 * database, then listens. The data directory is made before buildApp is handed a database path
 * inside it, and seeding needs the app's open database and uploads folder, so it comes after the
 * build and before the first request. A failed listen ends the process with code 1.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { seedIfEmpty } from './seed'

const repo = fileURLToPath(new URL('../..', import.meta.url))
const env = process.env
// records carry local times; the service's users live on Beijing time unless told otherwise
env.TZ ||= 'Asia/Shanghai'

const port = Number(env.PORT ?? 8080)
const host = env.HOST ?? 'localhost'
/**
 * A relative DATA_DIR is resolved from the working directory, while the default hangs from the
 * repository root wherever the process starts.
 */
const dataDir = resolve(env.DATA_DIR ?? join(repo, 'data'))
const staticDir = resolve(env.STATIC_DIR ?? join(repo, 'app/dist'))
mkdirSync(dataDir, { recursive: true })

const reviewPhone = env.REVIEW_PHONE ?? '19999999999'

/** "20000" or "5000-30000": one delay, or the range a delay is drawn from. */
function delayRange(text: string | undefined): readonly [number, number] | undefined {
  // "20000" gives [20000, 20000] and "30000-5000" gives [5000, 30000]; a sign, a decimal point or
  // a unit makes it undefined.
  const match = /^\s*(\d+)\s*(?:-\s*(\d+)\s*)?$/.exec(text ?? '')
  if (!match) return undefined
  const low = Number(match[1])
  const high = Number(match[2] ?? match[1])
  return [Math.min(low, high), Math.max(low, high)]
}
const app = await buildApp({
  dbPath: join(dataDir, 'chengyu.db'),
  dataDir,
  demo: env.DEMO !== '0',
  reviewPhone,
  reviewCode: env.REVIEW_CODE ?? '2580',
  indexType: env.INDEX_TYPE === '1' ? 1 : 2,
  timeZone: env.TZ,
  paySandbox: (env.PAY_SANDBOX ?? '1') === '1',
  demoReplyDelay: delayRange(env.DEMO_REPLY_DELAY_MS),
  staticDir: existsSync(staticDir) ? staticDir : undefined,
  logger: { level: env.LOG_LEVEL ?? 'info' },
})

if (seedIfEmpty(app.db, { now: Date.now(), readyMobile: reviewPhone, uploadsDir: app.settings.uploadsDir })) app.log.info('demo data seeded')
if (!existsSync(staticDir)) app.log.warn(`${staticDir} is missing: run "npm run build" to serve the app`)

/**
 * Shared by both signals: `once` alone would let a SIGINT after a SIGTERM start a second close.
 */
let closing = false
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    if (closing) return
    closing = true
    app.log.info(`${signal}: closing`)
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed')
        process.exit(1)
      },
    )
  })
}

try {
  await app.listen({ port, host })
  app.log.info(`橙屿星球 local service at http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${port}/`)
} catch (error) {
  app.log.error({ err: error }, 'could not start')
  process.exit(1)
}
