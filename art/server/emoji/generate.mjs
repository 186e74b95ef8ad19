#!/usr/bin/env node
// Draws the 67 chat emoji of this project: emoji_N.png (the panel's thumbnail) and emoji_N.gif (the
// animated picture a message shows) under server/assets/emoji. Pure Node, no picture library:
// faces are drawn into a palette buffer and written as PNG (zlib) and as GIF (LZW kept trivial by
// a clear code every 100 pixels). Usage: node art/server/emoji/generate.mjs; the outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'

// faces are laid out on a 48-unit grid and drawn at SCALE pixels a unit, so that a message's 80 px picture
// is sharp on a 2x screen
const GRID = 48
const SCALE = 2
const SIZE = GRID * SCALE
const out = new URL('../../../server/assets/emoji/', import.meta.url).pathname
mkdirSync(out, { recursive: true })

// index 0 is transparent
const palette = [
  [0, 0, 0], [255, 204, 77], [255, 170, 60], [255, 140, 150], [150, 200, 255], [170, 230, 140],
  [60, 40, 30], [255, 255, 255], [230, 60, 70], [255, 120, 160], [90, 140, 230], [200, 160, 255],
]
const FACES = [1, 2, 3, 4, 5, 11]
const DARK = 6, WHITE = 7, RED = 8, PINK = 9, BLUE = 10

function canvas() {
  return new Uint8Array(SIZE * SIZE)
}
function disc(px, cx, cy, r, color) {
  ;[cx, cy, r] = [cx * SCALE, cy * SCALE, r * SCALE]
  for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++)
    for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++)
      if (x >= 0 && y >= 0 && x < SIZE && y < SIZE && (x - cx) ** 2 + (y - cy) ** 2 <= r * r) px[y * SIZE + x] = color
}
function rect(px, x0, y0, w, h, color) {
  ;[x0, y0, w, h] = [x0 * SCALE, y0 * SCALE, w * SCALE, h * SCALE]
  for (let y = Math.round(y0); y < Math.round(y0 + h); y++)
    for (let x = Math.round(x0); x < Math.round(x0 + w); x++) if (x >= 0 && y >= 0 && x < SIZE && y < SIZE) px[y * SIZE + x] = color
}
function arc(px, cx, cy, r, from, to, width, color) {
  for (let a = from; a <= to; a += 0.02) disc(px, cx + r * Math.cos(a), cy + r * Math.sin(a), width / 2, color)
}

const eyes = [
  (px, y, blink) => (blink ? [rect(px, 14, y, 6, 2, DARK), rect(px, 28, y, 6, 2, DARK)] : [disc(px, 17, y, 3, DARK), disc(px, 31, y, 3, DARK)]),
  (px, y) => [arc(px, 17, y + 2, 4, Math.PI, 2 * Math.PI, 2, DARK), arc(px, 31, y + 2, 4, Math.PI, 2 * Math.PI, 2, DARK)],
  (px, y, blink) => [disc(px, 17, y, blink ? 2 : 4, WHITE), disc(px, 31, y, blink ? 2 : 4, WHITE), disc(px, 17, y, 2, DARK), disc(px, 31, y, 2, DARK)],
  (px, y, blink) => [disc(px, 17, y, blink ? 3 : 4, RED), disc(px, 31, y, blink ? 3 : 4, RED)],
  (px, y) => [rect(px, 12, y - 3, 24, 6, DARK), rect(px, 22, y - 1, 4, 2, DARK)],
  (px, y, blink) => [disc(px, 17, y, 3, DARK), blink ? rect(px, 28, y, 6, 2, DARK) : disc(px, 31, y, 3, DARK)],
]
const mouths = [
  (px, y) => arc(px, 24, y - 4, 8, 0.3, Math.PI - 0.3, 2.4, DARK),
  (px, y) => arc(px, 24, y + 6, 7, Math.PI + 0.4, 2 * Math.PI - 0.4, 2.4, DARK),
  (px, y, t) => disc(px, 24, y + 1, 3 + (t % 2), DARK),
  (px, y) => rect(px, 17, y, 14, 2.4, DARK),
  (px, y, t) => [disc(px, 24, y, 5, DARK), disc(px, 24, y + 2 + (t % 2), 3, PINK)],
  (px, y) => [arc(px, 24, y - 4, 8, 0.3, Math.PI - 0.3, 2.4, DARK), disc(px, 24, y + 5, 3, RED)],
]
const extras = [
  () => undefined,
  (px, t) => [disc(px, 11, 30, 3, PINK), disc(px, 37, 30, 3, PINK)],
  (px, t) => disc(px, 38, 12 + t * 2, 2.5, BLUE),
  (px, t) => [disc(px, 40 - t, 8, 3, RED), disc(px, 44 - t, 8, 3, RED), disc(px, 42 - t, 11, 3, RED)],
]

