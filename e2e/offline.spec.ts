/*
 * Checks how the built page starts and how its service worker behaves. The first group counts the
 * API calls and early preload links of a start with a token, without a first profile, with another
 * home layout and signed out. The second group covers the manifest, the cache left after
 * activation, and reloading or fetching without network. Request listeners and init scripts go in
 * before page.goto, since they would miss whatever the page did earlier.
 */
import { apiLogin, expect, expectHomeTab, test, withToken } from './fixtures'
import { Service } from './service'

const errorPanel = (page: import('@playwright/test').Page) => page.getByRole('alert').filter({ hasText: '暂时无法进入，请重试' })

test.describe('the built page', () => {
  // the scripts a signed-in start asks for before its entry has run, and any refusal by the page's policy
  async function earlyStart(page: import('@playwright/test').Page) {
    // An init script runs before the page's own scripts, so a refusal of even the first inline
    // script is recorded.
    await page.addInitScript(() => {
      const seen: { refused: string[] } = { refused: [] }
      ;(window as unknown as { __early: typeof seen }).__early = seen
      document.addEventListener('securitypolicyviolation', (e) => seen.refused.push(`${e.violatedDirective} ${e.blockedURI}`))
    })
  }
  // Gives each link as its rel, a space and its full address. The tests filter on the part before
  // the space and split there to get the address.
  const earlyPreloads = (page: import('@playwright/test').Page) =>
    page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[data-early]')].map((l) => `${l.rel} ${l.href}`))
  // Works only after earlyStart has been called for this page; otherwise __early is undefined and
  // the read throws.
  const refused = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { __early: { refused: string[] } }).__early.refused)

  /** The API calls the page sent, by path. */
  function apiCalls(page: import('@playwright/test').Page) {
    // Only the path is kept, so /api/user/userInfo?x=1 counts as user/userInfo. The returned
    // function counts exact matches among the requests sent since this listener was attached.
    const calls: string[] = []
    page.on('request', (r) => void (r.url().includes('/api/') && calls.push(new URL(r.url()).pathname.replace('/api/', ''))))
    return (path: string) => calls.filter((c) => c === path).length
  }

  test('with a token stored, starts the token check and asks for the home tab\'s scripts and styles beside the entry, each one served, and its policy allows that inline script', async ({ page, service }) => {
    await earlyStart(page)
    await withToken(page, await apiLogin(service))
    const sent = apiCalls(page)
    const styles: string[] = []
    page.on('request', (r) => void (r.url().endsWith('.css') && styles.push(r.url())))
    await page.goto(service.url)
    await page.waitForURL(/pages\/index\/index/)
    await expectHomeTab(page)
    // the start-up page took up the check the page had started instead of sending its own, and the home its
    // first people and the launch its settings (the home asks for its own settings once more, later)
    expect(sent('user/userInfo')).toBe(1)
    // Once an avatar shows, the home has received its people, so a separate request of its own
    // would already be in the count below.
    await expect(page.locator('.tile__avatar').first()).toBeVisible()
    expect(sent('guest/recommend/list')).toBe(1)
    // Polled because this request may go out after the first people are on screen.
    await expect.poll(() => sent('config/homePop')).toBe(1)
    expect(sent('config/business')).toBe(2)
    const early = await earlyPreloads(page)
    expect(early.filter((link) => link.startsWith('modulepreload ')).length).toBeGreaterThan(3)
    expect(early.some((link) => link.startsWith('preload '))).toBe(true)
    // The link is passed as the message, so a failure names the address that was not served.
    for (const link of early) expect((await page.request.get(link.split(' ')[1]!)).status(), link).toBe(200)
    // a style asked for early is the one the page then attaches, not fetched a second time
    for (const link of early.filter((l) => l.startsWith('preload '))) expect(styles.filter((url) => url === link.split(' ')[1])).toHaveLength(1)
    // An empty list means the content security policy blocked nothing during the start, inline
    // script included.
    expect(await refused(page)).toEqual([])
  })

  test('for an account without its first profile, asks for no people: it goes on to the guide', async ({ page, service }) => {
    await withToken(page, await apiLogin(service, '13700001234'))
    const sent = apiCalls(page)
    await page.goto(service.url)
    await page.waitForURL(/pages\/guide\/index/)
    expect(sent('user/userInfo')).toBe(1)
    // A token alone is not enough to trigger the people request: this account has one and still
    // must not send it.
    expect(sent('guest/recommend/list')).toBe(0)
  })

  test('with the one-at-a-time layout set, asks for no list of people', async ({ page }) => {
    // This layout is set through the environment at launch, so the test runs a service of its own
    // and disposes of it in finally, even when an assertion fails.
    const cards = await Service.start({ env: { INDEX_TYPE: '1' } })
    try {
      await withToken(page, await apiLogin(cards))
      const sent = apiCalls(page)
      await page.goto(cards.url)
      await page.waitForURL(/pages\/index\/index/)
      // Waiting for this layout's own request first gives the zero below its meaning: by then the
      // home has asked for people, and not through the list.
      await expect.poll(() => sent('guest/recommend/latest')).toBeGreaterThan(0)
      expect(sent('guest/recommend/list')).toBe(0)
    } finally {
      await cards.dispose()
    }
  })

  test('signed out, asks for none of them', async ({ page, service }) => {
    await earlyStart(page)
    await page.goto(service.url)
    await page.waitForURL(/pages\/preload\/sms-login/)
    expect(await earlyPreloads(page)).toEqual([])
    expect(await refused(page)).toEqual([])
  })
})

