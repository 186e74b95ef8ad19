#!/usr/bin/env node
// Renders the SVG sources under art/ to the PNG pictures the pages name.
//   art/app/<path>.svg     -> app/public/<path>.png
//   art/server/<path>.svg  -> server/assets/<path>.png
//   art/<kind>/<path>.webm.html -> <path>.webm, recorded from the page's canvas (window.__recording: base64)
// Usage: node scripts/render-art.mjs [substring filter]
// The PNGs are committed; run this only after changing a source.
import { readdirSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium.mjs'

const root = new URL('..', import.meta.url).pathname
/**
 * The keys are the folder names under art/ and also the first part of the keys in extraSizes.
 */
const targets = { app: join(root, 'app/public'), server: join(root, 'server/assets') }
/**
 * Compared with the path below art/<kind>, so the kind itself cannot be used to filter.
 */
const filter = process.argv[2] ?? ''
/** Pictures also wanted at other sizes (the web manifest's icons): source -> [[size, output], …]. */
const extraSizes = {
  'app/favicon.svg': [
    [32, 'static/icon/favicon-32.png'],
    [192, 'static/icon/app-192.png'],
    [512, 'static/icon/app-512.png'],
  ],
}

/**
 * Collects full paths from all levels below dir; files with other endings are dropped.
 */
function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? walk(join(dir, d.name)) : d.name.endsWith('.svg') || d.name.endsWith('.webm.html') ? [join(dir, d.name)] : [],
  )
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
/**
 * A scale factor of 1 makes one CSS pixel one picture pixel, so the files get exactly the sizes
 * asked for.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
let count = 0
for (const [kind, outDir] of Object.entries(targets)) {
  const srcDir = join(root, 'art', kind)
  let files = []
  try {
    files = walk(srcDir)
  } catch {
    // A kind without a source folder is skipped, since reading a missing folder throws.
    continue
  }
  for (const file of files) {
    const rel = relative(srcDir, file)
    if (filter && !rel.includes(filter)) continue
    if (file.endsWith('.webm.html')) {
      const out = join(outDir, rel.replace(/\.html$/, ''))
      await page.setViewportSize({ width: 480, height: 270 })
      await page.setContent(readFileSync(file, 'utf8'))
      // If the page stores a promise there, evaluate waits for it, so a recording still under way
      // is complete when it arrives.
      const base64 = await page.evaluate(() => window.__recording)
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, Buffer.from(base64, 'base64'))
      count++
      continue
    }
    const svg = readFileSync(file, 'utf8')
    // The size comes from the first width and height written as plain numbers; a side with none
    // counts as 100.
    const w = Number(/\bwidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 100)
    const h = Number(/\bheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 100)
    const renders = [[w, h, rel.replace(/\.svg$/, '.png'), svg]]
    for (const [size, output] of extraSizes[`${kind}/${rel}`] ?? []) {
      // The size asked for is the width, and the height follows in proportion: a 200 by 100 source
      // at 32 becomes 32 by 16.
      const scaled = svg.replace(/\bwidth="[^"]*"/, `width="${size}"`).replace(/\bheight="[^"]*"/, `height="${Math.round((size * h) / w)}"`)
      renders.push([size, Math.round((size * h) / w), output, scaled])
    }
    for (const [width, height, output, source] of renders) {
      // The viewport takes whole pixels, so a fractional size is rounded up to avoid cutting the
      // edge: 24.5 gives 25.
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) })
      await page.setContent(`<html><body style="margin:0;background:transparent">${source}</body></html>`)
      const out = join(outDir, output)
      mkdirSync(dirname(out), { recursive: true })
      // Without omitBackground the browser's white page would fill the transparent parts.
      await page.locator('svg').first().screenshot({ path: out, omitBackground: true })
      count++
    }
  }
}
await browser.close()
console.log(`rendered ${count} pictures`)
