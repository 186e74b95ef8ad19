/*
 * Logs in over the SMS endpoint, opens the app in a phone-sized Chromium and saves one numbered
 * screenshot per argument after the base address, which must end in a slash.
 */
import { chromium } from '@playwright/test'
import { chromiumPath } from '/work/main/scripts/chromium.mjs'
const base = process.argv[2]
const browser = await chromium.launch({ executablePath: chromiumPath() })
const ctx = await browser.newContext({ viewport: { width: 390, height: 800 }, deviceScaleFactor: 1, locale: 'zh-CN' })
const page = await ctx.newPage()
const login = await fetch(base + 'api/auth/smsLogin', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobileNo: '19999999999', code: '2580', inviteCode: '' }) }).then((r) => r.json())
// An init script runs before the page's own scripts, so the app already finds the token when it
// first starts.
await page.addInitScript((t) => localStorage.setItem('token', t), login.result.token)
await page.goto(base)
await page.waitForTimeout(2500)
const shots = process.argv.slice(3)
for (const [i, url] of shots.entries()) {
  if (url.startsWith('tab:')) await page.locator('.app-tabbar').getByText(url.slice(4), { exact: true }).click()
  else await page.evaluate((u) => window.__cyNav.open(u), url)
  await page.waitForTimeout(2000)
  await page.screenshot({ path: `/tmp/shots/${i}.png` })
}
await browser.close()
