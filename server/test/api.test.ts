/*
 * Checks the rules that hold across the whole API and not for one feature: the token gate, the
 * shape of answers, the handling of failures and what reaches the log. The paths come from the
 * contract's method table, so one added there is tested without an edit here. Requests are
 * injected into the app, with no network port involved.
 */
import { Writable } from 'node:stream'
import { apiMethods, publicPaths, type ApiPath } from '@chengyu/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers'

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.close())

const allPaths = Object.keys(apiMethods) as ApiPath[]
/**
 * The cast widens the element type, because includes on the narrower list would not accept every
 * ApiPath.
 */
const protectedPaths = allPaths.filter((p) => !(publicPaths as readonly string[]).includes(p))

/**
 * Leaving out the token sends no header at all, while '' sends an empty one. POST paths get an
 * empty object as body, so many may answer with a refusal of the input; callers must expect that.
 */
async function call(path: ApiPath, token?: string) {
  const reply = await svc.app.inject({
    method: apiMethods[path],
    url: `/api/${path}`,
    headers: token === undefined ? {} : { token },
    ...(apiMethods[path] === 'POST' ? { payload: {} } : {}),
  })
  return { status: reply.statusCode, body: reply.json() }
}

describe('the token gate', () => {
  it.each(protectedPaths)('refuses %s without a token, with HTTP 200 and code 401', async (path) => {
    expect(await call(path)).toEqual({ status: 200, body: { code: 401, msg: '登录已失效，请重新登录', result: null } })
  })

  // The last value has the 64 hex characters of a real token, so its form alone must not be
  // enough.
  it.each(['', 'not-a-token', 'a'.repeat(64)])('refuses the unknown token %j', async (token) => {
    expect((await call('user/userInfo', token)).body.code).toBe(401)
  })

  it.each(publicPaths)('answers %s without a token', async (path) => {
    // Only 401 is ruled out; a refusal of the empty body is fine here.
    expect((await call(path)).body.code).not.toBe(401)
  })

  it('tells a disabled account so', async () => {
    const user = svc.user({ disabled: 1 })
    expect(await user.api.get('user/userInfo')).toMatchObject({ code: 403, msg: '您的账号已被禁用' })
  })
})

describe('envelopes', () => {
  it('answers every path of the contract', async () => {
    const { token } = svc.user()
    for (const path of allPaths) {
      const { status, body } = await call(path, token)
      // The path is passed as the message, since inside a loop a failure would not otherwise say
      // which one broke.
      expect(status, path).toBe(200)
      expect(body.code, path).not.toBe(404)
      expect(body, path).toHaveProperty('msg')
    }
  })

  it('wraps a success as code, msg and result', async () => {
    const user = svc.user()
    const reply = await user.api.get('user/userInfo')
    expect(Object.keys(reply).sort()).toEqual(['code', 'msg', 'result'])
    expect(reply.code).toBe(0)
  })

  it('puts the business configuration at the top level beside code and msg', async () => {
    const reply = await svc.anonymous.get('config/business')
    expect(reply).toMatchObject({ code: 0, logoImage: '/assets/logo.png', indexType: 2, petalHi: expect.any(Number) })
    expect(reply).not.toHaveProperty('result')
    for (const key of ['protocolRegister', 'protocolPrivacy', 'vipAgreeContent', 'rewardContent'] as const) {
      expect(reply[key]).toMatch(/^<h2>.+<\/h2>/)
    }
  })

  // The last row is a path that exists, but for GET: the wrong method gets the same answer as an
  // unknown path.
  it.each([
    ['GET', '/api/no/such/path'],
    ['POST', '/api/user/nothing'],
    ['POST', '/api/user/userInfo'],
  ])('answers %s %s with code 404', async (method, url) => {
    const reply = await svc.app.inject({ method: method as 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 404, msg: '接口不存在', result: null })
  })

  it('answers a broken JSON body with a message and no stack', async () => {
    const reply = await svc.app.inject({
      method: 'POST',
      url: '/api/sms/send',
      headers: { 'content-type': 'application/json' },
      payload: '{"mobileNo": ',
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 400, msg: '请求数据格式不正确', result: null })
  })

  it('answers an unexpected failure with a generic 500 that hides the error', async () => {
    // Needs its own service, because Fastify takes no new routes once it is ready. The afterEach
    // hook closes only svc, so this one is closed by hand.
    const failing = await startService({}, (app) =>
      app.get('/api/explode', async () => {
        throw new Error('secret detail at /home/somewhere')
      }),
    )
    const reply = await failing.app.inject({ method: 'GET', url: '/api/explode' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 500, msg: '服务器开小差了，请稍后再试', result: null })
    await failing.close()
  })
})

describe('logging', () => {
  it('never writes the token header to the log', async () => {
    let output = ''
    const stream = new Writable({
      write(chunk, _enc, done) {
        output += chunk
        done()
      },
    })
    const logged = await startService({ logger: { level: 'trace', stream } })
    const user = logged.user()
    await user.api.get('user/userInfo')
    await logged.anonymous.get('user/userInfo')
    // Shows that the request was logged at all; without it, an empty log would pass the check on
    // the token.
    expect(output).toContain('/api/user/userInfo')
    expect(output).not.toContain(user.token)
    await logged.close()
  })
})
