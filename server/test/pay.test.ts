/*
 * Exercises buying from price list to granted benefit, through the API and the sandbox that stands
 * in for the payment provider. A test places an order, takes the prepay id from the reply, reports
 * it as paid to the sandbox, and then reads the order's state or the user's row. Time comes from
 * the service's own clock, which the tests move forward to reach order timeouts, daily top-ups and
 * the end of a membership. Prices travel in yuan and are stored in fen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORDER_LIFETIME } from '../src/db/orders'
import { START, startService, type TestService, type TestUser } from './helpers'

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.close())

/**
 * Reads the benefits straight from the users row, so a grant is checked without passing through an
 * endpoint that might itself refresh the values.
 */
const rights = (user: TestUser) =>
  svc.app.db.one<{ vip: number; vipExpiresAt: number | null; freeHelloNum: number; cardNum: number; petalForever: number }>(
    'SELECT vip, vipExpiresAt, freeHelloNum, cardNum, petalForever FROM users WHERE oid = ?',
    user.oid,
  )!

/**
 * Sandbox routes answer with JSON or with an HTML page, so the body is parsed only when the
 * content type says json; otherwise the text is returned as it is.
 */
async function sandbox(method: 'GET' | 'POST', url: string, payload?: object) {
  const reply = await svc.app.inject({ method, url, payload })
  return { status: reply.statusCode, body: String(reply.headers['content-type']).includes('json') ? reply.json() : reply.body }
}

const notify = (prepayId: string) => sandbox('POST', '/sandbox/pay/notify', { prepayId })

/**
 * Defaults to plan 3 at 68 yuan. The extra fields are spread last, so a test can add to the body
 * or replace any of these values.
 */
const vipOrder = (user: TestUser, extra: Record<string, unknown> = {}) =>
  user.api.post('vip/prePay', { amount: 68, businessType: 1, optionId: 3, terminalType: 'app', ...extra })

describe('price lists', () => {
  it('come from one table in yuan: five plans with the third "3个月", three card packs (ten chats at 1.50), six coin packs', async () => {
    const user = svc.user()
    const plans = (await user.api.get('vip/optionList')).result
    expect(plans).toHaveLength(5)
    expect(plans[2]).toMatchObject({ id: 3, name: '3个月', price: 68 })
    const packs = (await user.api.get('chat/card/list')).result
    expect(packs).toHaveLength(3)
    // Ten chats at 1.5 make 15 yuan, the amount the card orders further down have to send for
    // cardId 3.
    expect(packs).toContainEqual(expect.objectContaining({ chatNum: 10, unitPrice: 1.5 }))
    expect((await user.api.get('petal/optionList')).result).toHaveLength(6)
  })
})

describe('orders', () => {
  it('answer the order number, the signed WeChat Pay parameters, the echoed method and the pay link', async () => {
    const user = svc.user()
    const reply = await vipOrder(user, { paymentMethod: 'alipay' })
    expect(reply.code).toBe(0)
    const { orderNo, wxPrePayResult, paymentMethod, codeUrl } = reply.result
    expect(orderNo).toMatch(/^CY[0-9A-F]{24}$/)
    expect(wxPrePayResult).toMatchObject({ packageValue: 'Sign=WXPay', prepayid: expect.stringMatching(/^wx[0-9a-f]{32}$/) })
    for (const key of ['appid', 'partnerid', 'noncestr', 'timestamp', 'sign'] as const) expect(wxPrePayResult[key]).toBeTruthy()
    expect(paymentMethod).toBe('alipay')
    // The link ends in the same prepay id as the signed parameters, so scanning it and paying in
    // the app settle one and the same order.
    expect(codeUrl).toMatch(new RegExp(`/sandbox/pay/scan/${wxPrePayResult.prepayid}$`))
    const stored = svc.app.db.one<{ amountFen: number }>('SELECT amountFen FROM orders WHERE orderNo = ?', orderNo)!
    // The 68 yuan of the request is kept as 68 × 100 = 6800 fen, a whole number.
    expect(stored.amountFen).toBe(6800)
  })

  // The client's amount is only compared with the listed price. 14.99 is 1499 fen against 1500 and
  // is refused, and a missing amount gets the same answer as a changed one.
  it.each([
    ['an unknown plan', 'vip/prePay', { amount: 68, businessType: 1, optionId: 99 }, '商品不存在'],
    ['the wrong business type', 'vip/prePay', { amount: 68, businessType: 4, optionId: 3 }, '商品不存在'],
    ['a tampered amount', 'vip/prePay', { amount: 0.01, businessType: 1, optionId: 3 }, '商品价格已变动，请刷新后重试'],
    ['an amount a cent off', 'chat/card/cardPay', { amount: 14.99, businessType: 4, cardId: 3, uid: '' }, '商品价格已变动，请刷新后重试'],
    ['a card order without an amount', 'chat/card/cardPay', { businessType: 4, cardId: 3, uid: '' }, '商品价格已变动，请刷新后重试'],
    ['an unknown coin pack', 'petal/prePay', { optionId: 7 }, '商品不存在'],
  ] as const)('refuse %s and make no order', async (_name, path, body, msg) => {
    const user = svc.user()
    const reply = await user.api.post(path, { terminalType: 'app', ...body })
    expect(reply).toMatchObject({ code: 1, msg })
    // Counts the whole table, so an order saved before the refusal would show up here.
    expect(svc.app.db.one<{ n: number }>('SELECT count(*) AS n FROM orders')!.n).toBe(0)
  })

  // 15.004 yuan is 1500.4 fen, 0.4 away from 1500 and so inside the tolerance, whereas the 14.99
  // refused above is a full fen off.
  it('take an amount within half a fen of the price, as a text too', async () => {
    const user = svc.user()
    expect((await user.api.post('chat/card/cardPay', { amount: '15.004', businessType: 4, cardId: 3, uid: '', terminalType: 'app' })).code).toBe(0)
  })
})

