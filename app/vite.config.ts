import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { defineConfig, loadEnv, type Plugin, type ResolvedConfig, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { RealNameStatus } from '../contract/src/user.ts'
import { FIRST_PEOPLE } from './src/pages/index/first-people.ts'
import { rpxToCss } from './src/platform/rpx.ts'

/** Lengths in rpx are 1/750 of the phone column's width. */
function rpxPostcss(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|ico)$/
const MIN_COMPRESS_SIZE = 1024
const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

/**
 * Writes a brotli and a gzip copy beside every text file of the build worth compressing, so the
 * service sends them as they are instead of compressing on every request.
 */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter((file) => COMPRESSIBLE.test(file))
      await Promise.all(
        files.map(async (file) => {
          const content = await readFile(file)
          if (content.length < MIN_COMPRESS_SIZE) return
          const [br, gz] = await Promise.all([
            brotli(content, {
              params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
            }),
            gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }),
          ])
          if (br.length < content.length) await writeFile(`${file}.br`, br)
          if (gz.length < content.length) await writeFile(`${file}.gz`, gz)
        }),
      )
    },
  }
}

/** Files of public/ the shell needs without network, beside the entry page and its bundle files. */
const SHELL_PUBLIC = ['manifest.webmanifest', 'favicon.png', 'static/icon/app-192.png', 'static/icon/app-512.png']

/** The entry chunk's own files: its imports and styles, transitively; lazy pages are cached when first loaded. */
function entryFiles(bundle: Rollup.OutputBundle): string[] {
  const files = new Set<string>()
  const visit = (name: string) => {
    const chunk = bundle[name]
    if (!chunk || files.has(name)) return
    files.add(name)
    if (chunk.type !== 'chunk') return
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset)
    chunk.imports.forEach(visit)
  }
  for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName)
  return [...files].sort()
}

/**
 * Writes sw.js: the worker in service-worker.js with the shell's file list and a cache named by the
 * build's hash in front, so each build installs its own cache and drops the one before.
 */
function serviceWorker(): Plugin {
  return {
    name: 'service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const shell = ['index.html', ...SHELL_PUBLIC, ...entryFiles(bundle)]
      const hash = createHash('sha256')
      for (const name of Object.keys(bundle).sort()) hash.update(name + '\n')
      for (const file of SHELL_PUBLIC) hash.update(readFileSync(fileURLToPath(new URL(`./public/${file}`, import.meta.url))))
      const head = `const SHELL = ${JSON.stringify(shell)}\nconst CACHE = 'cy-shell-${hash.digest('hex').slice(0, 16)}'\n`
      const source = readFileSync(fileURLToPath(new URL('./service-worker.js', import.meta.url)), 'utf8')
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: head + source })
    },
  }
}

/** The VITE_ settings AppConfig reads, as the build sees them. */
const viteEnv = (config: ResolvedConfig): Record<string, string | undefined> => loadEnv(config.mode, config.envDir || config.root, 'VITE_')

/** The origin of a configured address, or nothing when it is unset (the page's own origin, 'self'). */
function originOf(address: string | undefined): string[] {
  if (!address) return []
  try {
    const origin = new URL(address).origin
    return origin === 'null' ? [] : [origin]
  } catch {
    return []
  }
}

/**
 * The content security policy, built from the same settings AppConfig reads, so an address the app may
 * load from is never refused. Fonts come as data: (the icon font is inlined in its stylesheet).
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>, scriptHashes: string[] = []): string {
  const image = [...originOf(env.VITE_IMAGE_PREFIX), ...originOf(env.VITE_EMOJI_PREFIX), ...originOf(env.VITE_UPLOAD_URL)]
  const media = originOf(env.VITE_UPLOAD_URL)
  const socket = originOf(env.VITE_WEBSOCKET_URL)
  const connect = [...originOf(env.VITE_API_BASE), ...originOf(env.VITE_UPLOAD_URL), ...socket]
  const list = (...items: string[]) => [...new Set(items)].join(' ')
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", "'unsafe-eval'", ...scriptHashes)}`,
    // 'self' for the offline shell's service worker, blob: for the gift player's parser
    `worker-src 'self' blob:`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', ...image)}`,
    `media-src ${list("'self'", 'blob:', ...media)}`,
    `font-src 'self' data:`,
    `connect-src ${list("'self'", ...connect)}`,
    `object-src 'none'`,
    `base-uri 'self'`,
  ].join('; ')
}

/**
 * Vant's icon font is inlined as data:, with a second copy on a third-party host behind it; the policy allows
 * fonts only from here, so that copy is dropped rather than asked for.
 */
