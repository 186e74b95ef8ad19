/** Files of the build's bundle folder carry a content hash in their names: a new build gives new names. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** The entry page names the current bundle, so it is revalidated on every visit. */
export const REVALIDATE = 'no-cache'
export const SHORT = 'public, max-age=600'
/**
 * Pictures and recordings keep their addresses when redone, which is rare: a week, then a day more while one is
 * fetched anew.
 */
export const PICTURES = 'public, max-age=604800, stale-while-revalidate=86400'

/** The Cache-Control of a static file, by the path it was asked for. */
export function staticCacheControl(url: string): string {
  const path = url.split(/[?#]/)[0]!
  if (path.startsWith('/bundle/')) return IMMUTABLE
  // the offline shell's worker names the current bundle too
  if (path === '/' || path.endsWith('/index.html') || path.endsWith('/') || path === '/sw.js') return REVALIDATE
  if (/\.(?:png|webp|jpe?g|gif|svg|webm|mp4|wav|mp3|m4a)$/.test(path) && (path.startsWith('/assets/') || path.startsWith('/static/'))) return PICTURES
  return SHORT
}
