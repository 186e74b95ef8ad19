/*
 * Finds accessibility problems on a Playwright page and looks up real record ids to open pages
 * with. Three checks answer in the same Finding shape, so a caller can join their results: axe run
 * inside the browser, a size check of tappable controls, and a walk with the Tab key that looks
 * for a focus ring. The walk moves the focus, so it belongs last. The ids come straight from the
 * service's database, through a handle that is closed before they are returned.
 */
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import type { Service } from './service'
import { serviceDb } from './im-helpers'

/**
 * An ES module has no require of its own, so one is made to turn the package name into the file
 * path addScriptTag needs.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

export interface Finding {
  rule: string
  impact: string
  targets: string[]
}

/** axe's serious and critical findings on what the document shows now. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // The script stays in the window until a full page load, so moves inside the app reuse it. It is
  // added inline, which a strict content security policy refuses unless the test bypasses it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath })
  // a toast caught fading in or out is read at part of its opacity (white on grey); it is checked at rest
  await page.waitForFunction(() => [...document.querySelectorAll('.van-toast')].every((toast) => toast.getAnimations().length === 0))
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] }[] }[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.nodes.length > 0)
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact, targets: v.nodes.slice(0, 5).map((n) => {
        // A contrast failure carries its colours, shown for example as "[#777777 on #ffffff:
        // 4.47]"; a finding without them shows the first 160 characters of the element's HTML.
        const colours = n.any.find((a) => a.data?.fgColor)?.data
        return n.target.join(' ') + (colours ? ` [${colours.fgColor} on ${colours.bgColor}: ${colours.contrastRatio}]` : ` ${n.html.slice(0, 160)}`)
      }) }))
  })
}

/**
 * Our own checks axe leaves out: tappable controls of the top page smaller than 44 × 44 px, and controls
 * whose focus ring is none (no outline and no box shadow while focused).
 */
export async function ownFindings(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const tappable = 'button, a[href], [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])'
    // offsetParent is null for a hidden element but also for a fixed one, so fixed pages are let
    // in by their computed position.
    const pages = [...document.querySelectorAll<HTMLElement>('[data-page]')].filter((el) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed')
    // The last page in document order counts as the top one. Tab bar, popups and dialogs are added
    // because they may sit outside it; a control found under two roots is merged by the Set below.
    const roots: ParentNode[] = [pages[pages.length - 1] ?? document, ...document.querySelectorAll('.app-tabbar, .van-popup, .van-dialog')]
    const name = (el: Element) => {
      const id = el.id ? '#' + el.id : ''
      const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
      return `${el.tagName.toLowerCase()}${id}${cls} "${(el.textContent ?? '').trim().slice(0, 12) || el.getAttribute('aria-label') || ''}"`
    }
    const small: string[] = []
    for (const root of roots)
      for (const el of root.querySelectorAll<HTMLElement>(tappable)) {
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue
        // text inputs are fields, measured by their row; a link inside running text is exempt
        if (el.matches('input[type="text"], input:not([type]), input[type="tel"], input[type="number"], input[type="search"], textarea')) continue
        if (el.matches('input[type="file"]')) continue
        // The exemption needs other text beside the link: an inline link that is its parent's
        // whole text is still measured.
        if (el.tagName === 'A' && getComputedStyle(el).display === 'inline' && el.parentElement && (el.parentElement.textContent ?? '').trim() !== (el.textContent ?? '').trim()) continue
        // Half a pixel of slack lets 43.6 px pass, since it rounds to 44; a control of 43.4 by 60
        // is reported as 43×60.
        if (box.width < 43.5 || box.height < 43.5) small.push(`${name(el)} ${Math.round(box.width)}×${Math.round(box.height)}`)
      }
    return small.length ? [{ rule: 'touch-target-44', impact: 'serious', targets: [...new Set(small)].slice(0, 8) }] : []
  })
}

/**
 * Zero stands for a row that was not found; accusationId is null instead, so a caller can leave
 * its query out.
 */
export interface Ids {
  reviewOid: number
  friendOid: number
  sessionId: number
  bottleId: number
  bottleFriend: number
  momentId: number
  topicId: number
  activityId: number
  otherOid: number
  accusationId: number | null
}

/** Real ids of the review account's demo data, read from the service's data file without writing. */
export function demoIds(service: Service): Ids {
  const db = serviceDb(service)
  try {
    const get = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T | undefined
    const { oid: reviewOid } = get<{ oid: number }>("SELECT oid FROM users WHERE mobile = '19999999999'")!
    // Session and friend come from one row, so they belong together, and the fixed order makes the
    // pick repeatable.
    const chat = get<{ sessionId: number; friendOid: number }>('SELECT sessionId, friendOid FROM chat_members WHERE oid = ? ORDER BY sessionId LIMIT 1', reviewOid)
    const bottle = get<{ bottleId: number; friendOid: number }>('SELECT bottleId, friendOid FROM bottle_members WHERE oid = ? ORDER BY bottleId LIMIT 1', reviewOid)
    const moment = get<{ momentId: number; oid: number }>('SELECT momentId, oid FROM moments WHERE oid <> ? ORDER BY momentId LIMIT 1', reviewOid)
    const topic = get<{ topicId: number }>('SELECT topicId FROM topics ORDER BY sort, topicId LIMIT 1')
    const activity = get<{ id: number }>('SELECT id FROM activities ORDER BY id LIMIT 1')
    const accusation = get<{ id: number }>('SELECT id FROM accusations WHERE oid = ? ORDER BY id LIMIT 1', reviewOid)
    return {
      reviewOid,
      friendOid: chat?.friendOid ?? 0,
      sessionId: chat?.sessionId ?? 0,
      bottleId: bottle?.bottleId ?? 0,
      bottleFriend: bottle?.friendOid ?? 0,
      momentId: moment?.momentId ?? 0,
      topicId: topic?.topicId ?? 0,
      activityId: activity?.id ?? 0,
      otherOid: moment?.oid ?? chat?.friendOid ?? 0,
      accusationId: accusation?.id ?? null,
    }
  } finally {
    db.close()
  }
}

/** Steps through the first controls with Tab and names any that shows no focus ring. */
export async function focusFindings(page: Page, steps = 8): Promise<Finding[]> {
  const unseen: string[] = []
  // Real key presses are used because browsers show :focus-visible styles for keyboard focus,
  // which a scripted focus() may not trigger. The walk goes on from wherever the focus is now.
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('Tab')
    const miss = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      // Text fields are passed over, as is a press that leaves the focus on the body; checkboxes
      // and radios are still judged.
      if (!el || el === document.body || el.matches('input:not([type="checkbox"]):not([type="radio"]), textarea')) return null
      const style = getComputedStyle(el)
      // An outline counts when it has both a style and a width, so "solid" at 0px is no ring by
      // itself.
      const ring = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none'
      return ring ? null : `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${(el.textContent ?? '').trim().slice(0, 12) || el.getAttribute('aria-label') || ''}"`
    })
    if (miss) unseen.push(miss)
  }
  return unseen.length ? [{ rule: 'focus-visible', impact: 'serious', targets: [...new Set(unseen)] }] : []
}