function localIconFont(): Plugin {
  return {
    name: 'local-icon-font',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return { code: code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("woff"\)/g, ''), map: null }
    },
  }
}

const ICON_STYLES = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const SHELL_STYLES = /[\\/]src[\\/]platform[\\/]shell-styles\.ts$/
const NO_ICON_STYLES = '\0icon-styles-come-with-the-shell'

/**
 * The icon font's stylesheet (most of Vant's CSS) is the shell's to load, once and after the first page shows
 * (loadIconStyles). Every control's own style entry names it too, which would make each page that draws a
 * control wait for the font before it runs; those imports are answered with nothing.
 */
function iconStylesFromShell(): Plugin {
  return {
    name: 'icon-styles-from-shell',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!importer || !source.endsWith('index.css') || SHELL_STYLES.test(importer)) return null
      const resolved = await this.resolve(source, importer, { skipSelf: true })
      return resolved && ICON_STYLES.test(resolved.id) ? NO_ICON_STYLES : null
    },
    load: (id) => (id === NO_ICON_STYLES ? '' : null),
  }
}

/** The hashes a policy's script-src needs for the page's own inline scripts (those without a src). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body ?? '').digest('base64')}'`,
  )
}

/**
 * Writes the policy as the first element of index.html's head, before anything it governs; the page's own
 * inline scripts (written by the build, never from outside input) are allowed by their hash alone.
 */
function securityPolicy(): Plugin {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = viteEnv(config)
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<head>/i, `<head>\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env, inlineScriptHashes(html))}" />`),
    },
  }
}

/**
 * The entry's stylesheet is asked for at once but does not hold up the first paint: the launch screen is drawn
 * by the page's own inline styles, and main.ts attaches the sheet and removes that screen once it is in.
 */
function entryStylesAfterLaunch(): Plugin {
  return {
    name: 'entry-styles-after-launch',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g, '<link rel="preload" as="style"$1 href="$2" data-entry-styles>'),
    },
  }
}

/**
 * The shared pieces every page past the start-up page waits for are asked for with the entry: they would
 * otherwise be found only once the start-up check has chosen that page, a round trip later.
 */
function sharedChunksWithEntry(): Plugin {
  return {
    name: 'shared-chunks-with-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const wanted = new Set(EARLY_CHUNKS)
        const files = Object.values(ctx.bundle ?? {})
          .filter((file) => file.type === 'chunk' && wanted.has(file.name))
          .map((file) => `    <link rel="modulepreload" crossorigin href="./${file.fileName}">\n`)
        return html.replace(/\n\s*<\/head>/, `\n${files.join('')}  </head>`)
      },
    },
  }
}

/**
 * The pieces nearly every page past the start-up page needs, each kept in one file instead of a dozen small
 * ones: a page's first load then waits for a few requests rather than queueing many on the browser's six
 * connections. None of them is in the entry (the start-up page needs none), which main.ts keeps so.
 */
