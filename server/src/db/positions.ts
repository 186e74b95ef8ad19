/*
 * Keeps one stored position per `oid` and derives two things from coordinates: a rounded distance
 * and the name of a nearby city. Saving works out the city and stores it beside the coordinates,
 * so reading a position back measures nothing, and a change to the city table reaches a row only
 * at its next save.
 */
import type { Position } from '@chengyu/contract'
import { cityCentres } from '../reference/city-centres'
import type { Db } from './database'

const EARTH_RADIUS_M = 6_371_008.8
/** A position counts as in a city within this distance of its centre. */
export const CITY_RADIUS_M = 60_000

const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLon = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2
  // For nearly opposite points rounding can lift `h` just above 1, where `asin` gives NaN; the cap
  // prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The distance the lists show: to the nearest 100 m, null when either position is unknown. */
export function shownDistance(a: Position | undefined, b: Position | undefined): number | null {
  if (!a || !b) return null
  // 149 m shows as 100, 150 m as 200 and 40 m as 0, so 0 means close by while null means unknown.
  return Math.round(distanceMetres(a, b) / 100) * 100
}

/** The nearest known city within `CITY_RADIUS_M`, else null. */
export function cityAt(position: Position): string | null {
  let best: string | null = null
  let bestDistance = CITY_RADIUS_M
  for (const [city, centre] of Object.entries(cityCentres)) {
    const d = distanceMetres(position, centre)
    // Starting from the radius makes the limit inclusive: a centre exactly 60,000 m away still
    // counts. Of two equally near centres the later entry wins.
    if (d <= bestDistance) {
      best = city
      bestDistance = d
    }
  }
  return best
}

export interface StoredPosition extends Position {
  gpsCity: string | null
}

export function positionOf(db: Db, oid: number): StoredPosition | undefined {
  return db.one<StoredPosition>('SELECT latitude, longitude, gpsCity FROM positions WHERE oid = ?', oid)
}

export function savePosition(db: Db, oid: number, position: Position, now: number): StoredPosition {
  const gpsCity = cityAt(position)
  db.run(
    `INSERT INTO positions (oid, latitude, longitude, gpsCity, updated) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (oid) DO UPDATE SET latitude = excluded.latitude, longitude = excluded.longitude,
       gpsCity = excluded.gpsCity, updated = excluded.updated`,
    oid,
    position.latitude,
    position.longitude,
    gpsCity,
    now,
  )
  return { ...position, gpsCity }
}

/**
 * NaN, infinities and non-numbers fail `isFinite`; the bounds themselves pass.
 */
export const isWgs84 = (p: { latitude: number; longitude: number }) =>
  Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180
