import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** The Vite manifest of a build made with `build.manifest: true`. */
export function readManifest(dist) {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
}

/**
 * Files a browser must fetch before the given manifest entries can run: each entry's chunk, its CSS,
 * and the same for its static imports, transitively. Dynamic imports are left out: they load later.
 */
export function staticClosure(manifest, keys) {
  const files = new Set()
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`manifest has no entry "${key}"`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return files
}

/** The manifest key of the build's entry chunk (index.html). */
export function entryKey(manifest) {
  const keys = Object.keys(manifest).filter((key) => manifest[key].isEntry)
  if (keys.length !== 1) throw new Error(`expected one entry chunk in the manifest, found ${keys.length}`)
  return keys[0]
}

/** Scripts, module preloads and style sheets that dist/index.html asks for. */
export function htmlAssets(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const found = new Set()
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    if (tag.startsWith('<link') && !/\brel="(stylesheet|modulepreload)"/.test(tag)) continue
    const ref = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (ref && !/^(https?:)?\/\//.test(ref)) found.add(ref.replace(/^\.?\//, ''))
  }
  return found
}

/** Size of a file as a server compressing at zlib level 9 sends it. */
export function gzipBytes(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

/** Gzip bytes of the given build files, split into JS and CSS, with each file's share. */
export function measureFiles(dist, files) {
  const result = { js: 0, css: 0, total: 0 }
  const perFile = []
  for (const file of [...files].sort()) {
    const kind = /\.m?js$/.test(file) ? 'js' : file.endsWith('.css') ? 'css' : null
    if (!kind) throw new Error(`unexpected first-load file ${file}`)
    const bytes = gzipBytes(join(dist, file))
    result[kind] += bytes
    perFile.push({ file, kind, bytes })
  }
  result.total = result.js + result.css
  return { sizes: result, perFile }
}

/**
 * First load of the app's entry page: the entry chunk and the page's own chunk, each with its static imports,
 * and whatever else index.html asks for beside them (the shared pieces the next page needs, preloaded).
 * A page bundled into the entry chunk has no manifest entry of its own; its bytes are already in the entry's.
 */
export function appFirstLoad(dist, pageSource) {
  const manifest = readManifest(dist)
  const keys = [entryKey(manifest), ...(manifest[pageSource] ? [pageSource] : [])]
  const files = staticClosure(manifest, keys)
  for (const file of htmlAssets(dist)) files.add(file)
  return measureFiles(dist, files)
}

/** First load of a single-entry page: everything its index.html loads. */
export function pageFirstLoad(dist) {
  const manifest = readManifest(dist)
  const files = staticClosure(manifest, [entryKey(manifest)])
  for (const file of htmlAssets(dist)) files.add(file)
  return measureFiles(dist, files)
}
