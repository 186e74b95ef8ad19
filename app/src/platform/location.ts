import type { Location, LocationFailure, Position } from './types'
import { pendingLocation } from './unavailable'

/** How long the device may take once the user has answered the prompt. */
export const LOCATION_TIMEOUT = 10_000
/** A prompt nobody answers never calls back: this ends the wait. */
export const LOCATION_GUARD = 15_000

interface LocationEnv {
  geolocation: Geolocation | undefined
  secure: boolean
}

const browserEnv = (): LocationEnv => ({
  geolocation: typeof navigator === 'undefined' ? undefined : navigator.geolocation,
  secure: typeof window !== 'undefined' && window.isSecureContext,
})

const failureOf = (error: GeolocationPositionError): LocationFailure =>
  error.code === 1 ? 'denied' : error.code === 3 ? 'timeout' : 'unavailable'

/** The device position through `navigator.geolocation`, WGS-84, without high accuracy. */
export function currentPosition(env: LocationEnv = browserEnv()): Promise<Position | LocationFailure> {
  const geo = env.geolocation
  // browsers offer no position to an insecure page; asking would only fail later
  if (!geo || !env.secure) return Promise.resolve('unavailable')
  return new Promise((resolve) => {
    let settled = false
    const settle = (answer: Position | LocationFailure) => {
      if (settled) return
      settled = true
      clearTimeout(guard)
      resolve(answer)
    }
    const guard = setTimeout(() => settle('timeout'), LOCATION_GUARD)
    try {
      geo.getCurrentPosition(
        (p) => settle({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (error) => settle(failureOf(error)),
        { enableHighAccuracy: false, timeout: LOCATION_TIMEOUT, maximumAge: 60_000 },
      )
    } catch {
      settle('unavailable')
    }
  })
}

export const webLocation: Location = { current: () => currentPosition(), openMap: pendingLocation.openMap }