type Step = 'pay' | 'pay again' | 'cancel' | 'expire' | 'cancel as another user' | 'result as another user'

describe('the order lifecycle', () => {
  // Columns: the name, the steps in order, the final answer of pay/result, the answer to the last
  // payment attempt (null if it succeeded or there was none), and whether the cards were granted.
  it.each<[string, Step[], { status: number; message: string }, string | null, boolean]>([
    ['paid once', ['pay'], { status: 2, message: '支付成功' }, null, true],
    ['paid twice', ['pay', 'pay again'], { status: 2, message: '支付成功' }, '订单已支付，请勿重复支付', true],
    ['cancelled, then paid', ['cancel', 'pay'], { status: 3, message: '订单已取消' }, '订单已取消', false],
    ['left past 15 minutes, then paid', ['expire', 'pay'], { status: 4, message: '订单已超时关闭' }, '订单已超时关闭', false],
    ['expired, then cancelled: stays closed', ['expire', 'cancel'], { status: 4, message: '订单已超时关闭' }, null, false],
    ['paid, then cancelled: stays paid', ['pay', 'cancel'], { status: 2, message: '支付成功' }, null, true],
    ["cancelled by another user's request: untouched", ['cancel as another user'], { status: 1, message: '等待支付' }, null, false],
  ])('%s', async (_name, steps, finalStatus, lastRefusal, granted) => {
    const owner = svc.user()
    const other = svc.user()
    const { orderNo, wxPrePayResult } = (await owner.api.post('chat/card/cardPay', { amount: 15, businessType: 4, cardId: 3, uid: '', terminalType: 'app' })).result
    let refusal: string | null = null
    for (const step of steps) {
      if (step === 'pay' || step === 'pay again') {
        const { body } = await notify(wxPrePayResult.prepayid)
        // Overwritten by each payment step. For 'pay' then 'pay again' it is null first and the
        // duplicate message second; a cancel leaves it as it was.
        refusal = body.code === 0 ? null : body.msg
      } else if (step === 'cancel') {
        // Cancelling answers 0 even when the order is already paid or expired; that it changed
        // nothing then shows only in the final status.
        expect((await owner.api.post('pay/cancel', { orderNo })).code).toBe(0)
      } else if (step === 'expire') {
        // Moves on by exactly the lifetime, so an order counts as expired at the limit itself and
        // not just after it.
        svc.advance(ORDER_LIFETIME)
      } else if (step === 'cancel as another user') {
        expect(await other.api.post('pay/cancel', { orderNo })).toMatchObject({ code: 500, msg: '订单不存在' })
      }
    }
    expect(refusal).toBe(lastRefusal)
    expect((await owner.api.get('pay/result', { orderNo })).result).toEqual(finalStatus)
    // Paid twice must still give 10 cards and not 20, since the second notification is refused
    // before it grants anything.
    expect(rights(owner).cardNum).toBe(granted ? 10 : 0)
  })

  it("answers another user's order number as unknown", async () => {
    const owner = svc.user()
    const { orderNo } = (await vipOrder(owner)).result
    expect(await svc.user().api.get('pay/result', { orderNo })).toMatchObject({ code: 500, msg: '订单不存在' })
  })

  it('grants membership from the later of now and the current expiry, and tops the free uses up', async () => {
    const user = svc.user({ freeHelloNum: 0 })
    const first = (await vipOrder(user)).result
    await notify(first.wxPrePayResult.prepayid)
    expect(rights(user)).toMatchObject({ vip: 1, vipExpiresAt: START + 90 * 86_400_000, freeHelloNum: 10 })
    // Ten days in, 80 of the 90 days are left. Plan 1 adds 7 days to the old expiry, giving 97
    // days from START; counting from now would give only 17.
    svc.advance(10 * 86_400_000)
    const second = (await user.api.post('vip/prePay', { amount: 12, businessType: 1, optionId: 1, terminalType: 'app' })).result
    await notify(second.wxPrePayResult.prepayid)
    expect(rights(user).vipExpiresAt).toBe(START + 97 * 86_400_000)
  })

  it('ends the membership at its expiry and tops a member up once a day', async () => {
    const user = svc.user({ freeHelloNum: 0 })
    await notify((await user.api.post('vip/prePay', { amount: 12, businessType: 1, optionId: 1, terminalType: 'app' })).result.wxPrePayResult.prepayid)
    // Sets the balance as if eight uses were spent. The read that follows must still say 2,
    // because the purchase already counted as that day's top-up.
    svc.app.db.run('UPDATE users SET freeHelloNum = 2 WHERE oid = ?', user.oid)
    expect((await user.api.get('guest/lookMe/surplusCount')).result).toMatchObject({ vip: 1, freeHelloNum: 2 })
    svc.advance(86_400_000)
    // The top-up fills the balance to 10 and does not add 10 to the 2 that were left.
    expect((await user.api.get('guest/lookMe/surplusCount')).result).toMatchObject({ vip: 1, freeHelloNum: 10 })
    // One day plus six makes the seven days of plan 1, so the clock stands exactly at the expiry,
    // where the membership no longer holds.
    svc.advance(6 * 86_400_000)
    expect((await user.api.get('user/userInfo')).result).toMatchObject({ vip: 0 })
  })

  it('credits coins to the permanent balance', async () => {
    const user = svc.user()
    const { wxPrePayResult } = (await user.api.post('petal/prePay', { optionId: 2, terminalType: 'app' })).result
    await notify(wxPrePayResult.prepayid)
    expect(rights(user).petalForever).toBe(120)
  })
})

