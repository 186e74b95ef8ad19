/*
 * Checks how a poster's title is shortened and which picture it takes.
 */
import { describe, expect, it } from 'vitest'
import { cutTitle, posterPicture } from './moment-actions'

describe('the poster title', () => {
  // The joined family emoji counts as one character, so the last title keeps it plus eleven more.
  it.each([
    ['twelve characters whole', '一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['thirteen cut to twelve and ...', '一二三四五六七八九十一二三', '一二三四五六七八九十一二...'],
    ['an emoji never split', '👨‍👩‍👧周末一起去海边吧哈哈哈哈😀', '👨‍👩‍👧周末一起去海边吧哈哈哈...'],
  ])('keeps %s', (_name, text, title) => {
    expect(cutTitle(text, 12)).toBe(title)
  })

  // An empty picture list falls back to the avatar; type 3 yields null even with an avatar
  // present.
  it.each([
    [{ mediaType: 1, mediaList: [{ url: '/p.png' }], avatar: '/a.png' }, '/p.png'],
    [{ mediaType: 1, mediaList: [], avatar: '/a.png' }, '/a.png'],
    [{ mediaType: 2, mediaList: [{ url: '/v.webm' }], avatar: '/a.png' }, '/a.png'],
    [{ mediaType: 3, mediaList: [], avatar: '/a.png' }, null],
  ])('pictures %j with %s', (moment, picture) => {
    expect(posterPicture(moment)).toBe(picture)
  })
})
