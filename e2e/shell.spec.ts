/*
 * Checks the app's frame around its pages: the hash that follows navigation, the tab bar and the
 * socket's reconnection. The tests store a token obtained over the API before opening the app,
 * which skips the login page. The reconnection test also replaces the page's clock and records
 * socket frames, both before the page loads.
 */
import { test, expect, withToken, apiLogin, connectFrames, recordSocketFrames } from './fixtures'

test.describe('shell', () => {
  test('the hash mirrors the top page and the browser back button goes back', async ({ page, service }) => {
    await withToken(page, await apiLogin(service, '13700000001'))
    await page.goto(service.url)
    await expect(page).toHaveURL(/#\/pages\/guide\/index$/)
    await page.getByRole('button', { name: '去完善资料' }).click()
    await expect(page).toHaveURL(/#\/pages\/guide\/step$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/guide\/index$/)
    // The hash alone could change without the page following, so the intro's own button is checked
    // too.
    await expect(page.getByRole('button', { name: '去完善资料' })).toBeVisible()
    // and forward again, then back by the bar's own arrow
    await page.getByRole('button', { name: '去完善资料' }).click()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/pages\/guide\/index$/)
  })

  test('a tab of the bar switches to its page', async ({ page, service }) => {
    await withToken(page, await apiLogin(service))
    await page.goto(service.url)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await page.getByRole('tab', { name: /消息/ }).click()
    await expect(page).toHaveURL(/#\/pages\/im\/session-list$/)
    await expect(page.getByRole('tab', { name: /消息/ })).toHaveAttribute('aria-selected', 'true')
    await page.getByRole('tab', { name: /我的/ }).click()
    await expect(page).toHaveURL(/#\/pages\/my\/index$/)
  })

  test('after the service restarts the app announces itself again once the reconnection delay has passed', async ({ page, service }) => {
    const token = await apiLogin(service)
    await withToken(page, token)
    // Installed before the app loads, so that its timers run on the clock that runFor advances.
    await page.clock.install()
    const frames = recordSocketFrames(page)
    await page.goto(service.url)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect.poll(() => connectFrames(frames).length).toBe(1)
    expect(frames[0]!.data).toEqual({ type: 'connect', token })
    const first = frames[0]!.ws

    await service.restart()
    // The page must have noticed the lost connection before time is moved on, or the delay would
    // not have begun.
    await expect.poll(() => first.isClosed()).toBe(true)
    await page.clock.runFor(9_000)
    // Frames are told apart by their socket object. After 9 seconds no other socket has sent
    // anything; 1.5 seconds later, at 10.5, a new one must have sent the same connect frame.
    expect(frames.filter((f) => f.ws !== first)).toHaveLength(0)
    await page.clock.runFor(1_500)
    await expect.poll(() => frames.filter((f) => f.ws !== first).map((f) => f.data)).toContainEqual({ type: 'connect', token })
  })
})
