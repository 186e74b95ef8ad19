/*
 * Covers signing in by SMS code: requesting a code, exchanging it for a token, and the limits on
 * both. Codes that would be texted collect in svc.sms, where codeFor picks up the newest one to
 * pass to login. Resend limits, expiry and locks depend on the service's clock, which tests move
 * with svc.advance. The number 19999999999 with code 2580 is the review sign-in of the test
 * settings and follows rules of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers'

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.close())

/**
 * Both endpoints get the same body; for sms/send the code and the invitation code stay empty.
 */
const form = (mobileNo: string, code = '', inviteCode = '') => ({ mobileNo, code, inviteCode })
const send = (mobile: string) => svc.anonymous.post('sms/send', form(mobile))
const login = (mobile: string, code: string, inviteCode = '') => svc.anonymous.post('auth/smsLogin', form(mobile, code, inviteCode))

/**
 * Asserts that sending worked, so a second call for the same number within a minute fails here
 * unless the clock is advanced first. It reads the last text sent, whichever number that went to.
 */
async function codeFor(mobile: string) {
  expect((await send(mobile)).code).toBe(0)
  return svc.sms.at(-1)!.code
}

describe('sms/send', () => {
  // Besides empty and blank input these are one digit short, one digit long, a second digit of 2,
  // a first digit of 2, and a letter after ten digits.
  it.each(['', '1380013800', '138001380001', '12800138000', '23800138000', '1380013800a', ' '])(
    'refuses the number %j',
    async (mobile) => {
      expect(await send(mobile)).toMatchObject({ code: 400, msg: '请输入正确的手机号' })
      expect(svc.sms).toEqual([])
    },
  )

  it('refuses a missing number', async () => {
    expect(await svc.anonymous.post('sms/send', {})).toMatchObject({ code: 400, msg: '请输入正确的手机号' })
  })

  it('sends a six-digit code to the log', async () => {
    expect(await send('13800138000')).toEqual({ code: 0, msg: '验证码发送成功', result: null })
    expect(svc.sms).toEqual([{ mobile: '13800138000', code: expect.stringMatching(/^\d{6}$/) }])
  })

  it('sends once a minute per number, refusing with a code the login page shows itself', async () => {
    await send('13800138000')
    // After 59 s the number is still blocked; the further second below reaches exactly 60 s, which
    // is enough. The other number in between shows that the limit is kept per number.
    svc.advance(59_000)
    expect(await send('13800138000')).toMatchObject({ code: 1, msg: '发送过于频繁，请稍后再试' })
    expect((await send('13900139000')).code).toBe(0)
    svc.advance(1_000)
    expect((await send('13800138000')).code).toBe(0)
    expect(svc.sms.map((s) => s.mobile)).toEqual(['13800138000', '13900139000', '13800138000'])
  })

  it('sends nothing to the review number and still answers 0', async () => {
    expect((await send('19999999999')).code).toBe(0)
    // The repeat comes at once and still gets 0, so the one-minute limit does not apply to this
    // number.
    expect((await send('19999999999')).code).toBe(0)
    expect(svc.sms).toEqual([])
  })
})

