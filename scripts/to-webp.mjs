#!/usr/bin/env node
// Writes a WebP copy beside each PNG named on the command line, encoded by the chromium the tests use, for
// pictures heavy enough that a phone should not download the PNG: `node scripts/to-webp.mjs <png>...`.
// A WebP that would not save a tenth of the PNG is not written (the service then sends the PNG).
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium.mjs'

const QUALITY = 0.85
const files = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage()
  for (const file of files) {
    const png = `data:image/png;base64,${readFileSync(file).toString('base64')}`
    const webp = await page.evaluate(
      async ([src, quality]) => {
        const img = new Image()
        img.src = src
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        canvas.getContext('2d').drawImage(img, 0, 0)
        return canvas.toDataURL('image/webp', quality)
      },
      [png, QUALITY],
    )
    if (!webp.startsWith('data:image/webp')) throw new Error('this chromium cannot encode WebP')
    const out = file.replace(/\.png$/, '.webp')
    const bytes = Buffer.from(webp.split(',')[1], 'base64')
    const pngBytes = readFileSync(file).length
    if (bytes.length > pngBytes * 0.9) {
      rmSync(out, { force: true })
      console.log(`${file}: kept as PNG (WebP ${bytes.length} bytes, PNG ${pngBytes})`)
      continue
    }
    writeFileSync(out, bytes)
    console.log(`${out}: ${bytes.length} bytes (PNG ${pngBytes})`)
  }
} finally {
  await browser.close()
}
