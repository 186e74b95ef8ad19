/*
 * The tests write hostile markup and over-long texts into the service's database, then walk one
 * account through the pages that show them. Staging comes first and returns the ids from which the
 * page addresses are built. Each visit checks that no payload ran, that no runnable markup is in
 * the page, that the expected text is on show and that nothing is wider than the screen. Page
 * errors and dialogs are gathered all along and must be empty at the end.
 */
import type { Page } from '@playwright/test'
import { expect, openPage, test, withToken } from './fixtures'
import { layoutPayloads, longWord, markupNickname, reviewNickname, richText, rightToLeft, scriptPayloads, zeroWidth } from './hostile-corpus'
import { api, reviewAccount, serviceDb, verifiedAccount } from './im-helpers'
import type { Service } from './service'

/**
 * What other users write and what the service sends, filled with markup that would run and texts
 * that would widen a page: no page that shows them may run any of it or scroll sideways.
 */

const every = [...scriptPayloads, ...layoutPayloads]

/**
 * The two accounts and the ids of the staged rows. Visits build their addresses from it, since the
 * ids are known only after staging.
 */
interface Stage {
  me: { oid: number; token: string }
  other: { oid: number; token: string }
  momentId: number
  bottleId: number
  accusationId: number
  activityId: number
  topicId: number
}