test.describe('the installable shell', () => {
  test('names the app, its icons and a standalone display in the manifest', async ({ page, service }) => {
    await page.goto(service.url)
    // The manifest address may be relative, so it is resolved against the service before being
    // fetched; the icons below are treated the same way.
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await page.request.get(new URL(href!, service.url).href)).json()
    expect(manifest).toMatchObject({ name: '橙屿星球', short_name: '橙屿', display: 'standalone', start_url: './', theme_color: expect.any(String) })
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const reply = await page.request.get(new URL(icon.src, service.url).href)
      expect(reply.headers()['content-type']).toBe('image/png')
    }
    // Compares the whole list in order, so an added, missing or reordered icon size fails.
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512'])
  })

  test('a reload without network shows the app and its own error panel, and a tap on 重试 goes on once the network is back', async ({ page, context, service }) => {
    // Collects uncaught page errors over the whole test, the offline reload included, and must
    // still be empty at the end.
    const problems: string[] = []
    page.on('pageerror', (error) => problems.push(error.message))
    await withToken(page, await apiLogin(service))
    // a cache an earlier build left behind
    await page.addInitScript(() => void caches.open('cy-shell-0000000000000000'))
    await page.goto(service.url)
    await page.waitForURL(/pages\/index\/index/)
    await page.evaluate(() => navigator.serviceWorker.ready)
    // the new worker's activation clears older caches; "ready" may come while it is still doing so
    await expect.poll(() => page.evaluate(() => caches.keys())).toHaveLength(1)
    // Has to be read before the reload below, because the init script runs on every load and opens
    // the planted cache again.
    const current = await page.evaluate(() => caches.keys())
    expect(current[0]).toMatch(/^cy-shell-[0-9a-f]{16}$/)
    // The planted name also fits the pattern above, so it must be ruled out separately to show
    // that the surviving cache is the new one.
    expect(current[0]).not.toBe('cy-shell-0000000000000000')

    await context.setOffline(true)
    await page.reload()
    // The browser's own offline page would have another address; staying on localhost means the
    // worker answered the reload.
    expect(page.url()).toMatch(/^http:\/\/localhost:/)
    await expect(errorPanel(page)).toBeVisible()
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible()

    await context.setOffline(false)
    await page.getByRole('button', { name: '重试' }).click()
    await page.waitForURL(/pages\/index\/index/)
    expect(problems).toEqual([])
  })

  test('never answers the service\'s own paths from the cache', async ({ page, context, service }) => {
    await withToken(page, await apiLogin(service))
    await page.goto(service.url)
    await page.waitForURL(/pages\/index\/index/)
    await page.evaluate(() => navigator.serviceWorker.ready)
    // A page's first load can finish without a controlling worker. The reload puts it under
    // control, and the check below confirms that, or else the failed fetch would prove nothing
    // about the worker.
    await page.reload()
    await page.waitForURL(/pages\/index\/index/)
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await context.setOffline(true)
    // Had the worker kept an answer for this path, fetch would resolve with its status; a
    // rejection becomes the text compared below.
    const reply = await page.evaluate(() =>
      fetch('./api/config/business').then(
        (r) => r.status,
        () => 'no network',
      ),
    )
    expect(reply).toBe('no network')
  })
})
