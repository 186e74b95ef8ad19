/*
 * Walks the app's pages in a browser and fails when a check reports a serious finding. Tables pair
 * a page path with a function that builds its address from demo ids, since those are known only
 * once a test's service is running. A test opens a page, waits for it to settle, audits it and
 * collects the problems before moving on. The assertion comes after the last page, so one run
 * names the trouble on all pages of its part.
 */
import type { Page } from '@playwright/test'
import { apiLogin, expect, openPage, test, withToken } from './fixtures'
import { axeFindings, demoIds, focusFindings, ownFindings, type Finding, type Ids } from './a11y-helpers'
import { reviewAccount } from './im-helpers'

type Url = (ids: Ids) => string
/**
 * A query that answers '' adds no question mark: help detail with 'id=101' becomes
 * /pages/help/detail?id=101, while a missing accusation id leaves the bare path.
 */
const at = (path: string, query: (ids: Ids) => string = () => ''): [string, Url] => [path, (ids) => `/${path}${query(ids) ? '?' + query(ids) : ''}`]

/** Every page of the page table that a signed-in user reaches, with the query a link would give it. */
const signedIn: [string, Url][] = [
  at('pages/guest/gift', (i) => `oid=${i.otherOid}`),
  at('pages/user/account/cash-list'),
  at('pages/user/account/index'),
  at('pages/user/account/exchange-petal'),
  at('pages/user/account/exchange-cash'),
  at('pages/user/gift/index'),
  at('pages/offline/activity/index'),
  at('pages/offline/activity/detail', (i) => `activityId=${i.activityId}`),
  at('pages/offline/activity/my'),
  at('pages/user/contact/index'),
  at('pages/help/index'),
  at('pages/help/detail', () => 'id=101'),
  at('pages/pay/native', () => 'orderNo=1&codeUrl=weixin%3A%2F%2Fwxpay%2Fbizpayurl%3Fpr%3Dtest'),
  at('pages/im/bottle-my'),
  at('pages/accusation/detail', (i) => (i.accusationId ? `id=${i.accusationId}` : '')),
  at('pages/accusation/list'),
  at('pages/im/chat-bottle', (i) => `bottleId=${i.bottleId}&friendOid=${i.bottleFriend}`),
  at('pages/im/session-bottle'),
  at('pages/im/bottle'),
  at('pages/im/message-interact'),
  at('pages/im/message', () => 'messageSource=system'),
  at('pages/sign/index'),
  at('pages/moment/topic-list'),
  at('pages/user/base/tag'),
  at('pages/user/base/choosetag', () => 'tag=1&max=5'),
  at('pages/moment/topic', (i) => `topicId=${i.topicId}`),
  at('pages/accusation/index', (i) => `type=1&linkId=${i.otherOid}`),
  at('pages/my/index'),
  at('pages/my/showself'),
  at('pages/my/setting'),
  at('pages/my/myalbum'),
  at('pages/my/mycard'),
  at('pages/my/wallet'),
  at('pages/moment/guest', (i) => `oid=${i.otherOid}`),
  at('pages/moment/my'),
  at('pages/moment/index'),
  at('pages/moment/detail', (i) => `momentId=${i.momentId}`),
  at('pages/moment/new'),
  at('pages/im/session-list'),
  at('pages/im/hello-list'),
  at('pages/im/friend-list'),
  at('pages/im/chat', (i) => `friendOid=${i.friendOid}&sessionId=${i.sessionId}`),
  at('pages/guest/history'),
  at('pages/user/base/index'),
  at('pages/identity/education'),
  at('pages/identity/job'),
  at('pages/user/base/editmine'),
  at('pages/user/base/main'),
  at('pages/identity/realname'),
  at('pages/user/petal/index'),
  at('pages/user/recharge/index'),
  at('pages/user/vip/index'),
  at('pages/guest/look-me'),
  at('pages/guest/like-me'),
  at('pages/guest/upvote'),
  at('pages/guest/detail', (i) => `oid=${i.otherOid}`),
  at('pages/guest/like'),
  at('pages/index/index'),
  at('pages/index/search'),
  at('pages/user/preferences/index'),
  at('pages/preload/mobile'),
  at('pages/user/base/content', () => 'introId=1'),
  at('pages/invite/index'),
]
/**
 * Pages opened with switchTab and not stepped back from; a path here must match the table's
 * spelling exactly.
 */
