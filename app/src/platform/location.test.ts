/*
 * Drives currentPosition with a fake geolocation and fake timers, so that an answer, each error
 * code, a missing or insecure environment and an unanswered prompt can be played out without a
 * browser or real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentPosition } from './location'

/**
 * `answer` decides which callback fires; one that returns undefined calls neither, like a prompt
 * left open.
 */
const geolocation = (answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) =>
  ({ getCurrentPosition: vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => answer(ok, fail)) }) as unknown as Geolocation

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the device position', () => {
  it('answers the position, asked once without high accuracy and a 10 s time-out', async () => {
    const geo = geolocation((ok) => ok({ coords: { latitude: 22.5, longitude: 114.1 } } as GeolocationPosition))
    await expect(currentPosition({ geolocation: geo, secure: true })).resolves.toEqual({ latitude: 22.5, longitude: 114.1 })
    expect(geo.getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), expect.objectContaining({ enableHighAccuracy: false, timeout: 10_000 }))
  })

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('reads error code %i as %s', async (code, failure) => {
    const geo = geolocation((_ok, fail) => fail({ code } as GeolocationPositionError))
    await expect(currentPosition({ geolocation: geo, secure: true })).resolves.toBe(failure)
  })

  // With the clock frozen and a fake that stays silent, the insecure case can settle only because
  // the check comes before the asking.
  it.each([
    ['no API', undefined, true],
    ['an insecure page', geolocation(() => undefined), false],
  ])('counts %s as unavailable', async (_name, geo, secure) => {
    await expect(currentPosition({ geolocation: geo, secure })).resolves.toBe('unavailable')
  })

  it('gives up after 15 s on a prompt nobody answers', async () => {
    // The guard timer starts inside this call, so the promise must exist before the clock is
    // moved; the fake ignores the 10 s option, which leaves the 15 s guard to answer.
    const answer = currentPosition({ geolocation: geolocation(() => undefined), secure: true })
    await vi.advanceTimersByTimeAsync(15_000)
    await expect(answer).resolves.toBe('timeout')
  })
})
