// Writes each gift's animation, server/assets/gift/<name>.svga, from its rendered picture
// server/assets/gift/<name>.png. Render the pictures first:
//   node scripts/render-art.mjs gift/ && node art/server/gift/generate.mjs
// The movie: the gift pops in, floats while sparkles burst around it and small copies of it rise,
// then grows and fades. Same pictures in, same bytes out.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import protobuf from 'protobufjs'

const here = fileURLToPath(new URL('.', import.meta.url))
const assets = fileURLToPath(new URL('../../../server/assets/gift/', import.meta.url))
const MovieEntity = protobuf.loadSync(here + 'svga.proto').lookupType('com.opensource.svga.MovieEntity')

const SIZE = 750
const FPS = 20
const FRAMES = 60
/** The rendered pictures are this many pixels square. */
const PICTURE = 200

function seeded(seed) {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const clamp01 = (x) => Math.min(1, Math.max(0, x))
const easeOutBack = (t) => 1 + 2.7 * (t - 1) ** 3 + 1.7 * (t - 1) ** 2
const easeIn = (t) => t * t
const round = (x) => Math.round(x * 1000) / 1000

/** Scale s about the picture's centre, placed with that centre at (cx, cy), turned by `turn` radians. */
function placed(s, cx, cy, turn = 0) {
  const cos = Math.cos(turn) * s
  const sin = Math.sin(turn) * s
  const half = PICTURE / 2
  return { a: round(cos), b: round(sin), c: round(-sin), d: round(cos), tx: round(cx - (cos * half - sin * half)), ty: round(cy - (sin * half + cos * half)) }
}

function inverse(m) {
  const det = m.a * m.d - m.b * m.c
  return {
    a: m.d / det,
    b: -m.b / det,
    c: -m.c / det,
    d: m.a / det,
    tx: (m.c * m.ty - m.d * m.tx) / det,
    ty: (m.b * m.tx - m.a * m.ty) / det,
  }
}

function multiply(m, n) {
  return {
    a: round(m.a * n.a + m.c * n.b),
    b: round(m.b * n.a + m.d * n.b),
    c: round(m.a * n.c + m.c * n.d),
    d: round(m.b * n.c + m.d * n.d),
    tx: round(m.a * n.tx + m.c * n.ty + m.tx),
    ty: round(m.b * n.tx + m.d * n.ty + m.ty),
  }
}

/** A four-pointed star of radius 1 about the origin. */
const STAR = 'M0 -1 C0.12 -0.12 0.12 -0.12 1 0 C0.12 0.12 0.12 0.12 0 1 C-0.12 0.12 -0.12 0.12 -1 0 C-0.12 -0.12 -0.12 -0.12 0 -1 Z'
const SPARKLE_COLOURS = [
  [1, 0.84, 0.4],
  [1, 1, 1],
  [1, 0.6, 0.72],
  [1, 0.7, 0.3],
]

function movie(name, png, index) {
  const random = seeded(9001 + index * 7919)
  const layout = { x: 0, y: 0, width: PICTURE, height: PICTURE }

  const sparkles = Array.from({ length: 10 }, (_, i) => ({
    angle: (i / 10) * Math.PI * 2 + random() * 0.5,
    distance: 170 + random() * 150,
    size: 22 + random() * 20,
    start: 6 + Math.floor(random() * 24),
    life: 16 + Math.floor(random() * 12),
    colour: SPARKLE_COLOURS[i % SPARKLE_COLOURS.length],
    dot: i % 3 === 2,
  }))

  const main = []
  for (let f = 0; f < FRAMES; f++) {
    let scale
    let alpha
    if (f < 12) {
      const t = f / 11
      scale = 0.3 + 1.5 * easeOutBack(t)
      alpha = clamp01(f / 6)
    } else if (f < 45) {
      scale = 1.8 + 0.06 * Math.sin(((f - 12) / 33) * Math.PI * 2)
      alpha = 1
    } else {
      const t = (f - 44) / 15
      scale = 1.8 + 0.6 * easeIn(t)
      alpha = 1 - easeIn(t)
    }
    const bob = f >= 12 && f < 45 ? -12 * Math.sin(((f - 12) / 33) * Math.PI * 2) : 0
    const transform = placed(scale, SIZE / 2, SIZE / 2 + bob)
    // the shapes are drawn in the sprite's space: undo its transform so they stay where they burst
    const back = inverse(transform)
    const shapes = []
    for (const s of sparkles) {
      const age = f - s.start
      if (age < 0 || age >= s.life) continue
      const t = age / (s.life - 1)
      const x = SIZE / 2 + Math.cos(s.angle) * s.distance * (0.6 + 0.4 * t)
      const y = SIZE / 2 + Math.sin(s.angle) * s.distance * (0.6 + 0.4 * t)
      const size = s.size * Math.sin(Math.PI * clamp01(t)) + 2
      const [r, g, b] = s.colour
      // the svga player reads a colour's alpha as a whole number, so anything below 1 vanishes: sparkles fade by shrinking
      const styles = { fill: { r, g, b, a: 1 } }
      if (s.dot) {
        shapes.push({ type: 2, ellipse: { x: 0, y: 0, radiusX: round(size / 2), radiusY: round(size / 2) }, styles, transform: multiply(back, { a: 1, b: 0, c: 0, d: 1, tx: x, ty: y }) })
      } else {
        const spin = t * Math.PI * 0.5
        const k = { a: Math.cos(spin) * size, b: Math.sin(spin) * size, c: -Math.sin(spin) * size, d: Math.cos(spin) * size, tx: x, ty: y }
        shapes.push({ type: 0, shape: { d: STAR }, styles, transform: multiply(back, k) })
      }
    }
    main.push({ alpha: round(alpha), layout, transform, shapes })
  }

  // small copies of the gift rising from below
  const risers = Array.from({ length: 6 }, (_, i) => {
    const start = 8 + i * 5 + Math.floor(random() * 3)
    const life = 24 + Math.floor(random() * 8)
    const x = 110 + random() * 530
    const sway = (random() - 0.5) * 60
    const frames = []
    for (let f = 0; f < FRAMES; f++) {
      const age = f - start
      if (age < 0 || age >= life) {
        frames.push({ alpha: 0 })
        continue
      }
      const t = age / (life - 1)
      const alpha = Math.min(clamp01(t * 5), clamp01((1 - t) * 3))
      const turn = Math.sin(t * Math.PI * 2) * 0.25
      frames.push({ alpha: round(alpha * 0.85), layout, transform: placed(0.42 + 0.1 * t, x + sway * t, 700 - 420 * t, turn) })
    }
    return { imageKey: name, frames }
  })

  return {
    version: '2.0',
    params: { viewBoxWidth: SIZE, viewBoxHeight: SIZE, fps: FPS, frames: FRAMES },
    images: { [name]: png },
    sprites: [...risers.slice(0, 3), { imageKey: name, frames: main }, ...risers.slice(3)],
  }
}

const names = readdirSync(assets)
  .filter((file) => file.endsWith('.png'))
  .map((file) => file.slice(0, -4))
  .sort()
names.forEach((name, index) => {
  const message = MovieEntity.fromObject(movie(name, readFileSync(assets + name + '.png'), index))
  const problem = MovieEntity.verify(message)
  if (problem) throw new Error(`${name}: ${problem}`)
  writeFileSync(assets + name + '.svga', deflateSync(MovieEntity.encode(message).finish(), { level: 9 }))
})
console.log(`wrote ${names.length} animations`)