const tabs = new Set(['pages/index/index', 'pages/moment/index', 'pages/invite/index', 'pages/im/session-list', 'pages/my/index'])

/** Pages a visitor sees before signing in. */
const signedOut: [string, Url][] = [
  at('pages/preload/index'),
  at('pages/preload/sms-login'),
  at('pages/protocol/index', () => 'type=1'),
  at('pages/guide/index'),
]

/** The guide a newcomer walks before a first profile exists. */
const newcomer: [string, Url][] = [at('pages/guide/step'), at('pages/guide/makedemo')]

/** Pages that only hand over to another: the audit reads the one they hand over to. */
const handsOver: Record<string, string> = {
  'pages/user/petal/index': 'pages/user/recharge/index',
  'pages/preload/index': 'pages/preload/sms-login',
}

async function settle(page: Page, path: string) {
  // This wait has to succeed or the test fails; last() settles on one element when the same page
  // is in the document more than once.
  await expect(page.locator(`[data-page="${handsOver[path] ?? path}"]`).last()).toBeVisible()
  // The waits from here on are best effort: when one times out the error is swallowed and the page
  // is audited as it is.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await expect(page.locator('.van-toast--loading:visible, .van-loading:visible').first()).toBeHidden({ timeout: 8000 }).catch(() => undefined)
}

async function audit(page: Page, path: string): Promise<string[]> {
  // The checks run one after another in this order, because the Tab walk moves the focus and may
  // scroll, which would change what the other two read.
  const found: Finding[] = [...(await axeFindings(page)), ...(await ownFindings(page)), ...(await focusFindings(page))]
  return found.map((f) => `${path}: ${f.rule} (${f.impact}) ${f.targets.join(' | ')}`)
}

const CHUNKS = 6
/**
 * Deals the pages out by remainder, so part 1 gets indexes 0, 6, 12 and so on, and a page added to
 * the table lands in exactly one part.
 */
const chunks = Array.from({ length: CHUNKS }, (_, n) => signedIn.filter((_, i) => i % CHUNKS === n))

// axe is injected as an inline script, which a content security policy could otherwise block.
test.use({ bypassCSP: true })

test.describe('accessibility', () => {
  chunks.forEach((chunk, n) =>
    test(`signed-in pages, part ${n + 1}: no serious finding`, async ({ page, service }) => {
      test.setTimeout(120_000)
      const { token } = await reviewAccount(service)
      const ids = demoIds(service)
      // The token is set before the first load, so the app starts signed in and reaches the index
      // page awaited below.
      await withToken(page, token)
      await page.goto(service.url)
      await page.waitForURL(/pages\/index\/index/)
      const problems: string[] = []
      for (const [path, url] of chunk) {
        await openPage(page, url(ids), tabs.has(path) ? 'switchTab' : 'open')
        await settle(page, path)
        problems.push(...(await audit(page, path)))
        // Goes back so that opened pages do not pile up under the next one; evaluate waits for the
        // promise that back() returns.
        if (!tabs.has(path)) await page.evaluate(() => (window as unknown as { __cyNav: { back: () => Promise<boolean> } }).__cyNav.back())
      }
      expect(problems, problems.join('\n')).toEqual([])
    }),
  )

  for (const [name, pages, signIn] of [
    ['before signing in', signedOut, false],
    ["of a newcomer's guide", newcomer, true],
  ] as const) {
    test(`pages ${name}: no serious finding`, async ({ page, service }) => {
      test.setTimeout(120_000)
      // No address in these two tables reads an id; they are fetched because a Url function takes
      // them.
      const ids = demoIds(service)
      if (signIn) await withToken(page, await apiLogin(service, '13800001111'))
      await page.goto(service.url)
      const problems: string[] = []
      for (const [path, url] of pages) {
        await openPage(page, url(ids), 'restartAt')
        await settle(page, path)
        problems.push(...(await audit(page, path)))
      }
      expect(problems, problems.join('\n')).toEqual([])
    })

  }})
