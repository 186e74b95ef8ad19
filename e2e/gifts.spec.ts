/*
 * Two browser tests about gifts. The first serves a bare page and the svga player through
 * Playwright routes, plays one animation from the service on it, and follows progress through the
 * state object the page keeps on its window. The second signs in, opens the gift wall from the
 * home page, and checks its counts, its pictures and the way back.
 */
import { readFileSync } from 'node:fs'
import { test, expect, apiLogin, openPage, withToken } from './fixtures'

/**
 * Found relative to this module, so the working directory does not matter. It is read once at
 * load, and the bytes go out unchanged as the module the harness imports.
 */
const SVGA_PLAYER = readFileSync(new URL('../node_modules/svga/dist/index.esm.min.js', import.meta.url))

/** A bare page on the service's own address that plays one animation once with the svga player. */
const HARNESS = `<!doctype html><html><body style="margin:0">
<canvas id="stage" width="375" height="375"></canvas>
<script type="module">
  import { Parser, Player } from './svga-check/svga.js'
  const state = (window.svgaCheck = { loaded: false, painted: false, ended: false, error: '' })
  const canvas = document.getElementById('stage')
  const parser = new Parser()
  const player = new Player({ container: canvas, loop: 1 })
  player.onProcess = () => {
    const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) { state.painted = true; break }
  }
  player.onEnd = () => { state.ended = true; parser.destroy(); player.destroy() }
  try {
    const movie = await parser.load(new URL(location.hash.slice(1), location.href).href)
    state.frames = movie.frames
    await player.mount(movie)
    state.loaded = true
    player.start()
  } catch (e) { state.error = String(e) }
</script></body></html>`

test('a gift animation loads and plays to its end in the svga player', async ({ page, service }) => {
  // Both routes must be in place before the page opens, because the harness imports the player as
  // soon as it runs. The animation file has no route here, so that request goes on to the service.
  await page.route(`${service.url}svga-check.html`, (route) => route.fulfill({ contentType: 'text/html', body: HARNESS }))
  await page.route(`${service.url}svga-check/svga.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: SVGA_PLAYER }))
  // The part after # names the animation. The harness cuts off the # and resolves
  // "/assets/gift/rose.svga" against its own address, which gives a path from the root of the
  // service.
  await page.goto(`${service.url}svga-check.html#/assets/gift/rose.svga`)
  // Evaluate returns a snapshot of the state, so progress shows only by calling this again.
  const state = () => page.evaluate(() => (window as unknown as { svgaCheck: Record<string, unknown> }).svgaCheck)
  // While loading this yields an empty string and the poll goes on. A failed load yields the error
  // text, which never equals true, so the failure report shows that text.
  await expect.poll(async () => (await state()).loaded || (await state()).error).toBe(true)
  // The harness sets the frame count before it sets loaded, so it is present by now.
  expect((await state()).frames).toBe(60)
  // 60 frames at 20 fps
  await expect.poll(async () => (await state()).ended, { timeout: 8000 }).toBe(true)
  // The painted flag stays set once any processed frame had a pixel with alpha above 0, so a blank
  // last frame does not matter.
  expect(await state()).toMatchObject({ painted: true, error: '' })
})

test("the review account's gift wall", async ({ page, service }) => {
  await withToken(page, await apiLogin(service))
  await page.goto(service.url)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await openPage(page, '/pages/user/gift/index')
  const wall = page.locator('.gift-wall')
  await expect(wall.getByText('橙子同学')).toBeVisible()
  await expect(wall.getByText('已点亮4/12')).toBeVisible()
  const cells = wall.getByRole('listitem')
  await expect(cells).toHaveCount(12)
  await expect(wall.getByRole('listitem').filter({ hasText: '玫瑰' })).toContainText('×999+')
  // 4 of 12 gifts are lit, which leaves 8 dim cells.
  await expect(wall.locator('.gift-wall__cell--dim')).toHaveCount(8)
  // every picture the wall names loaded
  const broken = await wall.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((img) => !img.complete || img.naturalWidth === 0).length)
  // A picture that failed counts as complete but has a natural width of 0, hence the two
  // conditions. One still loading counts as broken too.
  expect(broken).toBe(0)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})
