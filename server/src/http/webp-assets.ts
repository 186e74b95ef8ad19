import { readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

/** The PNGs under `dir` that have a WebP copy beside them, as paths relative to `dir` with forward slashes. */
export function pngsWithWebp(dir: string): Set<string> {
  let names: string[]
  try {
    names = readdirSync(dir, { recursive: true, encoding: 'utf8' })
  } catch {
    return new Set()
  }
  const all = new Set(names.map((name) => relative(dir, join(dir, name)).split(sep).join('/')))
  return new Set([...all].filter((name) => name.endsWith('.png') && all.has(name.replace(/\.png$/, '.webp'))))
}

/** True when the Accept header takes WebP (an explicit q=0 refuses it). */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false
  return accept.split(',').some((part) => {
    const [type, ...params] = part.trim().split(';').map((s) => s.trim())
    if (type !== 'image/webp') return false
    const q = params.find((p) => p.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}

/**
 * The file to send for a picture asked for by its PNG address: its WebP copy when there is one and the browser
 * takes WebP. Addresses stay the PNG's; the reply varies with the Accept header.
 */
export function negotiatedAsset(path: string, accept: string | undefined, withWebp: Set<string>): string {
  return withWebp.has(path) && acceptsWebp(accept) ? path.replace(/\.png$/, '.webp') : path
}
