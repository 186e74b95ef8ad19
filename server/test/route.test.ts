/*
 * Drives route() on a Fastify instance by injected requests, checking what reaches the handler and
 * which envelope comes back when a schema, a handler or the body parser refuses. A test calls
 * serve() before its first request; that puts a new app in the shared variable, post() sends to it
 * and the afterEach hook closes it. The tables repeat a refusal with 'page' and 'apiClient',
 * because that setting takes part in choosing the code. The exported function at the end holds
 * calls for the compiler to judge, and no test runs it.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { Code, ok, refuse, type RefusalShownBy } from '../src/http/envelope'
import { installErrorHandlers } from '../src/http/errors'
import { route } from '../src/http/route'
import { emptyInput } from '../src/http/validate'

let app: FastifyInstance
afterEach(() => app.close())

/**
 * Overwrites the shared app, so call it once per test: after a second call nothing would close the
 * first instance. Waiting for ready() makes a failed registration show up here and not in the
 * first request.
 */
async function serve(register: (app: FastifyInstance) => void) {
  app = Fastify()
  installErrorHandlers(app)
  register(app)
  await app.ready()
}

/**
 * Resolves to the parsed JSON body and drops status and headers. inject serializes an object
 * payload but sends a string as it stands, which is how broken or hand-written JSON gets through;
 * the cast only satisfies the compiler.
 */
const post = async (url: string, payload: unknown, type = 'application/json') =>
  (await app.inject({ method: 'POST', url, payload: payload as string, headers: { 'content-type': type } })).json()

describe('route', () => {
  it('hands the handler the parsed input without the keys the schema does not name', async () => {
    const seen: unknown[] = []
    await serve((app) => {
      route(app, 'user/checkUserName', { input: z.object({ userName: z.string().trim() }), refusals: 'page' }, (input) => {
        seen.push(input)
        return ok(null)
      })
      route(app, 'user/userInfo', { input: emptyInput, refusals: 'apiClient' }, (input) => {
        seen.push(input)
        // never is assignable to every type, so the handler may answer null whatever result this
        // path declares.
        return ok(null as never)
      })
    })
    // z.object drops keys it does not name, so isAdmin disappears, and trim() turns ' 晚风 ' into
    // '晚风' before the handler sees it.
    expect((await post('/user/checkUserName', { userName: ' 晚风 ', isAdmin: true })).code).toBe(0)
    expect((await app.inject({ method: 'GET', url: '/user/userInfo?_=1&oid=5' })).json().code).toBe(0)
    expect(seen).toEqual([{ userName: '晚风' }, {}])
  })

  it('never runs the handler for input its schema refuses', async () => {
    let runs = 0
    await serve((app) =>
      route(app, 'user/checkUserName', { input: z.object({ userName: z.string({ error: '请输入昵称' }) }), refusals: 'page' }, () => {
        runs++
        return ok(null)
      }),
    )
    // The number 5 fails z.string(), and the schema's own error text must come out as msg
    // unchanged.
    expect(await post('/user/checkUserName', { userName: 5 })).toEqual({ code: 400, msg: '请输入昵称', result: null })
    expect(runs).toBe(0)
  })

  // With no code given, the audience decides. 'badInput' makes a difference for 'page' only, while
  // an explicit code such as Code.tooFewCoins comes out the same for both audiences.
  it.each<[RefusalShownBy, string, () => never, number]>([
    ['apiClient', 'a refusal', () => refuse('验证码错误'), Code.refusedByToast],
    ['page', 'a refusal', () => refuse('发送过于频繁'), Code.refusedOnPage],
    ['apiClient', 'bad input', () => refuse('参数不正确', 'badInput'), Code.refusedByToast],
    ['page', 'bad input', () => refuse('参数不正确', 'badInput'), Code.badInput],
    ['apiClient', 'a refusal with its own code', () => refuse('果币不足', Code.tooFewCoins), Code.tooFewCoins],
    ['page', 'a refusal with its own code', () => refuse('果币不足', Code.tooFewCoins), Code.tooFewCoins],
  ])('answers a path shown by the %s with %s as code %i', async (refusals, _what, handler, code) => {
    await serve((app) => route(app, 'user/checkUserName', { input: z.object({ userName: z.string().optional() }), refusals }, handler))
    expect((await post('/user/checkUserName', {})).code).toBe(code)
  })

  it.each<[RefusalShownBy, number]>([
    ['apiClient', 500],
    ['page', 400],
  ])('answers a body it cannot read, on a path shown by the %s, with code %i', async (refusals, code) => {
    await serve((app) => route(app, 'user/checkUserName', { input: z.object({ userName: z.string().optional() }), refusals }, () => ok(null)))
    // The JSON stops after the colon, so it fails in parsing, before the schema has a value to
    // check. The route's refusals setting must still pick the code: 500 for 'apiClient', 400 for
    // 'page'.
    expect(await post('/user/checkUserName', '{"userName": ')).toEqual({ code, msg: '请求数据格式不正确', result: null })
  })

  // Both bodies are valid JSON and pass z.unknown(), so the throw comes from Number(v). An object
  // with neither toString nor valueOf callable has no primitive value, and turning 200,000 nested
  // arrays into text recurses until the stack runs out.
  it.each([
    ['an object whose toString is no function', '{"userName": {"toString": 1, "valueOf": 1}}'],
    ['an array nested past the stack', `{"userName": ${'['.repeat(200_000)}${']'.repeat(200_000)}}`],
  ])('answers %s, which makes a transform throw, as bad input rather than a failure', async (_what, body) => {
    await serve((app) =>
      route(app, 'user/checkUserName', { input: z.object({ userName: z.unknown().transform((v) => String(Number(v))) }), refusals: 'page' }, () => ok(null)),
    )
    expect(await post('/user/checkUserName', body)).toEqual({ code: 400, msg: '请求参数不正确', result: null })
  })
})

// Compile-time checks: `npx tsc -p server` fails if any of these lines stops being an error.
export function typeChecks(app: FastifyInstance) {
  // @ts-expect-error a key the client's record does not have
  route(app, 'user/checkUserName', { input: z.object({ userName: z.string(), nickName: z.string() }), refusals: 'page' }, () => ok(null))
  // @ts-expect-error a type the client does not send
  route(app, 'user/checkUserName', { input: z.object({ userName: z.number() }), refusals: 'page' }, () => ok(null))
  // @ts-expect-error no word on who shows the refusals
  route(app, 'user/checkUserName', { input: z.object({ userName: z.string() }) }, () => ok(null))
  // a looser input (a number sent as text) is fine as long as what comes out fits
  route(app, 'user/checkUserName', { input: z.object({ userName: z.coerce.string() }), refusals: 'page' }, ({ userName }) =>
    ok(userName.length > 0 ? null : null),
  )
}
