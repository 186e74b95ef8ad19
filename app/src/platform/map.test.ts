/*
 * Pins the exact geo: text, with the label percent-encoded, and the null given for coordinates
 * that are not finite, lie off the globe (latitude 91) or arrive as a string.
 */
import { describe, expect, it } from 'vitest'
import { geoAddress } from './map'

describe('geoAddress', () => {
  it.each([
    [{ latitude: 22.5939, longitude: 114.3067 }, 'geo:22.5939,114.3067?q=22.5939,114.3067'],
    [{ latitude: 22.5, longitude: 114, name: '大梅沙 公园' }, 'geo:22.5,114?q=22.5,114(%E5%A4%A7%E6%A2%85%E6%B2%99%20%E5%85%AC%E5%9B%AD)'],
    [{ latitude: NaN, longitude: 114 }, null],
    [{ latitude: 22, longitude: Infinity }, null],
    [{ latitude: 91, longitude: 0 }, null],
    [{ latitude: '22.5' as unknown as number, longitude: 114 }, null],
  ])('%j', (position, address) => {
    expect(geoAddress(position)).toBe(address)
  })
})
