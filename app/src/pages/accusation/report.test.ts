/*
 * Checks how picture tiles become the media of a report, and how many columns a number of pictures
 * is laid out in.
 */
import { describe, expect, it } from 'vitest'
import type { PictureTile } from '@/components/picture-uploader.vue'
import { UPLOADING_TEXT, mediaColumns, reportMedia } from './report'

const done = (url: string): PictureTile => ({ state: 'done', percent: 100, url })
const failed: PictureTile = { state: 'failed', percent: 0, url: '' }
const uploading: PictureTile = { state: 'uploading', percent: 40, url: '' }

describe("the report's evidence", () => {
  it.each([
    ['nothing chosen', [], []],
    ['three with the second removed', [done('/a'), done('/c')], [{ url: '/a' }, { url: '/c' }]],
    ['a failed picture between two', [done('/a'), failed, done('/c')], [{ url: '/a' }, { url: '/c' }]],
    ['one still uploading', [done('/a'), uploading], UPLOADING_TEXT],
  ])('%s', (_name, tiles, expected) => {
    // Finished tiles keep their order and only their `url`; a failed one is dropped. A single tile
    // still uploading turns the whole result into the text.
    expect(reportMedia(tiles as PictureTile[])).toEqual(expected)
  })

  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
    [9, 3],
  ])('lays %i pictures out %i to a row', (count, columns) => {
    // Four is the exception to three columns: it makes two rows of two.
    expect(mediaColumns(count)).toBe(columns)
  })
})
