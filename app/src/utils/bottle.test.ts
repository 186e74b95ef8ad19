/*
 * Checks the texts of a thrown bottle and the input counter; the bottle cases use a fixed noon, so
 * the machine's clock plays no part.
 */
import { describe, expect, it } from 'vitest'
import { counterText, driftTime, thrownStatusLine } from './bottle'

const now = new Date(2025, 2, 10, 12, 0, 0)

describe('my thrown bottles', () => {
  // Exactly 24 hours still reads in hours; at 73 hours the day count takes over.
  it.each([
    ['2025-03-10 07:00:00', '5小时'],
    ['2025-03-09 12:00:00', '24小时'],
    ['2025-03-07 11:00:00', '3天'],
  ])('a bottle thrown at %s has drifted %s', (throwTime, shown) => {
    expect(driftTime(throwTime, now)).toBe(shown)
  })

  it.each([
    [{ status: 2, pickNum: 3, replyTime: '2025-03-10 09:30:00' }, '你的漂流瓶已经漂了5小时，被捞起3次，被2人扔回了大海,在09:30被回应'],
    [{ status: 1, pickNum: 3, replyTime: null }, '你的漂流瓶已经漂了5小时，被捞起3次，被3人扔回了大海'],
  ])('reads the status line of %o', (bottle, line) => {
    expect(thrownStatusLine({ throwTime: '2025-03-10 07:00:00', ...bottle }, now)).toBe(line)
  })

  // Each emoji is two UTF-16 units, so 30 of them fill 60.
  it.each([
    ['', '0/60'],
    ['😀'.repeat(30), '60/60'],
  ])('counts %j as %s', (text, shown) => expect(counterText(text)).toBe(shown))
})
