import type { Position } from './types'

/**
 * The `geo:` address of a position (RFC 5870), with the place's name as its label; null for coordinates that
 * are not numbers on the globe, so a bad record opens nothing.
 */
export function geoAddress(position: Position & { name?: string }): string | null {
  const { latitude: lat, longitude: lng } = position
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  const label = position.name ? `(${encodeURIComponent(position.name)})` : ''
  return `geo:${lat},${lng}?q=${lat},${lng}${label}`
}

/** Hands the position to the system's map, the way a phone browser opens a `geo:` link. */
export function webOpenMap(position: Position & { name?: string; address?: string }): void {
  const href = geoAddress(position)
  if (!href) return
  try {
    const link = document.createElement('a')
    link.href = href
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
  } catch {
    // a browser without a map application simply shows nothing
  }
}