/** Writes the corpus into the service's file as every text the other account controls. */
async function stage(service: Service): Promise<Stage> {
  // Both accounts and the two placeholder texts are made through the API before the database is
  // opened, because the steps below look up the rows those calls leave behind.
  const me = await reviewAccount(service)
  const other = await verifiedAccount(service, '13800005555', '临时昵称')
  // a chat opened through the path, then its texts replaced: the text rules would refuse most of them
  const sent = await api<{ code: number }>(service, other.token, 'chat/message/send', { friendOid: me.oid, messageType: 1, content: '占位' })
  expect(sent.code).toBe(0)
  // Creates the report whose text and feedback are replaced further down, where its id is read
  // back.
  const report = await api<{ code: number }>(service, me.token, 'accusation/submit', { type: 1, linkId: other.oid, tag: 1, content: '占位', mediaList: [] })
  expect(report.code).toBe(0)

  const db = serviceDb(service)
  try {
    const now = Date.now()
    const signature = scriptPayloads.join(' ') + longWord
    // The temporary nickname gives way to markup here, after the API calls that needed the
    // account.
    db.prepare('UPDATE users SET userName = ?, signature = ? WHERE oid = ?').run(markupNickname, signature, other.oid)
    db.prepare('UPDATE users SET userName = ?, signature = ? WHERE oid = ?').run(reviewNickname, signature + rightToLeft, me.oid)
    // The placeholder message leads to the chat session that all the following messages are added
    // to.
    const { sessionId } = db.prepare('SELECT sessionId FROM chat_messages WHERE senderOid = ?').get(other.oid) as { sessionId: number }
    const message = db.prepare('INSERT INTO chat_messages (sessionId, senderOid, receiverOid, messageType, content, sendTime) VALUES (?, ?, ?, 1, ?, ?)')
    let last = 0
    // Send times one millisecond apart keep the texts in corpus order. The last is the long
    // address, so the chat visits look for "example.invalid". The row id is kept for the session
    // below.
    every.forEach((text, i) => (last = Number(message.run(sessionId, other.oid, me.oid, text, now + i).lastInsertRowid)))
    // The session must point at the newest message. With 31 texts the last is sent at now + 30 and
    // the session is updated at now + 31.
    db.prepare('UPDATE chat_sessions SET lastMessageId = ?, updated = ? WHERE sessionId = ?').run(last, now + every.length, sessionId)

    // The greeting expires an hour from now, so it is still open while the pages are visited.
    db.prepare('INSERT INTO hellos (fromOid, toOid, content, status, created, expiresAt) VALUES (?, ?, ?, 0, ?, ?)').run(
      other.oid, me.oid, scriptPayloads[1] + rightToLeft, now, now + 3_600_000,
    )
    // One row for each direction. A pair that already exists is left as it is instead of failing
    // the staging.
    const friend = db.prepare('INSERT OR IGNORE INTO friends (oid, friendOid, status, created) VALUES (?, ?, 0, ?)')
    friend.run(me.oid, other.oid, now)
    friend.run(other.oid, me.oid, now)

    // The payloads are joined by line breaks, and the unbroken word and the zero-width text
    // follow, so one post tests both markup and wrapping.
    const momentId = Number(
      db.prepare(
        "INSERT INTO moments (oid, themeId, provinceName, city, date, content, mediaType, created) VALUES (?, 1, '广东', '深圳', '', ?, 1, ?)",
      ).run(other.oid, scriptPayloads.join('\n') + longWord + zeroWidth, now).lastInsertRowid,
    )
    db.prepare("INSERT INTO moment_media (momentId, sort, url) VALUES (?, 0, '/assets/moment/sea_wide.png')").run(momentId)
    const comment = db.prepare('INSERT INTO moment_comments (momentId, pid, oid, content, created) VALUES (?, 0, ?, ?, ?)')
    every.forEach((text, i) => comment.run(momentId, other.oid, text, now + i))

    // The other account owns the bottle and the review account is its picker, so both have a part
    // in the conversation added below.
    const bottleId = Number(
      db.prepare('INSERT INTO bottles (ownerOid, messageType, content, created, pickerOid, pickedAt, status, replyTime) VALUES (?, 1, ?, ?, ?, ?, 2, ?)')
        .run(other.oid, scriptPayloads[0] + longWord, now, me.oid, now, now).lastInsertRowid,
    )
    const bottleMessage = db.prepare('INSERT INTO bottle_messages (bottleId, senderOid, messageType, content, sendTime) VALUES (?, ?, 1, ?, ?)')
    let lastBottle = 0
    every.forEach((text, i) => (lastBottle = Number(bottleMessage.run(bottleId, other.oid, text, now + i).lastInsertRowid)))
    // Each side has its own row with the two ids swapped, and both point at the last message of
    // the bottle.
    const member = db.prepare('INSERT INTO bottle_members (bottleId, oid, friendOid, lockFlag, unRead, hidden, lastMessageId, updated) VALUES (?, ?, ?, 1, 1, 0, ?, ?)')
    member.run(bottleId, me.oid, other.oid, lastBottle, now)
    member.run(bottleId, other.oid, me.oid, lastBottle, now)

    db.prepare("INSERT INTO interactions (oid, guestOid, content, linkImage, linkUrl, created) VALUES (?, ?, ?, '/assets/moment/sea_wide.png', '', ?)").run(
      me.oid, other.oid, scriptPayloads.join(' ') + longWord, now,
    )
    // Each source gets a notice with a hostile title and the whole corpus as rich text. The
    // session row gets a hostile title too, but by an update, which adds no row if there is none.
    for (const source of ['system', 'official']) {
      const notice = db.prepare('INSERT INTO notices (oid, messageSource, title, content, created) VALUES (?, ?, ?, ?, ?)')
      notice.run(me.oid, source, scriptPayloads[2] + longWord, richText, now)
      db.prepare('UPDATE common_sessions SET lastMessageTitle = ?, lastMessageTime = ? WHERE oid = ? AND messageSource = ?').run(
        scriptPayloads[3] + longWord, now, me.oid, source,
      )
    }

    // Times are set around now: joining closes in half an hour, the activity starts in one hour
    // and ends in two. The name and the address carry the hostile texts.
    const activityId = Number(
      db.prepare(
        `INSERT INTO activities (activityName, urlCover, urlList, urlMain, startTime, endTime, joinEndTime, earlyEndTime, city, addressTitle,
           latitude, longitude, manNumber, womanNumber, totalNumber, manAmountFen, womanAmountFen, manEarlyAmountFen, womanEarlyAmountFen,
           officialOid, officialImage, created)
         VALUES (?, '/assets/moment/sea_wide.png', '/assets/moment/sea_wide.png', '/assets/moment/sea_wide.png', ?, ?, ?, ?, '深圳', ?,
           '22.54', '114.05', 5, 5, 10, 100, 100, 100, 100, ?, '/assets/avatar/woman_03.png', ?)`,
      ).run(scriptPayloads[1] + longWord, now + 3_600_000, now + 7_200_000, now + 1_800_000, now, scriptPayloads[2] + rightToLeft + zeroWidth, other.oid, now).lastInsertRowid,
    )
    // topics are the service's own, but a title is still shown as text
    const { topicId } = db.prepare('SELECT topicId FROM topics ORDER BY sort, topicId LIMIT 1').get() as { topicId: number }
    // An existing topic, the first in sort order, is overwritten rather than a new one added. Its
    // id goes into the stage for the topic page.
    db.prepare('UPDATE topics SET topicTitle = ?, introduce = ? WHERE topicId = ?').run(scriptPayloads[3] + longWord, scriptPayloads.join(' ') + zeroWidth, topicId)
    // Ties the hostile post to the hostile topic.
    db.prepare('INSERT INTO moment_topics (momentId, topicId) VALUES (?, ?)').run(momentId, topicId)
    const { id: accusationId } = db.prepare('SELECT id FROM accusations WHERE oid = ?').get(me.oid) as { id: number }
    db.prepare('UPDATE accusations SET content = ?, feedback = ?, status = 2 WHERE id = ?').run(scriptPayloads.join(' ') + longWord, scriptPayloads[4] + rightToLeft, accusationId)
    return { me, other, momentId, bottleId, accusationId, activityId, topicId }
  } finally {
    // Runs after a failed statement as well, so the database file is not left open.
    db.close()
  }
}

