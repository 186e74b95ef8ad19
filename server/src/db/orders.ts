import { createHmac, randomBytes } from 'node:crypto'
import { BusinessType, OrderStatus, type WxPrePayResult } from '@chengyu/contract'
import { refuse } from '../http/envelope'
import { businessConfig } from '../reference/business'
import { cardPacks, coinPacks, vipPlans } from '../reference/prices'
import { DAY, MINUTE, formatDay } from '../time'
import type { Db } from './database'
import { creditInviterForPurchase } from './invitations'
import { advanceMission } from './missions'

/** A waiting order closes after this long. */
export const ORDER_LIFETIME = 15 * MINUTE
/** Orders for coins carry no business type of their own on the wire; stored with this one. */
export const COIN_BUSINESS = 2
/** An activity sign-up; its `optionId` is the activity. */
export const ACTIVITY_BUSINESS = 3

export interface OrderRow {
  orderNo: string
  oid: number
  businessType: number
  optionId: number
  subject: string
  amountFen: number
  paymentMethod: string | null
  prepayId: string
  status: number
  created: number
  expiresAt: number
  paidAt: number | null
  cancelledAt: number | null
}

export const orderStatusText: Record<number, string> = {
  [OrderStatus.waiting]: '等待支付',
  [OrderStatus.paid]: '订单已支付，请勿重复支付',
  [OrderStatus.cancelled]: '订单已取消',
  [OrderStatus.closed]: '订单已超时关闭',
}

/** The status a reader sees: a waiting order past its time is closed. */
export function orderStatus(row: Pick<OrderRow, 'status' | 'expiresAt'>, now: number): number {
  if (row.status === OrderStatus.waiting && now >= row.expiresAt) return OrderStatus.closed
  return row.status
}

export interface NewOrder {
  oid: number
  businessType: number
  optionId: number
  subject: string
  amountFen: number
  paymentMethod: string | null
}

export function createOrder(db: Db, order: NewOrder, now: number): OrderRow {
  const orderNo = 'CY' + randomBytes(12).toString('hex').toUpperCase()
  // 128 random bits: the only key the payment sandbox takes
  const prepayId = 'wx' + randomBytes(16).toString('hex')
  db.run(
    `INSERT INTO orders (orderNo, oid, businessType, optionId, subject, amountFen, paymentMethod, prepayId, status, created, expiresAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    orderNo,
    order.oid,
    order.businessType,
    order.optionId,
    order.subject,
    order.amountFen,
    order.paymentMethod,
    prepayId,
    now,
    now + ORDER_LIFETIME,
  )
  return db.one<OrderRow>('SELECT * FROM orders WHERE orderNo = ?', orderNo)!
}

export function orderByPrepayId(db: Db, prepayId: string): OrderRow | undefined {
  return db.one<OrderRow>('SELECT * FROM orders WHERE prepayId = ?', prepayId)
}

/** Cancels a waiting order; any other order is left as it is. */
export function cancelOrder(db: Db, orderNo: string, now: number) {
  db.run('UPDATE orders SET status = 3, cancelledAt = ? WHERE orderNo = ? AND status = 1 AND expiresAt > ?', now, orderNo, now)
}

function grant(db: Db, order: OrderRow, now: number) {
  if (order.businessType === BusinessType.vip) {
    const plan = vipPlans.find((p) => p.id === order.optionId)!
    const { vipExpiresAt, vip } = db.one<{ vipExpiresAt: number | null; vip: number }>('SELECT vipExpiresAt, vip FROM users WHERE oid = ?', order.oid)!
    // a running membership is lengthened from its end, a lapsed one starts now
    const from = vip === 1 && vipExpiresAt !== null && vipExpiresAt > now ? vipExpiresAt : now
    db.run(
      'UPDATE users SET vip = 1, vipExpiresAt = ?, freeHelloNum = MAX(freeHelloNum, ?), vipFreeDay = ? WHERE oid = ?',
      from + plan.days * DAY,
      businessConfig.vipHiFree,
      formatDay(now),
      order.oid,
    )
    // an invited man's membership earns his inviter a share, in the same transaction as the grant
    creditInviterForPurchase(db, order.oid, order.amountFen, now)
  } else if (order.businessType === BusinessType.chatCard) {
    const pack = cardPacks.find((p) => p.id === order.optionId)!
    db.run('UPDATE users SET cardNum = cardNum + ? WHERE oid = ?', pack.chatNum, order.oid)
  } else if (order.businessType === ACTIVITY_BUSINESS) {
    // the place the order held becomes a paid sign-up; a place given up for a newer order refuses the old one
    const moved = db.run(
      'UPDATE activity_signups SET joinStatus = 1, updated = ? WHERE activityId = ? AND oid = ? AND orderNo = ? AND joinStatus = 0',
      now,
      order.optionId,
      order.oid,
      order.orderNo,
    )
    if (moved.changes !== 1) refuse('报名已失效')
    advanceMission(db, order.oid, 'activity', now)
  } else {
    const pack = coinPacks.find((p) => p.id === order.optionId)!
    db.run('UPDATE users SET petalForever = petalForever + ? WHERE oid = ?', pack.amount, order.oid)
  }
}

/**
 * The payment notification: a waiting order becomes paid and its goods are granted, in one transaction.
 * Any other status is refused and grants nothing, so an order is granted once whatever arrives twice.
 */
export function settleOrder(db: Db, prepayId: string, now: number): OrderRow {
  return db.tx(() => {
    const order = orderByPrepayId(db, prepayId) ?? refuse('订单不存在')
    const status = orderStatus(order, now)
    if (status !== OrderStatus.waiting) refuse(orderStatusText[status] ?? '订单状态异常')
    const moved = db.run('UPDATE orders SET status = 2, paidAt = ? WHERE orderNo = ? AND status = 1', now, order.orderNo)
    if (moved.changes !== 1) refuse(orderStatusText[OrderStatus.paid]!)
    grant(db, order, now)
    return db.one<OrderRow>('SELECT * FROM orders WHERE orderNo = ?', order.orderNo)!
  })
}

/** WeChat Pay's app parameters for an order, signed with the service's own key. */
export function wxPrePayResult(order: OrderRow, now: number, signKey: string): WxPrePayResult {
  const fields = {
    appid: 'wxsandbox0000000',
    partnerid: '1900000109',
    prepayid: order.prepayId,
    packageValue: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  }
  const text = Object.entries({ ...fields, package: fields.packageValue })
    .filter(([key]) => key !== 'packageValue')
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, value]) => `${key}=${value}`)
    .join('&')
  return { ...fields, sign: createHmac('sha256', signKey).update(text).digest('hex').toUpperCase() }
}