describe('the payment sandbox', () => {
  it('shows an order by its prepay id and refuses missing or unknown ids at once', async () => {
    const user = svc.user()
    const { wxPrePayResult } = (await vipOrder(user)).result
    const shown = await sandbox('GET', `/sandbox/pay/order?prepayId=${wxPrePayResult.prepayid}`)
    expect(shown.body).toMatchObject({ code: 0, result: { subject: '橙屿会员 3个月', amount: '68.00' } })
    // A missing id, a well-formed id that no order has, and a piece of SQL text all get the same
    // answer as a plain unknown order.
    for (const url of ['/sandbox/pay/order', '/sandbox/pay/order?prepayId=wx' + '0'.repeat(32), "/sandbox/pay/order?prepayId=' OR 1=1"]) {
      expect((await sandbox('GET', url)).body).toMatchObject({ code: 1, msg: '订单不存在' })
    }
    expect((await notify('nothing')).body).toMatchObject({ code: 1, msg: '订单不存在' })
  })

  it('serves the pay link as an escaped page whose form settles the order', async () => {
    const user = svc.user()
    const { wxPrePayResult } = (await vipOrder(user)).result
    // Puts markup into the stored subject, which the page has to show as text; the next assertions
    // look for its escaped form.
    svc.app.db.run("UPDATE orders SET subject = '<script>x</script>'")
    const link = await sandbox('GET', `/sandbox/pay/scan/${wxPrePayResult.prepayid}`)
    expect(link.body).toContain('&lt;script&gt;x&lt;/script&gt;')
    expect(link.body).toContain('确认支付')
    // Sent directly because the helper above posts JSON, while a browser submits this form
    // url-encoded. The body can be empty, as the prepay id is in the path.
    const reply = await svc.app.inject({
      method: 'POST',
      url: `/sandbox/pay/scan/${wxPrePayResult.prepayid}`,
      payload: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(reply.body).toContain('支付成功')
    expect(rights(user).vip).toBe(1)
  })

  it('is absent with the sandbox off, and the business configuration says so', async () => {
    // Needs a second service because the option is set at start. The afterEach hook closes only
    // svc, so this one is closed at the end of the test.
    const off = await startService({ paySandbox: false })
    // With the sandbox off the route itself is gone, hence HTTP 404 and not the usual refusal
    // inside a JSON body.
    expect((await off.app.inject({ method: 'GET', url: '/sandbox/pay/order?prepayId=x' })).statusCode).toBe(404)
    expect((await off.anonymous.get('config/business')).paySandbox).toBe(0)
    expect((await svc.anonymous.get('config/business')).paySandbox).toBe(1)
    await off.close()
  })
})