/** The rich texts the service sends, as the service would send them if they were hostile. */
async function hostileServiceTexts(page: Page) {
  // The real reply is fetched first and only the named texts are replaced, so the page gets the
  // rest of the settings, the status and the headers from the service.
  await page.route('**/api/config/business', async (route) => {
    const reply = await route.fetch()
    // the texts sit beside code and msg in this one reply
    const body = (await reply.json()) as Record<string, unknown>
    for (const key of ['protocolRegister', 'protocolPrivacy', 'vipAgreeContent', 'rewardContent', 'exchangePetalContent', 'exchangeCashContent']) {
      body[key] = richText
    }
    await route.fulfill({ response: reply, json: body })
  })
  // The trailing stars let the pattern match with a query such as the id.
  await page.route('**/api/question/detail**', async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { result: Record<string, unknown> }
    // Other fields of the question stay. The answer is the plain corpus joined by line breaks, not
    // the paragraphs used for the agreement texts.
    body.result = { ...body.result, question: scriptPayloads[5] + longWord, answer: every.join('\n') }
    await route.fulfill({ response: reply, json: body })
  })
}

/** Elements under a page that would run script if the content security policy let them. */
function dangerousMarkup(root: Element): string[] {
  // This function is sent to the browser as source text, so it may use only its argument and what
  // it declares itself.
  const found: string[] = []
  // Covers the elements below the root, not the root itself.
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'base', 'meta', 'frame'].includes(tag)) found.push(tag)
    for (const { name, value } of el.attributes) {
      // Browsers drop tabs and line breaks inside an address, so "jav", a tab and "ascript:" still
      // make a script address. Taking out spaces and control characters and lowering the case lets
      // the prefix test catch it.
      const address = value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase()
      // An attribute starting with "on" counts whatever its value, while an address attribute
      // counts only with a script address. An image with an error handler is reported as
      // img[onerror].
      if (name.startsWith('on') || (['href', 'src', 'action', 'formaction', 'data', 'xlink:href'].includes(name) && address.startsWith('javascript:'))) {
        found.push(`${tag}[${name}]`)
      }
    }
  }
  return found
}

/**
 * One page to open and what to look for there. Without a text to show, a visit still checks markup
 * and widths.
 */
interface Visit {
  /**
   * A function, because most of the ids in these addresses come from the staging of the running
   * test.
   */
  url: (s: Stage) => string
  /** The page's own root, by its page-table path. */
  path: string
  /**
   * Left out, the page is opened the ordinary way; the tab pages ask for a tab switch.
   */
  verb?: 'open' | 'switchTab'
  /** Something of the hostile content that must be on show, as text. */
  shows?: (s: Stage) => string
}

/**
 * Where a page shows plain text, the visit looks for the payload's own characters; the cut to 12
 * leaves "<svg onload=". Where rich text is drawn, it looks for the words of a link, which stay
 * readable after the link's script address is gone.
 */
