/*
 * Serves the account, its records, coin exchange and withdrawals, plus the guest summary and the
 * user's moment media. The option lists are sent out with ids and amounts in yuan; a purchase or
 * withdrawal sends back only the id, and the handler finds the amount again in the same table.
 * Numeric inputs go through small schema builders, so each field answers with one message of its
 * own.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { accountInfo, accountRecords, cashRequests, exchangeForCoins, submitWithdrawal } from '../db/ledger'
import { guestSummary, ownMomentMedia } from '../db/my-summary'
import { ownUploadOrThrow } from '../db/ownership'
import { ok, refuse } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput, numberInput } from '../http/validate'
import { RealNameStatus } from '@chengyu/contract'
import { businessConfig } from '../reference/business'
import { cashOptions, exchangePetalPacks, yuan } from '../reference/prices'

const NO_SUCH_OPTION = '该选项不存在'
const REAL_NAME_FIRST = '请先完成实名认证'

/**
 * A wrong type, a fraction and a value out of bounds all give the same msg. Without a max, the
 * bound is the largest safe integer.
 */
const whole = (msg: string, min: number, max = Number.MAX_SAFE_INTEGER) =>
  numberInput(z.number({ error: msg }).int(msg).min(min, msg).max(max, msg))
/**
 * Shared by both list routes. Pages count from 1, and a page size of 50 passes while 51 is
 * refused, which caps the rows one request can ask for.
 */
const paging = {
  pageNum: whole('页码不正确', 1),
  pageSize: whole('每页条数不正确', 1, 50),
}
/**
 * The type predicate narrows the result to the listed literals, so a handler receives 0, 1 or 2
 * and not just a number. Callers need "as const" to keep those literals.
 */
const oneOf = <T extends number>(values: readonly T[], msg: string) =>
  numberInput(z.number({ error: msg }).refine((n): n is T => (values as readonly number[]).includes(n), msg))

export async function walletRoutes(app: FastifyInstance) {
  const { db } = app

  route(app, 'account', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => ok(accountInfo(db, currentUser(req).oid, app.now())))

  route(
    app,
    'account/record/list',
    { input: z.object({ ...paging, type: oneOf([0, 1, 2] as const, '参数 type 不正确') }), refusals: 'apiClient' },
    ({ type, pageNum, pageSize }, req) => ok(accountRecords(db, currentUser(req).oid, type, pageNum, pageSize)),
  )

  route(
    app,
    'cash/list',
    { input: z.object({ ...paging, status: oneOf([0, 1, 2, -1] as const, '参数 status 不正确') }), refusals: 'apiClient' },
    ({ status, pageNum, pageSize }, req) => ok(cashRequests(db, currentUser(req).oid, status, pageNum, pageSize)),
  )

  // Prices are held in fen and converted only for display; petal/exchange works with the pack
  // itself, not with the amount sent here.
  route(app, 'config/exchangePetal', { input: emptyInput, refusals: 'apiClient' }, () =>
    ok(exchangePetalPacks.map((p) => ({ id: p.id, petal: p.petal, amount: yuan(p.amountFen) }))),
  )
  route(app, 'config/exchangeCash', { input: emptyInput, refusals: 'apiClient' }, () =>
    ok(cashOptions.map((o) => ({ id: o.id, amount: yuan(o.amountFen) }))),
  )

  // both screens toast the msg of a refusal themselves
  route(app, 'petal/exchange', { input: z.object({ id: numberInput(z.number({ error: NO_SUCH_OPTION })) }), refusals: 'page' }, ({ id }, req) => {
    // Since refuse does not return, pack is certain to be defined below. The price comes from this
    // table, so a client cannot choose its own.
    const pack = exchangePetalPacks.find((p) => p.id === id) ?? refuse(NO_SUCH_OPTION)
    exchangeForCoins(db, currentUser(req).oid, pack, app.now())
    return ok(null, '兑换成功')
  })

  route(
    app,
    'cash/submit',
    {
      input: z.object({
        id: numberInput(z.number({ error: '请选择提现金额' })),
        channel: z.enum(['1', '2'], { error: '请选择提现渠道' }),
        paymentCode: z.string({ error: '请上传收款码截图' }).trim().min(1, '请上传收款码截图').max(500, '图片地址不正确'),
      }),
      refusals: 'page',
    },
    ({ id, channel, paymentCode }, req) => {
      const user = currentUser(req)
      // Real-name status is tested first, so an unverified user hears about that before any fault
      // in the amount or the payment code.
      if (user.realNameStatus !== RealNameStatus.verified) refuse(REAL_NAME_FIRST)
      const option = cashOptions.find((o) => o.id === id) ?? refuse('请选择提现金额')
      const upload = ownUploadOrThrow(db, user.oid, paymentCode)
      // The schema admits only '1' and '2' as channel, so the else branch can mean nothing but 2.
      // The daily and weekly counts travel along as limits for the ledger to apply.
      submitWithdrawal(
        db,
        user.oid,
        { amountFen: option.amountFen, channel: channel === '1' ? 1 : 2, paymentCode, paymentCodeName: upload.name },
        { day: businessConfig.cashCountDay, week: businessConfig.cashCountWeek },
        app.now(),
      )
      return ok(null, '提交成功')
    },
  )

  route(app, 'guest/summary', { input: emptyInput, refusals: 'apiClient' }, (_input, req) =>
    ok(guestSummary(db, currentUser(req).oid, businessConfig.guestQueryLookDay, app.now())),
  )

  route(app, 'moment/media/list', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => ok(ownMomentMedia(db, currentUser(req).oid)))
}
