/*
 * Checks the gift files on disk against the seeded catalogue: the first test goes from each gift
 * to its files, the second from each `.svga` file into its decoded movie. The directory is read at
 * load time, because `it.each` needs the names before the tests run.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { inflateSync } from 'node:zlib'
import protobuf from 'protobufjs'
import { describe, expect, it } from 'vitest'
import { DEFAULT_ASSETS_DIR } from '../src/app'
import { giftAnimationUrl, giftCatalogueSeed, giftPictureUrl } from '../src/seed/gifts'

const proto = fileURLToPath(new URL('../../art/server/gift/svga.proto', import.meta.url))
const MovieEntity = protobuf.loadSync(proto).lookupType('com.opensource.svga.MovieEntity')
const giftDir = `${DEFAULT_ASSETS_DIR}/gift/`
/**
 * The first four bytes of the PNG signature.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47])

interface Movie {
  version: string
  params: { viewBoxWidth: number; viewBoxHeight: number; fps: number; frames: number }
  images: Record<string, Uint8Array>
  sprites: { imageKey: string; frames: unknown[] }[]
}

const animations = readdirSync(giftDir).filter((f) => f.endsWith('.svga'))
const gifts = giftCatalogueSeed.flatMap((c) => c.gifts)

describe('the gift animations', () => {
  it('exist for every gift of the catalogue, beside its picture', () => {
    for (const gift of gifts) {
      for (const url of [giftPictureUrl(gift.file), giftAnimationUrl(gift.file)]) {
        expect(url, gift.name).not.toContain('_')
        // `/assets/gift/rose.svga` is looked up as `/gift/rose.svga` under the assets directory.
        expect(existsSync(DEFAULT_ASSETS_DIR + url.slice('/assets'.length)), url).toBe(true)
      }
      expect(gift.name).not.toContain('_')
    }
    // The loop has found a file for every gift, so a higher count means an animation that no gift
    // uses.
    expect(animations).toHaveLength(gifts.length)
  })

  it.each(animations)('%s inflates into an SVGA 2.0 movie whose sprites all have their pictures', (file) => {
    // SVGA 2.0 is a zlib-compressed protobuf message. `defaults: true` fills in unset fields, so
    // the checks below can read them.
    const movie = MovieEntity.toObject(MovieEntity.decode(inflateSync(readFileSync(giftDir + file))), { defaults: true }) as Movie
    expect(movie.version).toBe('2.0')
    expect(movie.params).toMatchObject({ viewBoxWidth: 750, viewBoxHeight: 750 })
    expect(movie.params.fps).toBeGreaterThan(0)
    expect(movie.params.frames).toBeGreaterThan(0)
    expect(movie.sprites.length).toBeGreaterThan(0)
    for (const sprite of movie.sprites) {
      expect(Object.keys(movie.images)).toContain(sprite.imageKey)
      expect(sprite.frames).toHaveLength(movie.params.frames)
    }
    for (const bytes of Object.values(movie.images)) expect(Buffer.from(bytes).subarray(0, 4)).toEqual(PNG)
  })
})
