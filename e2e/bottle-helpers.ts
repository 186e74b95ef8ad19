import type { Locator, Page } from '@playwright/test'

/** Collects every content-security-policy violation the page reports, from its first script on. */
export async function recordPolicyViolations(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __cspViolations: string[] }).__cspViolations = seen
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`))
  })
}

export const policyViolations = (page: Page) => page.evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? [])

/** How many pixels of the canvas are not transparent, read from its picture (whatever context drew it). */
export function paintedPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate(async (element) => {
    const source = element as HTMLCanvasElement
    const copy = document.createElement('canvas')
    copy.width = source.width
    copy.height = source.height
    const context = copy.getContext('2d')!
    context.drawImage(source, 0, 0)
    const { data } = context.getImageData(0, 0, copy.width, copy.height)
    let painted = 0
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++
    return painted
  })
}

export const beach = (page: Page) => page.locator('[data-page="pages/im/bottle"]')
export const bottleChat = (page: Page) => page.locator('[data-page="pages/im/chat-bottle"]')
export const bottleSessions = (page: Page) => page.locator('[data-page="pages/im/session-bottle"]')