const visits: Visit[] = [
  { path: 'pages/index/index', url: () => '/pages/index/index', verb: 'switchTab' },
  { path: 'pages/im/session-list', url: () => '/pages/im/session-list', verb: 'switchTab', shows: () => markupNickname },
  { path: 'pages/im/chat', url: (s) => `/pages/im/chat?friendOid=${s.other.oid}`, shows: () => 'example.invalid' },
  { path: 'pages/im/hello-list', url: () => '/pages/im/hello-list', shows: () => markupNickname },
  { path: 'pages/im/friend-list', url: () => '/pages/im/friend-list', shows: () => markupNickname },
  { path: 'pages/im/message', url: () => '/pages/im/message?messageSource=system', shows: () => '点我' },
  { path: 'pages/im/message', url: () => '/pages/im/message?messageSource=official', shows: () => '点我' },
  { path: 'pages/im/message-interact', url: () => '/pages/im/message-interact', shows: () => markupNickname },
  { path: 'pages/guest/detail', url: (s) => `/pages/guest/detail?oid=${s.other.oid}`, shows: () => markupNickname },
  { path: 'pages/moment/index', url: () => '/pages/moment/index', verb: 'switchTab', shows: () => scriptPayloads[0]! },
  { path: 'pages/moment/detail', url: (s) => `/pages/moment/detail?momentId=${s.momentId}`, shows: () => scriptPayloads[0]! },
  { path: 'pages/moment/topic-list', url: () => '/pages/moment/topic-list', shows: () => scriptPayloads[3]!.slice(0, 12) },
  { path: 'pages/moment/topic', url: (s) => `/pages/moment/topic?topicId=${s.topicId}`, shows: () => scriptPayloads[3]!.slice(0, 12) },
  { path: 'pages/moment/guest', url: (s) => `/pages/moment/guest?oid=${s.other.oid}`, shows: () => scriptPayloads[0]! },
  { path: 'pages/im/session-bottle', url: () => '/pages/im/session-bottle' },
  { path: 'pages/im/chat-bottle', url: (s) => `/pages/im/chat-bottle?bottleId=${s.bottleId}`, shows: () => 'example.invalid' },
  { path: 'pages/offline/activity/index', url: () => '/pages/offline/activity/index', shows: () => '<img src=x' },
  { path: 'pages/offline/activity/detail', url: (s) => `/pages/offline/activity/detail?activityId=${s.activityId}`, shows: () => scriptPayloads[1]! },
  { path: 'pages/accusation/list', url: () => '/pages/accusation/list' },
  { path: 'pages/accusation/detail', url: (s) => `/pages/accusation/detail?id=${s.accusationId}`, shows: () => scriptPayloads[0]! },
  ...['register', 'privacy', 'vip', 'reward'].map((type) => ({ path: 'pages/protocol/index', url: () => `/pages/protocol/index?type=${type}`, shows: () => '点我' })),
  { path: 'pages/user/account/exchange-petal', url: () => '/pages/user/account/exchange-petal', shows: () => '点我' },
  { path: 'pages/user/account/exchange-cash', url: () => '/pages/user/account/exchange-cash', shows: () => '点我' },
  { path: 'pages/help/detail', url: () => '/pages/help/detail?id=101', shows: () => scriptPayloads[0]! },
]