const SHARED_CHUNKS = [
  {
    name: 'vue',
    // Vue with the bundler's import helper: both load with the entry on every start
    test: /(?:[\\/]node_modules[\\/]@vue[\\/]|^\0vite[\\/]preload-helper)/,
  },
  {
    name: 'controls',
    // the scripts only: the shell's own styles of these controls stay in the entry's stylesheet
    test: (id: string) => !id.endsWith('.css') && /[\\/]node_modules[\\/](?:@vant[\\/]use|vant[\\/]es[\\/](?:utils|composables|locale|config-provider|icon|badge|loading|button|popup|overlay|toast)[\\/])/.test(id),
  },
  {
    name: 'app-base',
    // with the contract's reply codes and statuses it reads and the services the shell installs beside it
    test: /[\\/](?:app[\\/]src[\\/](?:store[\\/]|utils[\\/]request\.ts|platform[\\/](?:feedback|payment|wechat|tabbar|sheet-host)\.ts|shell-services\.ts)|contract[\\/]src[\\/](?:envelope|profile)\.ts)/,
  },
  {
    // the socket client and the session around it, for signed-in pages only
    name: 'session',
    test: /[\\/]app[\\/]src[\\/]session[\\/]/,
  },
  {
    // what most pages past the start-up page draw first: their own bar, the main button, the one-tap guard
    name: 'page-kit',
    test: /[\\/]src[\\/](?:components[\\/](?:own-bar|main-button)\.vue|utils[\\/]one-tap\.ts)/,
  },
  {
    // what the home tab's list draws first: the paged list with Vant's list control, the people tiles and their
    // helpers (the event bus with them); one file, which the other list pages share too
    name: 'list-parts',
    test: /[\\/](?:src[\\/](?:components[\\/](?:paged-list|if-list-null|menberlineitem|menberboxitem|gender-badge)\.vue|components[\\/]glyph\.ts|utils[\\/](?:paged-list|rows-drawn|shown-once|bus|guest-display|wallet)\.ts)|contract[\\/]src[\\/]text-rules\.ts|node_modules[\\/](?:vant[\\/]es[\\/]list|mitt)[\\/])/,
  },
  {
    // the other Vant controls behind the shared views (tabs, swipe, pickers, action sheet): one file, where
    // each was a script and a stylesheet of its own
    name: 'list-controls',
    test: /[\\/]node_modules[\\/]vant[\\/]es[\\/](?:tab|tabs|sticky|swipe|swipe-item|picker|picker-group|date-picker|action-sheet)[\\/]/,
  },
  {
    // the other small views and helpers the pages share (pickers, payment steps, profile panels, moments):
    // one file instead of some thirty, which on six connections took several round trips
    name: 'page-parts',
    test: /[\\/]src[\\/](?:components[\\/](?:avatar-slot|plan-card|PaymentMethods|bottom-picker|option-picker|birthday-picker|network-notice|cy-loading|identity-frame|Guest|GuestAction|GuestList|GuestOperator|moment-list|moment-media|VoicePlayIcon|VipMembershipSheet|swipe-rows)\.vue|components[\\/]swipe-gesture\.ts|utils[\\/](?:upload|coin-shortage|payment-flow|date-format|countdown|dict|moment-actions|long-press|im)\.ts|platform[\\/]rpx\.ts)/,
  },
  {
    // the addresses of the pictures the views import, in one small file of their own: kept with the views above,
    // a view that needs one picture's address waited for that whole file
    name: 'pictures',
    test: /\.(?:png|svg)(?:\?.*)?$/,
  },
]

const EARLY_CHUNKS = ['app-base', 'page-kit']

/**
 * What a signed-in start loads on its way to the home tab (startup.ts and main.ts ask for these once the entry
 * runs); with a token stored they are asked for as soon as the page is parsed instead.
 */
const SIGNED_IN_START = ['src/pages/index/index.vue', 'src/components/shell/AppTabBar.vue', 'src/session/session.ts', 'src/shell-services.ts']

/** The script files a dynamic import of each module loads, with their static imports, less what `known` has. */
export function scriptsFor(bundle: Rollup.OutputBundle, modules: string[], known: Set<string>): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
  const files: string[] = []
  const seen = new Set(known)
  const visit = (name: string) => {
    const chunk = bundle[name]
    if (seen.has(name) || !chunk || chunk.type !== 'chunk') return
    seen.add(name)
    chunk.imports.forEach(visit)
    files.push(name)
  }
  for (const module of modules) {
    const ends = (id: string | null) => Boolean(id && id.replace(/\\/g, '/').endsWith('/' + module))
    const facades = chunks.filter((chunk) => ends(chunk.facadeModuleId))
    for (const chunk of facades.length ? facades : chunks.filter((c) => c.moduleIds.some(ends))) visit(chunk.fileName)
  }
  return files
}

/**
 * With a token stored, a small inline script (allowed by its hash) starts the start-up page's token check, the
 * launch settings and the home's first people (see the calls below) and asks for the home tab's scripts and
 * styles while the entry itself downloads: the scripts after the entry's own (the parser finds them later), the styles at low priority, as a
 * stylesheet preload would otherwise outrank the entry's scripts. A signed-out visitor's page does neither.
 */
