/*
 * Offers two ways to pay a sandbox order: JSON routes for the client, and an HTML page opened from
 * a link on another device. Both find the order through findOrder and settle it through
 * settleOrder, and the GET routes do not settle anything. A refusal from settling is shown as a
 * message, while other errors go on to the server's error handling.
 */
import type { SandboxOrder } from '@chengyu/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { orderByPrepayId, orderStatus, orderStatusText, settleOrder, type OrderRow } from '../db/orders'
import { ApiError, Code, fail, ok } from '../http/envelope'
import { yuanText } from '../reference/prices'

/**
 * The local stand-in for WeChat Pay, on while PAY_SANDBOX is 1. It knows an order only by its prepay id
 * (128 random bits); confirming settles the order exactly as the real payment notification would.
 */

const NO_ORDER = '订单不存在'
/**
 * The 32 lowercase hex digits carry the 128 bits, so a valid id has 34 characters.
 */
const prepayIdShape = z.string().regex(/^wx[0-9a-f]{32}$/)

/** The order's pay link, for paying from another device. */
export function sandboxPayLink(req: FastifyRequest, prepayId: string): string {
  // The link repeats the host this request was addressed to. Asked for through localhost, it opens
  // only on the same machine.
  return `${req.protocol}://${req.host}/sandbox/pay/scan/${prepayId}`
}

/**
 * All characters are replaced in a single pass, so the ampersands it writes are not escaped again.
 * Both quotes are covered, which makes the result usable inside attributes too.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * The title is escaped here but body goes in as it is, so callers must escape any text they put
 * into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{font-family:system-ui,sans-serif;margin:0;padding:32px 20px;background:#f6f6f6;color:#222;text-align:center}
.card{background:#fff;border-radius:12px;padding:24px;max-width:360px;margin:0 auto}
.amount{font-size:32px;font-weight:600;margin:12px 0}
.hint{color:#888;font-size:13px}
button{margin-top:20px;width:100%;min-height:44px;border:0;border-radius:22px;background:#07c160;color:#fff;font-size:16px}
</style></head><body><div class="card">${body}</div></body></html>`
}

export async function sandboxRoutes(app: FastifyInstance) {
  // With the sandbox off, neither the routes nor the form parser below are registered.
  if (!app.settings.paySandbox) return
  // Takes unknown because the id arrives from a query, a body or a path. A malformed id gives
  // undefined without a database query, the same as an id with no order.
  const findOrder = (raw: unknown): OrderRow | undefined => {
    const parsed = prepayIdShape.safeParse(raw)
    return parsed.success ? orderByPrepayId(app.db, parsed.data) : undefined
  }
  // the pay link's form posts nothing the sandbox reads
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, _body, done) => done(null, {}))

  app.get('/sandbox/pay/order', async (req) => {
    const order = findOrder((req.query as Record<string, unknown>).prepayId)
    if (!order) return fail(NO_ORDER, Code.refusedOnPage)
    const status = orderStatus(order, app.now())
    // Only status 1 can be paid; any other answers with its own text, or with the no-order text if
    // it has none.
    if (status !== 1) return fail(orderStatusText[status] ?? NO_ORDER, Code.refusedOnPage)
    const result: SandboxOrder = { subject: order.subject, amount: yuanText(order.amountFen), codeUrl: sandboxPayLink(req, order.prepayId) }
    return ok(result)
  })

  app.post('/sandbox/pay/notify', async (req) => {
    const prepayId = (req.body as Record<string, unknown> | undefined)?.prepayId
    if (!findOrder(prepayId)) return fail(NO_ORDER, Code.refusedOnPage)
    try {
      // The cast holds because findOrder returned an order, which it does only for a string of the
      // right shape.
      settleOrder(app.db, prepayId as string, app.now())
      return ok(null, '支付成功')
    } catch (error) {
      if (error instanceof ApiError) return fail(error.message, Code.refusedOnPage)
      throw error
    }
  })

  app.get('/sandbox/pay/scan/:prepayId', async (req, reply) => {
    const order = findOrder((req.params as Record<string, unknown>).prepayId)
    // The page shows the status at this moment. A cached copy could still offer the pay button
    // after the order was settled.
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
    if (!order) return reply.code(404).send(page(NO_ORDER, `<p>${NO_ORDER}</p>`))
    const status = orderStatus(order, app.now())
    const action = `/sandbox/pay/scan/${order.prepayId}`
    // The form appears only for status 1, and it posts to the same path as this page, where the
    // order is settled.
    const body =
      `<h1>本地沙箱支付</h1><p>${escapeHtml(order.subject)}</p><p class="amount">¥${yuanText(order.amountFen)}</p>` +
      (status === 1
        ? `<p class="hint">本地服务的模拟支付，不会真实扣款</p><form method="post" action="${action}"><button type="submit">确认支付</button></form>`
        : `<p>${escapeHtml(orderStatusText[status] ?? '')}</p>`)
    return page('本地沙箱支付', body)
  })

  app.post('/sandbox/pay/scan/:prepayId', async (req, reply) => {
    const order = findOrder((req.params as Record<string, unknown>).prepayId)
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store')
    if (!order) return reply.code(404).send(page(NO_ORDER, `<p>${NO_ORDER}</p>`))
    let text = '支付成功'
    try {
      settleOrder(app.db, order.prepayId, app.now())
    } catch (error) {
      // An ApiError is an expected refusal, so its message replaces the success text and the page
      // still goes out with code 200. Anything else is rethrown, so an unexpected failure is not
      // shown as a payment result.
      if (!(error instanceof ApiError)) throw error
      text = error.message
    }
    return page(text, `<h1>${escapeHtml(text)}</h1><p>${escapeHtml(order.subject)}</p><p class="amount">¥${yuanText(order.amountFen)}</p>`)
  })
}
