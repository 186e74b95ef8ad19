import { randomBytes } from 'node:crypto'
import { EventEmitter } from 'node:events'
import { mkdirSync } from 'node:fs'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import type { Socket } from 'node:net'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { openDatabase } from './db/database'
import { audioTypes, findUpload } from './db/uploads'
import { startDemoPeople } from './demo'
import { requireUser } from './http/auth-hook'
import { Code, Msg, fail } from './http/envelope'
import { installErrorHandlers } from './http/errors'
import { staticCacheControl } from './http/static-cache'
import { negotiatedAsset, pngsWithWebp } from './http/webp-assets'
import { SocketHub } from './realtime/hub'
import { socketRoutes, type SocketLimits } from './realtime/socket-route'
import { authRoutes } from './routes/auth'
import { bottleRoutes } from './routes/bottle'
import { chatRoutes } from './routes/chat'
import { configRoutes } from './routes/config'
import { giftRoutes } from './routes/gift'
import { guestRoutes } from './routes/guest'
import { discoveryRoutes } from './routes/discovery'
import { inviteRoutes } from './routes/invite'
import { imRoutes } from './routes/im'
import { offlineRoutes } from './routes/offline'
import { payRoutes } from './routes/pay'
import { sandboxRoutes } from './sandbox/pay'
import { wechatSandboxRoutes } from './sandbox/wechat'
import { profileRoutes } from './routes/profile'
import { fileSignatureValid, loadSecrets } from './secrets'
import { messageRoutes } from './routes/message'
import { missionRoutes } from './routes/mission'
import { signRoutes } from './routes/sign'
import { momentRoutes } from './routes/moment'
import { tagRoutes } from './routes/tag'
import { UPLOAD_LIMIT, uploadRoutes } from './routes/upload'
import { userRoutes } from './routes/user'
import { walletRoutes } from './routes/wallet'
import type { AppEvents, Settings } from './settings'
import { setServiceTimeZone } from './time'

export const DEFAULT_ASSETS_DIR = fileURLToPath(new URL('../assets', import.meta.url))

export interface AppOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string
  /** Uploads go to `<dataDir>/uploads`. */
  dataDir: string
  /** Demo people who answer; off unless asked for. */
  demo?: boolean
  /** Where a "sent" SMS code goes; by default one line on stdout. */
  smsLog?: (mobile: string, code: string) => void
  reviewPhone?: string
  reviewCode?: string
  /** 1 one recommended person at a time on the home tab, 2 the tabbed lists. */
  indexType?: 1 | 2
  /** The built client, served at '/'. */
  staticDir?: string
  assetsDir?: string
  logger?: boolean | { level?: string; stream?: { write(line: string): void } }
  /** The zone whose calendar days count (sign-ins, daily missions); Asia/Shanghai unless told otherwise. */
  timeZone?: string
  /** The local payment sandbox; on unless turned off. */
  paySandbox?: boolean
  /** A demo person answers a greeting after a delay in this range, in ms. */
  demoReplyDelay?: readonly [number, number]
  /** The clock, for tests. */
  now?: () => number
  /** How long a socket may stay unannounced or silent, and how many frames it may send. */
  socketLimits?: Partial<SocketLimits>
}

export const defaultSmsLog = (mobile: string, code: string) => {
  process.stdout.write(`SMS code for ${mobile}: ${code}\n`)
}

function loggerOptions(logger: AppOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  return {
    level: 'info',
    ...(logger === true ? {} : logger),
    // requests are logged by method and path only: the token header never reaches a log line
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
    },
    redact: ['req.headers.token', 'headers.token'],
  }
}

/**
 * A request Node could not parse (headers too large, broken framing) never reaches a route; it still
 * gets the envelope, so a client reads a reason rather than the server's own error page.
 */