describe('auth/smsLogin', () => {
  it('creates the account of a new number and returns a working token', async () => {
    const code = await codeFor('13800138000')
    const reply = await login('13800138000', code)
    expect(reply).toMatchObject({ code: 0, result: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    // Narrows the reply type so that result.token can be read; a failed login has already been
    // caught by the expectation above.
    if (reply.code !== 0) return
    const me = await svc.injectAs(reply.result.token).get('user/userInfo')
    expect(me.result).toMatchObject({
      mobile: '13800138000',
      realNameStatus: 0,
      inviteCode: expect.stringMatching(/^[A-Z2-9]{6}$/),
      petalLimit: 0,
      vip: 0,
    })
    expect(me.result).not.toHaveProperty('avatar')
  })

  it('signs an existing number into the same account with a new token', async () => {
    const first = await login('13800138000', await codeFor('13800138000'))
    svc.advance(60_000)
    const second = await login('13800138000', await codeFor('13800138000'))
    if (first.code !== 0 || second.code !== 0) throw new Error('login failed')
    expect(second.result.token).not.toBe(first.result.token)
    // The first token is used after the second login, so signing in again does not end the earlier
    // session.
    const a = await svc.injectAs(first.result.token).get('user/userInfo')
    const b = await svc.injectAs(second.result.token).get('user/userInfo')
    expect(a.result?.oid).toBe(b.result?.oid)
  })

  it('records the inviter named by an existing invitation code', async () => {
    const inviter = svc.user({ inviteCode: 'ABC234' })
    // The code is typed in lower case and still finds ABC234. An unknown code does not stop the
    // login; the account is just created without an inviter.
    await login('13800138000', await codeFor('13800138000'), 'abc234')
    await login('13900139000', await codeFor('13900139000'), 'NOSUCH')
    const invitedBy = (mobile: string) =>
      svc.app.db.one<{ invitedBy: number | null }>('SELECT invitedBy FROM users WHERE mobile = ?', mobile)!.invitedBy
    expect(invitedBy('13800138000')).toBe(inviter.oid)
    expect(invitedBy('13900139000')).toBeNull()
  })

  it('refuses a wrong code for the ApiClient to toast and still takes the right one', async () => {
    const code = await codeFor('13800138000')
    // The code is random and could be 000000, so the wrong guess switches to 111111 in that case.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await login('13800138000', wrong)).toEqual({ code: 500, msg: '验证码错误', result: null })
    expect((await login('13800138000', code)).code).toBe(0)
  })

  // No code was requested here, yet the answer is about the input: the form is checked before any
  // sent code is looked up.
  it.each(['', '123', '1234567', '12a4'])('refuses the malformed code %j for the ApiClient to toast', async (code) => {
    expect(await login('13800138000', code)).toMatchObject({ code: 500, msg: '请输入验证码' })
  })

  it('refuses an expired code', async () => {
    const code = await codeFor('13800138000')
    // Five minutes and one millisecond, just past the lifetime of a code.
    svc.advance(5 * 60_000 + 1)
    expect(await login('13800138000', code)).toMatchObject({ code: 500, msg: '验证码已过期，请重新获取' })
  })

  it('takes a code only once', async () => {
    const code = await codeFor('13800138000')
    expect((await login('13800138000', code)).code).toBe(0)
    expect(await login('13800138000', code)).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' })
  })

  it('refuses a number that was never sent a code', async () => {
    expect(await login('13800138000', '123456')).toMatchObject({ code: 500, msg: '请先获取验证码' })
  })

  it('burns a code after five wrong tries', async () => {
    const code = await codeFor('13800138000')
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await login('13800138000', wrong)).msg).toBe('验证码错误')
    // Even the right code is refused after five misses. A new one, available once the resend
    // minute has passed, works again.
    expect(await login('13800138000', code)).toMatchObject({ code: 500, msg: '验证码错误次数过多，请重新获取' })
    svc.advance(60_000)
    expect((await login('13800138000', await codeFor('13800138000'))).code).toBe(0)
  })

  it('signs the review number in with the review code', async () => {
    // No code is requested first; the fixed review code is enough.
    const reply = await login('19999999999', '2580')
    expect(reply.code).toBe(0)
    expect(svc.sms).toEqual([])
  })

  it('locks the review number for a while after five wrong codes', async () => {
    for (let i = 0; i < 5; i++) expect((await login('19999999999', '1111')).msg).toBe('验证码错误')
    // The sixth try carries the right code and is refused all the same; exactly ten minutes later
    // it is accepted.
    expect(await login('19999999999', '2580')).toMatchObject({ code: 500, msg: '尝试次数过多，请稍后再试' })
    svc.advance(10 * 60_000)
    expect((await login('19999999999', '2580')).code).toBe(0)
  })

  it('keeps the review lock to the address that guessed, so nobody can lock the account out for others', async () => {
    // Sets the client address the server sees for the injected request, which lets one test act as
    // two callers.
    const from = (remoteAddress: string, code: string) =>
      svc.app.inject({ method: 'POST', url: '/api/auth/smsLogin', payload: form('19999999999', code), remoteAddress }).then((r) => r.json())
    for (let i = 0; i < 5; i++) await from('10.0.0.66', '1111')
    expect((await from('10.0.0.66', '2580')).msg).toBe('尝试次数过多，请稍后再试')
    expect((await from('10.0.0.7', '2580')).code).toBe(0)
  })

  it('caps the different numbers one address may text in an hour, and texts overall', async () => {
    const send = (remoteAddress: string, mobile: string) =>
      svc.app.inject({ method: 'POST', url: '/api/sms/send', payload: form(mobile), remoteAddress }).then((r) => r.json())
    // Pads to eleven digits: number(3) is 13900000003. Each call uses a different number, so the
    // per-number limit stays out of the way.
    const number = (i: number) => `1390000${String(i).padStart(4, '0')}`
    for (let i = 0; i < 10; i++) expect((await send('10.0.0.9', number(i))).code).toBe(0)
    expect(await send('10.0.0.9', number(10))).toMatchObject({ code: 1, msg: '当前网络获取验证码过于频繁，请一小时后再试' })
    // The number refused a moment ago goes through from another address, so the cap is tied to the
    // sender's address and not to the number.
    expect((await send('10.0.0.10', number(10))).code).toBe(0)
    svc.advance(60 * 60_000)
    expect((await send('10.0.0.9', number(11))).code).toBe(0)
    // Ten from the first address, one from the second and one after the hour; the refused request
    // sent nothing.
    expect(svc.sms).toHaveLength(12)
  })

  it('treats the review number like any other when the review code is switched off', async () => {
    // A separate service with its own settings, closed by hand at the end. Here 2580 no longer
    // signs in, and the number gets a real text.
    const strict = await startService({ reviewCode: '' })
    expect((await strict.anonymous.post('auth/smsLogin', form('19999999999', '2580'))).code).toBe(500)
    expect((await strict.anonymous.post('sms/send', form('19999999999'))).code).toBe(0)
    expect(strict.sms.map((s) => s.mobile)).toEqual(['19999999999'])
    await strict.close()
  })

  it('refuses a disabled account', async () => {
    svc.user({ mobile: '13800138000', disabled: 1 })
    // codeFor expects code 0, so a disabled account can still request a code; it is the login with
    // the right code that answers 403.
    expect(await login('13800138000', await codeFor('13800138000'))).toMatchObject({ code: 403 })
  })
})
