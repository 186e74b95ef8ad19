/*
 * Draws the poster onto a recording context instead of a canvas and compares the list of calls
 * with the expected one. Each log entry holds the method name, its arguments and, last, a copy of
 * the style at that moment, so positions and styles can be checked separately.
 */
import { describe, expect, it } from 'vitest'
import { drawInvitePoster, type PosterContext, type PosterPicture } from './poster'

/** A context that writes down every call, with the style in force at the time. */
function recordingContext() {
  const log: unknown[][] = []
  const state: Record<string, unknown> = { fillStyle: '', strokeStyle: '', lineWidth: 1, font: '', textAlign: 'start', imageSmoothingEnabled: true }
  // The style is copied with each call; storing `state` itself would make every entry show the
  // final style.
  const styled = (name: string) => (...args: unknown[]) => log.push([name, ...args, { ...state }])
  // Names found in `state` read as plain style values, and any other name becomes a method that
  // logs its call. A style property missing from `state` would therefore read as a function until
  // it is set.
  const ctx = new Proxy(state, {
    get: (target, key: string) => (key in target ? target[key] : styled(key)),
    set: (target, key: string, value) => {
      target[key] = value
      return true
    },
  }) as unknown as PosterContext
  return { ctx, log }
}

// stand-ins for loaded pictures: the context only passes them on
const top = { width: 1160, height: 1800, name: 'top' } as never as PosterPicture
/**
 * The code picture is 140 pixels wide but must be drawn at 70 units, so the size used comes from
 * the poster and not from the picture.
 */
const qr = { width: 140, height: 140, name: 'qr' } as never as PosterPicture

describe('invitation poster', () => {
  it('draws the background, the fitted top picture, the card and the code in poster units', () => {
    const { ctx, log } = recordingContext()
    drawInvitePoster(ctx, { top, qr, userName: '橙子同学', age: 28, livingCity: '深圳' })
    // Drops the style copy at the end of each entry, leaving the name and arguments.
    const calls = log.map(([name, ...rest]) => [name, ...rest.slice(0, -1)])
    expect(calls).toEqual([
      ['fillRect', 0, 0, 580, 720],
      // 720 / 1800 is the smaller scale: 464 × 720, centred across
      ['drawImage', top, 58, 0, 464, 720],
      ['beginPath'],
      ['arc', 54, 660, 24, 0, Math.PI * 2],
      ['fill'],
      ['fillText', '橙子同学', 90, 665],
      ['fillText', '28岁  深圳', 90, 682],
      ['fillRect', 470, 620, 80, 80],
      ['strokeRect', 470, 620, 80, 80],
      ['drawImage', qr, 475, 625, 70, 70],
      ['fillText', '长按识别二维码', 510, 715],
    ])
    // The index is the position in the call list above: 0 is the background, 4 the white circle, 5
    // and 6 the two text lines, 8 the card's border, 9 the code and 10 the caption.
    const styleAt = (i: number) => log[i]!.at(-1) as Record<string, unknown>
    expect(styleAt(0).fillStyle).toBe('#FF7800')
    expect(styleAt(4).fillStyle).toBe('#ffffff')
    expect(styleAt(5)).toMatchObject({ font: 'bold 14px sans-serif', fillStyle: '#333333', textAlign: 'left' })
    expect(styleAt(6)).toMatchObject({ font: '12px sans-serif', fillStyle: '#666666' })
    expect(styleAt(8)).toMatchObject({ lineWidth: 1, strokeStyle: '#e0e0e0' })
    // Smoothing must be off at the moment the code is drawn; it is turned on again before the
    // caption.
    expect(styleAt(9).imageSmoothingEnabled).toBe(false)
    expect(styleAt(10)).toMatchObject({ font: '10px sans-serif', fillStyle: '#999999', textAlign: 'center' })
  })

  it('writes "用户" and "0岁  " + city for a user without name and age', () => {
    const { ctx, log } = recordingContext()
    drawInvitePoster(ctx, { top, qr, userName: '', livingCity: '杭州' })
    const texts = log.filter(([name]) => name === 'fillText').map(([, text]) => text)
    // The third text is the fixed caption, so only the first two depend on the user.
    expect(texts.slice(0, 2)).toEqual(['用户', '0岁  杭州'])
  })
})
