/*
 * Checks that a colour too pale for white is darkened only as far as needed, that a readable one
 * comes back unchanged, and that the ratio matches known WCAG values.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, readableOn } from './contrast'

describe('readableOn', () => {
  it.each([
    ['the tab label grey', '#7A7E83'],
    ['the selected tab coral', '#f37f7e'],
    ['a pale yellow', '#ffee88'],
  ])('darkens %s just enough to read on white', (_name, colour) => {
    const shown = readableOn(colour)
    expect(contrastRatio(shown, '#ffffff')).toBeGreaterThanOrEqual(4.5)
    // one step lighter would not read: the hue is kept as light as it can be
    const lighter = '#' + [1, 3, 5].map((i) => Math.min(255, Math.round(parseInt(shown.slice(i, i + 2), 16) / 0.98)).toString(16).padStart(2, '0')).join('')
    // The bound is 4.6, not 4.5, because dividing by 0.98 and rounding each channel only
    // approximates the step `readableOn` took.
    expect(contrastRatio(lighter, '#ffffff')).toBeLessThan(4.6)
  })

  it.each(['#333333', '#576b95', '#000000'])('keeps %s, which already reads, as given', (colour) => {
    expect(readableOn(colour)).toBe(colour)
  })

  it('measures as WCAG does', () => {
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5)
    expect(contrastRatio('#777777', '#ffffff')).toBeCloseTo(4.48, 2)
  })
})