function answerBrokenRequest(error: NodeJS.ErrnoException, socket: Socket) {
  if (!socket.writable) return socket.destroy()
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW'
  const body = JSON.stringify(fail(tooLarge ? '请求头过大' : Msg.badRequest, tooLarge ? Code.tooLarge : Code.badInput))
  socket.end(
    `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: 1024 * 1024,
    // an address the router cannot even read still gets the envelope under /api/
    frameworkErrors: (_error, req, res) => {
      const reply = res as unknown as { code(n: number): typeof reply; type(t: string): typeof reply; send(body: unknown): unknown }
      if (req.url.startsWith('/api/')) return reply.code(200).send(fail('请求地址不正确', Code.badInput))
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request')
    },
    clientErrorHandler: answerBrokenRequest,
    // some pages write a path with its own leading "/" ("/config/dict/list"), which the base address doubles
    routerOptions: { ignoreDuplicateSlashes: true },
  })
  const uploadsDir = join(options.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })

  const settings: Settings = {
    dataDir: options.dataDir,
    uploadsDir,
    reviewPhone: options.reviewPhone ?? '19999999999',
    reviewCode: options.reviewCode ?? '2580',
    indexType: options.indexType ?? 2,
    demo: options.demo ?? false,
    paySandbox: options.paySandbox ?? true,
    paySignKey: randomBytes(32).toString('hex'),
    secrets: loadSecrets(options.dataDir),
    demoReplyDelay: options.demoReplyDelay ?? [5000, 30000],
    smsLog: options.smsLog ?? defaultSmsLog,
  }
  setServiceTimeZone(options.timeZone ?? 'Asia/Shanghai')
  const db = openDatabase(options.dbPath)
  const hub = new SocketHub()
  app.decorate('db', db)
  app.decorate('hub', hub)
  app.decorate('settings', settings)
  app.decorate('now', options.now ?? Date.now)
  app.decorate('push', hub.push.bind(hub))
  app.decorate('events', new EventEmitter<AppEvents>())
  app.decorateRequest('user', null)
  app.addHook('onClose', async () => db.close())

  installErrorHandlers(app)
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } })
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, parts: 20 } })

  await app.register(
    async (api) => {
      // API replies only: pictures are compressed already, the socket and the built files have their own ways
      // brotli at quality 6: a sixth smaller than the plugin's 4 for a fraction of a millisecond on these replies
      await api.register(fastifyCompress, {
        threshold: 1024,
        encodings: ['br', 'gzip'],
        globalDecompression: false,
        brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6 } },
      })
      api.addHook('preHandler', requireUser)
      for (const routes of [authRoutes, configRoutes, userRoutes, chatRoutes, messageRoutes, bottleRoutes, missionRoutes, guestRoutes, discoveryRoutes, signRoutes, inviteRoutes, imRoutes, payRoutes, momentRoutes, tagRoutes, offlineRoutes, profileRoutes, walletRoutes]) {
        await api.register(routes)
      }
      await api.register(giftRoutes)
    },
    { prefix: '/api' },
  )
  await app.register(uploadRoutes)
  await app.register(socketRoutes, { limits: options.socketLimits })
  await app.register(sandboxRoutes)
  await app.register(wechatSandboxRoutes)

  const assetsDir = options.assetsDir ?? DEFAULT_ASSETS_DIR
  await app.register(fastifyStatic, {
    root: assetsDir,
    prefix: '/assets/',
    index: false,
    serve: false,
    cacheControl: false,
    // pictures are drawn onto share posters, which a cross-origin picture without this header would taint
    setHeaders: (reply) => reply.header('Cache-Control', staticCacheControl(reply.request.url)).header('Access-Control-Allow-Origin', '*'),
  })
  // a picture that weighs has a WebP copy beside its PNG; the PNG's address answers with it where it is taken
  const withWebp = pngsWithWebp(assetsDir)
  app.get<{ Params: { '*': string } }>('/assets/*', (req, reply) => {
    const path = req.params['*']
    if (withWebp.has(path)) reply.header('Vary', 'Accept')
    return reply.sendFile(negotiatedAsset(path, req.headers.accept, withWebp))
  })
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/files/',
    index: false,
    decorateReply: false,
    // a private file (identity papers, report evidence, payment codes) is served only on a live signed address
    allowedPath: (pathName, _root, req) => {
      const upload = findUpload(db, pathName.replace(/^\/+/, ''))
      if (!upload?.private) return true
      return fileSignatureValid(settings.secrets.files, upload.name, req.query as Record<string, unknown>, app.now())
    },
    setHeaders: (reply, path) => {
      reply.header('X-Content-Type-Options', 'nosniff').header('Access-Control-Allow-Origin', '*')
      const audioType = audioTypes[extname(path)]
      if (audioType) reply.header('Content-Type', audioType)
    },
  })
  if (options.staticDir) {
    await app.register(fastifyStatic, {
      root: options.staticDir,
      prefix: '/',
      decorateReply: false,
      // the build writes .br and .gz copies beside its text files
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply) => reply.header('Cache-Control', staticCacheControl(reply.request.url)),
    })
  }

  startDemoPeople(app)
  return app
}
