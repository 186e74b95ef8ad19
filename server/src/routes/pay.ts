/*
 * Sells memberships, chat cards and coins, and lets a buyer poll or cancel an order. A purchase
 * looks up the option in the price tables, compares the sent amount where the form carries one,
 * and goes through placeOrder, which creates the order and answers with orderResult. Prices are
 * held in fen and shown through yuan(), and the amount stored comes from the table, not from the
 * request. Polling and cancelling first establish that the order belongs to the caller.
 */
import { BusinessType, OrderStatus, type OrderResult } from '@chengyu/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { COIN_BUSINESS, cancelOrder, createOrder, orderStatus, orderStatusText, wxPrePayResult, type NewOrder, type OrderRow } from '../db/orders'
import { ownOrderOrThrow } from '../db/ownership'
import { ok, refuse } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput } from '../http/validate'
import { cardPacks, coinPacks, vipPlans, yuan } from '../reference/prices'
import { sandboxPayLink } from '../sandbox/pay'

const NO_SUCH_OPTION = '商品不存在'
const PRICE_CHANGED = '商品价格已变动，请刷新后重试'

/**
 * Missing and empty values become NaN, since Number('') would be 0. NaN equals nothing, so as an
 * option id it matches no entry, and as an amount checkAmount refuses it.
 */
const number = z.union([z.number(), z.string()]).optional().transform((v) => (v === undefined || v === '' ? NaN : Number(v)))
/**
 * An unknown method counts as none chosen and is stored as null; it does not fail the order.
 */
const paymentMethod = z.enum(['wxpay', 'alipay']).optional().catch(undefined)
/**
 * Yields the wanted type or undefined and never fails validation, so a wrong type is refused in
 * the handler with the same message as an unknown option.
 */
const businessType = <T extends number>(wanted: T) =>
  z.unknown().transform((v) => (Number(v) === wanted ? wanted : undefined))

/** A sent amount must be the table's price to half a fen; the stored amount is always the table's. */
function checkAmount(sent: number, priceFen: number) {
  // The tolerance absorbs floating-point error: 19.9 * 100 comes out just below 1990 and must
  // still match 1990 fen. One fen off, 19.91, differs by about 1 and is refused.
  if (!Number.isFinite(sent) || Math.abs(sent * 100 - priceFen) > 0.5) refuse(PRICE_CHANGED)
}

/** What an order request answers: the order, WeChat Pay's parameters and, with the sandbox on, its pay link. */
export function orderResult(app: FastifyInstance, req: FastifyRequest, row: OrderRow, now: number): OrderResult {
  // The WeChat Pay parameters are built whatever the payment method; the offline join route
  // depends on this answer as well.
  const result: OrderResult = { orderNo: row.orderNo, wxPrePayResult: wxPrePayResult(row, now, app.settings.paySignKey) }
  if (row.paymentMethod === 'wxpay' || row.paymentMethod === 'alipay') result.paymentMethod = row.paymentMethod
  if (app.settings.paySandbox) result.codeUrl = sandboxPayLink(req, row.prepayId)
  return result
}

export async function payRoutes(app: FastifyInstance) {
  const { db } = app

  // Shared last step of the three purchases. The type keeps callers from passing an oid: the buyer
  // is taken from the session here. One reading of the clock covers both the order and its signed
  // parameters.
  function placeOrder(req: FastifyRequest, order: Omit<NewOrder, 'oid'>): ReturnType<typeof ok<OrderResult>> {
    const now = app.now()
    return ok(orderResult(app, req, createOrder(db, { ...order, oid: currentUser(req).oid }, now), now))
  }

  route(app, 'vip/optionList', { input: emptyInput, refusals: 'apiClient' }, () =>
    ok(vipPlans.map((p) => ({ id: p.id, name: p.name, price: yuan(p.priceFen), remark: p.remark }))),
  )
  route(app, 'chat/card/list', { input: emptyInput, refusals: 'apiClient' }, () =>
    ok(cardPacks.map((p) => ({ id: p.id, title: p.title, chatNum: p.chatNum, unitPrice: yuan(p.unitPriceFen) }))),
  )
  route(app, 'petal/optionList', { input: emptyInput, refusals: 'apiClient' }, () =>
    ok(coinPacks.map((p) => ({ id: p.id, amount: p.amount, price: yuan(p.priceFen), remark: p.remark }))),
  )

  // every selling page shows the msg of a refused order itself
  route(
    app,
    'vip/prePay',
    { input: z.object({ amount: number, businessType: businessType(BusinessType.vip), optionId: number, paymentMethod }), refusals: 'page' },
    (body, req) => {
      const plan = vipPlans.find((p) => p.id === body.optionId)
      // refuse does not return, which is what lets the lines below use plan without a null check.
      if (!plan || body.businessType !== BusinessType.vip) refuse(NO_SUCH_OPTION)
      checkAmount(body.amount, plan.priceFen)
      return placeOrder(req, {
        businessType: BusinessType.vip,
        optionId: plan.id,
        subject: `橙屿会员 ${plan.name}`,
        amountFen: plan.priceFen,
        paymentMethod: body.paymentMethod ?? null,
      })
    },
  )

  route(
    app,
    'chat/card/cardPay',
    { input: z.object({ amount: number, businessType: businessType(BusinessType.chatCard), cardId: number, paymentMethod }), refusals: 'page' },
    (body, req) => {
      const pack = cardPacks.find((p) => p.id === body.cardId)
      if (!pack || body.businessType !== BusinessType.chatCard) refuse(NO_SUCH_OPTION)
      // The table holds a price per chat, so the total is computed here: 10 chats at 150 fen make
      // 1500 fen, and the request must send 15.
      const priceFen = pack.chatNum * pack.unitPriceFen
      checkAmount(body.amount, priceFen)
      return placeOrder(req, {
        businessType: BusinessType.chatCard,
        optionId: pack.id,
        subject: `畅聊卡 ${pack.chatNum}次`,
        amountFen: priceFen,
        paymentMethod: body.paymentMethod ?? null,
      })
    },
  )

  // This form carries no amount, so there is nothing to compare; the table's price is charged.
  route(app, 'petal/prePay', { input: z.object({ optionId: number, paymentMethod }), refusals: 'page' }, (body, req) => {
    const pack = coinPacks.find((p) => p.id === body.optionId) ?? refuse(NO_SUCH_OPTION)
    return placeOrder(req, {
      businessType: COIN_BUSINESS,
      optionId: pack.id,
      subject: `果币 ${pack.amount}个`,
      amountFen: pack.priceFen,
      paymentMethod: body.paymentMethod ?? null,
    })
  })

  const orderNoInput = z.object({ orderNo: z.string({ error: '订单不存在' }).max(64, '订单不存在') })

  // the polls read only code 0; a refusal reaches the user through the ApiClient
  route(app, 'pay/result', { input: orderNoInput, refusals: 'apiClient' }, ({ orderNo }, req) => {
    const order = ownOrderOrThrow(db, currentUser(req).oid, orderNo)
    // Worked out from the order and the current time, so the answer can change between polls
    // without a write from this route.
    const status = orderStatus(order, app.now())
    return ok({ status, message: status === OrderStatus.paid ? '支付成功' : (orderStatusText[status] ?? '') })
  })

  route(app, 'pay/cancel', { input: orderNoInput, refusals: 'apiClient' }, ({ orderNo }, req) => {
    const order = ownOrderOrThrow(db, currentUser(req).oid, orderNo)
    // Uses the number from the row that passed the ownership check.
    cancelOrder(db, order.orderNo, app.now())
    return ok(null)
  })
}
