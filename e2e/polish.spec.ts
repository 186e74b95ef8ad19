/*
 * Measures in a real browser what markup alone cannot show: control sizes, the smallest text,
 * colour contrast, icon size and list markers. The helpers at the top turn rendered elements into
 * numbers, and the tests compare those with fixed limits. The login tests start from the app
 * fixture, while the agreement and guide tests open the page themselves because they need a
 * changed response or a particular account.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, apiLogin, withToken } from './fixtures'

const AVATAR = new URL('./files/avatar.png', import.meta.url).pathname

/**
 * Rounds to whole pixels, so a control laid out at 43.6 px counts as 44. An element without a box
 * throws, rather than being reported as too small.
 */
async function size(locator: Locator) {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not laid out')
  return { width: Math.round(box.width), height: Math.round(box.height) }
}

async function expectTouchTarget(locator: Locator) {
  const { width, height } = await size(locator)
  // Soft expectations let the test carry on after a miss, so one run reports both dimensions and
  // the remaining controls; the test still fails.
  expect.soft(width, 'width').toBeGreaterThanOrEqual(44)
  expect.soft(height, 'height').toBeGreaterThanOrEqual(44)
}

/** The smallest font size of any text shown in the page on top. */
const smallestText = (page: Page) =>
  page.evaluate(() => {
    // Several page hosts can be in the document at once; the one marked aria-hidden="false" is the
    // page on top.
    const host = [...document.querySelectorAll<HTMLElement>('.page-host')].find((el) => el.getAttribute('aria-hidden') === 'false')!
    // Keeps only elements that hold non-blank text directly and are laid out, so a wrapper is not
    // measured for the text of its children.
    const sizes = [...host.querySelectorAll<HTMLElement>('*')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '') && el.getClientRects().length > 0)
      .map((el) => ({ text: el.textContent!.trim().slice(0, 12), px: parseFloat(getComputedStyle(el).fontSize) }))
    // Ascending order puts the smallest first. The result is undefined when no text is showing, so
    // callers wait for visible content before measuring.
    return sizes.sort((a, b) => a.px - b.px)[0]
  })

/**
 * The WCAG contrast ratio, from 1 for equal colours to 21 for black on white: (1 + 0.05) / (0 +
 * 0.05).
 */
function contrast(fg: string, bg: string) {
  const lum = (css: string) => {
    // Takes the first three numbers of a computed colour such as rgb(255, 255, 255) and ignores
    // any alpha.
    const [r, g, b] = css.match(/\d+(\.\d+)?/g)!.slice(0, 3).map(Number).map((v) => {
      const c = v / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
  }
  // Sorted with the lighter first, so swapping the two arguments gives the same ratio.
  const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x)
  return (a! + 0.05) / (b! + 0.05)
}

test.describe('login page', () => {
  test('its small controls are 44 px targets and the code button text is readable', async ({ app }) => {
    await expectTouchTarget(app.getByRole('button', { name: '获取验证码' }))
    await expectTouchTarget(app.getByRole('checkbox', { name: '同意' }))
    await expectTouchTarget(app.getByRole('button', { name: '《用户服务协议》' }))
    await expectTouchTarget(app.getByRole('button', { name: '《隐私政策》' }))
    const [fg, bg] = await app.getByRole('button', { name: '获取验证码' }).evaluate((el) => {
      let back: Element | null = el
      // A transparent element shows what lies behind it, so the walk goes up to the first ancestor
      // with a background of its own, and falls back to white past the root.
      while (back && getComputedStyle(back).backgroundColor === 'rgba(0, 0, 0, 0)') back = back.parentElement
      return [getComputedStyle(el).color, back ? getComputedStyle(back).backgroundColor : 'rgb(255, 255, 255)']
    })
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(fg!, bg!)).toBeGreaterThanOrEqual(4.5)
  })

  test('the page lets a user zoom and names a favicon the service serves', async ({ app, service }) => {
    const viewport = await app.locator('meta[name=viewport]').getAttribute('content')
    expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/)
    const href = await app.locator('link[rel=icon]').getAttribute('href')
    const reply = await fetch(new URL(href!, service.url))
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toMatch(/^image\//)
  })

  test('toast icons keep their own size once the icon font has arrived', async ({ app }) => {
    await expect
      .poll(() => app.evaluate(() => [...document.fonts].some((f) => f.family.includes('vant-icon'))), { message: 'icon font loaded' })
      .toBe(true)
    const px = await app.evaluate(() => {
      // The probe carries both the icon class and the toast icon class, so its computed size shows
      // which rule wins now that the icon styles are present.
      document.body.insertAdjacentHTML('beforeend', '<div class="van-toast"><i id="probe" class="van-icon van-icon-success van-toast__icon"></i></div>')
      return getComputedStyle(document.getElementById('probe')!).fontSize
    })
    expect(px).toBe('36px')
  })

  test.describe('on a 320 px screen', () => {
    test.use({ viewport: { width: 320, height: 568 } })
    test('no text is smaller than 12 px', async ({ app }) => {
      // Waits until the form is drawn; measured earlier, the page might hold no text at all.
      await expect(app.getByPlaceholder('请输入您的手机号')).toBeVisible()
      expect((await smallestText(app))!.px).toBeGreaterThanOrEqual(12)
    })
  })
})