/** Opens each visit as one account and checks what it shows. */
async function sweep(page: Page, s: Stage, list: Visit[]) {
  for (const visit of list) {
    const url = visit.url(s)
    await test.step(url, async () => {
      await openPage(page, url, visit.verb ?? 'open')
      // Several visits share one path and differ only in the query, as the four agreement texts
      // do. The last match is taken so that an earlier root with the same path is not checked
      // instead.
      const root = page.locator(`[data-page="${visit.path}"]`).last()
      await expect(root).toBeVisible()
      // handlers that would fire on a picture's load or failure have fired once every picture settled
      const settled = () => page.waitForFunction(() => [...document.images].every((img) => img.complete || img.loading === 'lazy'))
      // Waits for the pictures first, since many payloads hang on a picture loading or failing. A
      // check made earlier could pass before the handler had its turn.
      const tripwire = async () => {
        await settled()
        expect(await page.evaluate(() => (window as unknown as { __xss?: boolean }).__xss), `the tripwire on ${url}`).toBeUndefined()
        // the content security policy would stop most of these running: the markup must not be there either
        expect(await root.evaluate(dangerousMarkup), `markup that could run, on ${url}`).toEqual([])
      }
      // Checked once before the hostile text is awaited and again after it. Data that arrives late
      // can bring new markup, which the first check alone would miss.
      await tripwire()
      if (visit.shows) await expect(root.getByText(visit.shows(s), { exact: false }).first()).toBeVisible()
      await tripwire()
      // Both the document and the page's root are measured, because a root that scrolls by itself
      // hides its overflow from the document.
      const widths = await root.evaluate((el) => ({
        page: document.documentElement.scrollWidth,
        view: document.documentElement.clientWidth,
        root: el.scrollWidth,
        rootView: el.clientWidth,
      }))
      expect(widths.page, `the page's width on ${url}`).toBeLessThanOrEqual(widths.view)
      // One pixel of slack, as these widths are rounded to whole numbers: with a view of 375, a
      // width of 376 passes and 377 fails.
      expect(widths.root, `the screen's width on ${url}`).toBeLessThanOrEqual(widths.rootView + 1)
    })
  }
}

/** Listens for what must never happen: an error thrown on the page, or a dialog a payload opened. */
function faultsOf(page: Page): string[] {
  // The returned array goes on filling as events arrive. Call this before the page is opened and
  // read the array at the end.
  const faults: string[] = []
  page.on('pageerror', (e) => faults.push(e.message))
  // Once a dialog listener is attached, Playwright no longer closes dialogs itself, so an
  // unanswered one would block the page. It is recorded and then dismissed.
  page.on('dialog', (d) => {
    faults.push('dialog: ' + d.message())
    void d.dismiss()
  })
  return faults
}

/** What the other account sees of the review account's texts. */
const otherSide: Visit[] = [
  { path: 'pages/guest/detail', url: (s) => `/pages/guest/detail?oid=${s.me.oid}`, shows: () => reviewNickname },
  { path: 'pages/im/session-list', url: () => '/pages/im/session-list', verb: 'switchTab', shows: () => reviewNickname },
  { path: 'pages/im/chat', url: (s) => `/pages/im/chat?friendOid=${s.me.oid}`, shows: () => 'example.invalid' },
  { path: 'pages/im/session-bottle', url: () => '/pages/im/session-bottle' },
  { path: 'pages/moment/detail', url: (s) => `/pages/moment/detail?momentId=${s.momentId}`, shows: () => scriptPayloads[0]! },
]

test('hostile texts from other users and the service never run and never widen a page', async ({ page, service }) => {
  // Triples the time limit, as this test walks through the whole list of pages.
  test.slow()
  const s = await stage(service)
  const faults = faultsOf(page)
  // The replacements must be in place before the app opens, or it could already hold the service's
  // real texts.
  await hostileServiceTexts(page)
  await withToken(page, s.me.token)
  await page.goto(service.url)
  await page.waitForURL(/pages\/index\/index/)

  await sweep(page, s, visits)
  // the sanitised rich text kept its harmless markup and dropped the rest
  await openPage(page, '/pages/protocol/index?type=register')
  const article = page.locator('[data-page="pages/protocol/index"]').last().locator('article')
  // Each of the 31 texts has its own paragraph, so more than 10 must remain. Without this, an
  // empty article would pass the next check.
  expect(await article.locator('p').count()).toBeGreaterThan(10)
  expect(await article.locator('script, iframe, object, embed, [onerror], [onload], a[href^="javascript"]').count()).toBe(0)
  // Comes last so that it covers the visits and the agreement page together.
  expect(faults).toEqual([])
})

test('the other account sees the review account’s hostile texts as text', async ({ page, service }) => {
  const s = await stage(service)
  const faults = faultsOf(page)
  // The same staging seen from the other side: here the signed-in account is the one that wrote
  // the chat texts, and it reads the review account's nickname and signature.
  await withToken(page, s.other.token)
  await page.goto(service.url)
  await page.waitForURL(/pages\/index\/index/)
  await sweep(page, s, otherSide)
  expect(faults).toEqual([])
})