/** Emoji n (1–67): a face colour, eyes, mouth and an extra, chosen so that no two are alike. */
function frames(n) {
  const k = n - 1
  const face = FACES[k % FACES.length]
  const eye = eyes[Math.floor(k / FACES.length) % eyes.length]
  const mouth = mouths[(k + Math.floor(k / 36)) % mouths.length]
  const extra = extras[Math.floor(k / 17) % extras.length]
  const bounce = [0, -2, -3, -2]
  return bounce.map((dy, t) => {
    const px = canvas()
    disc(px, 24, 26 + dy, 20, DARK)
    disc(px, 24, 26 + dy, 18.5, face)
    eye(px, 20 + dy, t === 2)
    mouth(px, 33 + dy, t)
    extra(px, t)
    return px
  })
}

function png(px) {
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE)
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0
    for (let x = 0; x < SIZE; x++) {
      const i = px[y * SIZE + x]
      const [r, g, b] = palette[i]
      raw.set([r, g, b, i === 0 ? 0 : 255], y * (SIZE * 4 + 1) + 1 + x * 4)
    }
  }
  const chunk = (type, data) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(SIZE, 0)
  ihdr.writeUInt32BE(SIZE, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** GIF's variable-width LZW over one frame's palette indexes, packed least significant bit first. */
function lzw(px, min) {
  const clear = 1 << min
  const eoi = clear + 1
  const out = []
  let acc = 0
  let bits = 0
  let width = min + 1
  const emit = (code) => {
    acc |= code << bits
    bits += width
    while (bits >= 8) {
      out.push(acc & 255)
      acc >>= 8
      bits -= 8
    }
  }
  let table = new Map()
  let next = eoi + 1
  emit(clear)
  let prefix = px[0]
  for (let i = 1; i < px.length; i++) {
    const key = prefix * 4096 + px[i]
    const known = table.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    emit(prefix)
    if (next < 4096) {
      table.set(key, next++)
      // the decoder widens its codes one entry later than the encoder adds them
      if (next > 1 << width && width < 12) width++
    } else {
      emit(clear)
      table = new Map()
      next = eoi + 1
      width = min + 1
    }
    prefix = px[i]
  }
  emit(prefix)
  // the decoder adds an entry for that last code too, and may widen before it reads the end code
  if (next === 1 << width && width < 12) width++
  emit(eoi)
  if (bits > 0) out.push(acc & 255)
  return Buffer.from(out)
}

function gif(frameList) {
  const MIN = 7
  const bytes = [...Buffer.from('GIF89a'), SIZE & 255, SIZE >> 8, SIZE & 255, SIZE >> 8, 0xf6, 0, 0]
  for (let i = 0; i < 128; i++) bytes.push(...(palette[i] ?? [0, 0, 0]))
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0)
  for (const px of frameList) {
    // 180 ms a frame, index 0 transparent, each frame replaces the last
    bytes.push(0x21, 0xf9, 4, 0x09, 18, 0, 0, 0)
    bytes.push(0x2c, 0, 0, 0, 0, SIZE & 255, SIZE >> 8, SIZE & 255, SIZE >> 8, 0)
    const data = lzw(px, MIN)
    bytes.push(MIN)
    for (let i = 0; i < data.length; i += 255) {
      const block = data.subarray(i, i + 255)
      bytes.push(block.length, ...block)
    }
    bytes.push(0)
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}

for (let n = 1; n <= 67; n++) {
  const list = frames(n)
  writeFileSync(join(out, `emoji_${n}.png`), png(list[0]))
  writeFileSync(join(out, `emoji_${n}.gif`), gif(list))
}
console.log('wrote 67 emoji to', out)