test('an agreement keeps its list numbers and bullets', async ({ page, service }) => {
  // The real reply is fetched and only the agreement text replaced, so the rest of the start sees
  // genuine settings. The route must be in place before the page loads.
  await page.route('**/api/config/business', async (route) => {
    const reply = await route.fetch()
    const body = { ...(await reply.json()), protocolRegister: '<ol><li>第一条</li><li>第二条</li></ol><ul><li>要点</li></ul>' }
    await route.fulfill({ response: reply, body: JSON.stringify(body) })
  })
  await page.goto(service.url)
  await page.getByRole('button', { name: '《用户服务协议》' }).click()
  const text = page.locator('[data-page="pages/protocol/index"] article')
  await expect(text.getByText('第一条')).toBeVisible()
  // A style reset that removes list markers would give none for both.
  const markers = await text.evaluate((el) => ['ol', 'ul'].map((tag) => getComputedStyle(el.querySelector(tag)!).listStyleType))
  expect(markers).toEqual(['decimal', 'disc'])
  // Markers are drawn to the left of the item by default, so the items need room there or the
  // markers would fall outside the text column.
  const indent = await text.locator('li').first().evaluate((li) => li.getBoundingClientRect().left - li.closest('article')!.getBoundingClientRect().left)
  expect(indent).toBeGreaterThan(16)
})

test.describe('first-profile guide', () => {
  test.use({ viewport: { width: 375, height: 667 } })

  test('the intro shows its only button without scrolling, and the form is usable at that size', async ({ page, service }) => {
    await withToken(page, await apiLogin(service, '13700000077'))
    await page.goto(service.url)
    const start = page.getByRole('button', { name: '去完善资料' })
    // A ratio of 1 asks for the whole button. This has to come before the click, because clicking
    // scrolls an element into view by itself.
    await expect(start).toBeInViewport({ ratio: 1 })
    expect((await smallestText(page))!.px).toBeGreaterThanOrEqual(12)

    await start.click()
    const form = page.locator('[data-page="pages/guide/step"]')
    for (const choice of ['选择生日', '选择城市']) {
      await form.getByRole('button', { name: choice }).click()
      await page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click()
    }
    await form.getByRole('button', { name: '下一步' }).click()
    await form.locator('input[type=file]').setInputFiles(AVATAR)
    // The delete button belongs to an added picture, so the thumbnail must appear before that
    // button is measured.
    await expect(form.getByRole('button', { name: '查看图片1' })).toBeVisible()
    await expectTouchTarget(form.getByRole('button', { name: '删除' }))
  })
})