function signedInStartEarly(): Plugin {
  let apiBase = ''
  return {
    name: 'signed-in-start-early',
    apply: 'build',
    configResolved(config) {
      apiBase = viteEnv(config).VITE_API_BASE ?? ''
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const known = new Set(entryFiles(bundle))
        for (const file of Object.values(bundle)) if (file.type === 'chunk' && EARLY_CHUNKS.includes(file.name)) known.add(file.fileName)
        // the largest first: on six connections the long downloads are the ones to start at once
        const size = (name: string) => (bundle[name]?.type === 'chunk' ? (bundle[name] as Rollup.OutputChunk).code.length : 0)
        const scripts = scriptsFor(bundle, SIGNED_IN_START, known).sort((a, b) => size(b) - size(a))
        const styles = scripts.flatMap((name) => [...((bundle[name] as Rollup.OutputChunk).viteMetadata?.importedCss ?? [])])
        const files = [...scripts.map((file) => ['modulepreload', './' + file]), ...styles.map((file) => ['preload', './' + file])]
        // The token check, on the address AppConfig.domain names, the launch settings (the home's layout is in
        // them), and once both are in, for a user past the first profile (who goes on to the home tab) and the
        // list layout, the home's first people in the user's city, asked as the home asks for them. Each is kept
        // with its reply as status and text for utils/early-calls.ts to hand over once.
        const first = JSON.stringify({ path: FIRST_PEOPLE.path, city: FIRST_PEOPLE.defaultCity, gender: FIRST_PEOPLE.gender, layout: FIRST_PEOPLE.listLayout, missing: RealNameStatus.firstProfileMissing })
        const calls =
          `const b=(${JSON.stringify(apiBase)}||location.origin+'/api/'),f=${first},` +
          `k=(url,method,body)=>({url,method,token:t,reply:fetch(url,body?{method,headers:{'content-type':'application/json',token:t},body}:{headers:{token:t}})` +
          `.then(r=>r.text().then(text=>({status:r.status,text,body}))).catch(()=>null)}),c=k(b+'user/userInfo','GET'),s=k(b+'config/business','GET'),` +
          `j=a=>a&&a.status===200?JSON.parse(a.text):null;window.__cyEarly=[c,s,{url:b+f.path,method:'POST',token:t,reply:Promise.all([c.reply,s.reply]).then(([a,g])=>{` +
          `const u=j(a),l=j(g),p=u&&u.code===0?u.result:null;return p&&Number(p.realNameStatus)!==f.missing&&l&&l.code===0&&String(l.indexType??'').trim()===f.layout` +
          `?k(b+f.path,'POST',JSON.stringify({city:p.livingCity||f.city,gender:f.gender,type:1})).reply:null}).catch(()=>null)}];`
        const script =
          `try{const t=localStorage.getItem('token');if(t){${calls}for(const[r,h]of ${JSON.stringify(files)}){const l=document.createElement('link');` +
          `l.rel=r;if(r==='preload'){l.as='style';l.fetchPriority='low'}l.crossOrigin='';l.href=h;l.dataset.early='';document.head.append(l)}}}catch{}`
        return html.replace(/\n\s*<\/head>/, `\n    <script>${script}</script>\n  </head>`)
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), iconStylesFromShell(), localIconFont(), entryStylesAfterLaunch(), sharedChunksWithEntry(), signedInStartEarly(), securityPolicy(), precompress(), serviceWorker()],
  // every component is written with setup(): Vue's options API is left out of the bundle
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss() as never] } },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/upload': 'http://localhost:8080',
      '/files': 'http://localhost:8080',
      '/assets': 'http://localhost:8080',
      '/ws': { target: 'ws://localhost:8080', ws: true },
    },
  },
  build: {
    target: 'es2022',
    manifest: true,
    assetsDir: 'bundle',
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: { includeDependenciesRecursively: false, groups: SHARED_CHUNKS } } },
  },
  test: {
    environment: 'happy-dom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.ts'],
    // Vant's ES build imports its CSS; let Vite handle it instead of Node
    server: { deps: { inline: ['vant'] } },
  },
} as never)
