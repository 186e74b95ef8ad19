/*
 * Checks how `api` prepares a request and what it makes of the reply, with a mocked `http`,
 * in-memory storage, and fake feedback and navigation installed as the platform. A test sets the
 * reply with `replyWith`, makes a call through `outcome`, and then looks at the body the caller
 * got, the stored token, the toasts and the pages opened. Since some calls are meant never to
 * settle, `outcome` drives the fake clock and reports such a call as `PENDING`. The last suite
 * plants replies on `globalThis.__cyEarly` that may stand in for a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/app-config'
import { installPlatform, type Http, type HttpReply, type HttpRequest } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { BAD_REPLY_TEXT, ClientCode } from './envelope'
import { api } from './request'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'

import { fakeNavigation, type FakeNavigation } from '@/test-support/fake-navigation'

/**
 * A unique symbol cannot be confused with any body a reply could bring.
 */
const PENDING = Symbol('pending')

/** What a call came to once every timer and microtask has run: the body, or PENDING. */
async function outcome<T>(call: Promise<T>): Promise<T | typeof PENDING> {
  // Runs every timer, time-outs included, and the promise steps between them. It needs the fake
  // timers that `beforeEach` turns on.
  await vi.runAllTimersAsync()
  // A call that has settled wins because it comes first in the race; one still open loses to the
  // promise that is already resolved.
  return Promise.race([call, Promise.resolve(PENDING)])
}

let storage: ReturnType<typeof memoryStorage>
let feedback: FakeFeedback
let nav: FakeNavigation
let http: { request: ReturnType<typeof vi.fn<(req: HttpRequest) => Promise<HttpReply>>>; upload: Http['upload'] }

function replyWith(reply: HttpReply | Error) {
  // An `Error` is thrown, which makes the request reject like a broken connection. Anything else
  // is returned as the same object, which the identity check on the body depends on.
  http.request.mockImplementation(async () => {
    if (reply instanceof Error) throw reply
    return reply
  })
}

/**
 * The request object of the n-th call, counted from 0 within the test.
 */
const sent = (n = 0) => http.request.mock.calls[n]![0]

beforeEach(() => {
  vi.useFakeTimers()
  nav = fakeNavigation()
  // Starts each test logged in, so that a token that was cleared can be told from one that was
  // never there.
  storage = memoryStorage({ token: 'tok' })
  feedback = fakeFeedback()
  http = { request: vi.fn(), upload: vi.fn() }
  installPlatform({ storage, feedback, http })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('completion', () => {
  // Status 0 counts as delivered, just like 200, and the code decides the rest. 401 and 420, also
  // as the text "401", clear the token and open the start-up page; 403 clears the token without
  // that page; 500 and 9 leave the login alone.
  it.each([
    { label: 'status 200, code 0', reply: { status: 200, data: { code: 0, msg: '', result: 1 } }, tokenKept: true, startUp: false },
    { label: 'status 0, code 0', reply: { status: 0, data: { code: 0, msg: '', result: 1 } }, tokenKept: true, startUp: false },
    { label: 'code 401', reply: { status: 200, data: { code: 401, msg: 'gone' } }, tokenKept: false, startUp: true },
    { label: 'code 420', reply: { status: 200, data: { code: 420, msg: 'expired' } }, tokenKept: false, startUp: true },
    { label: 'code "401" as text', reply: { status: 200, data: { code: '401', msg: 'gone' } }, tokenKept: false, startUp: true },
    { label: 'status 0, code 401', reply: { status: 0, data: { code: 401, msg: '' } }, tokenKept: false, startUp: true },
    { label: 'code 403', reply: { status: 200, data: { code: 403, msg: 'disabled' } }, tokenKept: false, startUp: false },
    { label: 'code 500', reply: { status: 200, data: { code: 500, msg: '服务器开小差了' } }, tokenKept: true, startUp: false },
    { label: 'another code', reply: { status: 200, data: { code: 9, msg: '果币不足' } }, tokenKept: true, startUp: false },
  ])('hands the whole body to the caller for $label', async ({ reply, tokenKept, startUp }) => {
    replyWith(reply)
    // `toBe` asks for the very object `http` returned, not a rebuilt or trimmed copy.
    expect(await outcome(api.get('user/userInfo'))).toBe(reply.data)
    expect(storage.get('token')).toBe(tokenKept ? 'tok' : '')
    expect(nav.open.mock.calls).toEqual(startUp ? [['/pages/preload/index']] : [])
  })

  // The status is judged before the body: with status 401, even a body with code 401 neither
  // clears the token nor opens a page.
  it.each([
    { label: 'status 500', reply: { status: 500, data: { code: 0, msg: '', result: 1 } } },
    { label: 'status 404', reply: { status: 404, data: 'Not Found' } },
    { label: 'status 401', reply: { status: 401, data: { code: 401, msg: '' } } },
    { label: 'a transport failure', reply: new Error('network down') },
  ])('shows "请求异常" and never continues for $label', async ({ reply }) => {
    replyWith(reply)
    // The promise never settles, so the code after the caller's `await` does not run and a caller
    // needs no error branch of its own.
    expect(await outcome(api.post('mission/receive'))).toBe(PENDING)
    expect(feedback.showToast).toHaveBeenCalledTimes(1)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请求异常', icon: 'none' })
    expect(storage.get('token')).toBe('tok')
    expect(nav.open).not.toHaveBeenCalled()
    expect(feedback.showModal).not.toHaveBeenCalled()
  })

  it.each([
    { label: 'status 500', reply: { status: 500, data: { code: 0, msg: '', result: 1 } } },
    { label: 'a transport failure', reply: new Error('network down') },
  ])('tells a caller that asked for it that $label brought no reply', async ({ reply }) => {
    replyWith(reply)
    // With `hearUndelivered` the call resolves with code -2 instead of staying open, and the toast
    // is still shown. `cancelOrder` in the payment flow relies on this to go on after a lost
    // cancel.
    expect(await outcome(api.post('mission/receive', {}, { hearUndelivered: true }))).toEqual({ code: -2, msg: '请求异常', result: null })
    expect(feedback.showToast).toHaveBeenCalledTimes(1)
  })

  // Only an object with a `code` counts as a reply. The bare number 401 is therefore not taken for
  // a lost login, and the list is refused although its first item has a code.
  it.each([
    { label: 'a body that is not JSON', data: '<html>gateway</html>' },
    { label: 'an empty body', data: undefined },
    { label: 'a bare JSON number', data: 401 },
    { label: 'a JSON list', data: [{ code: 0 }] },
    { label: 'an object without code', data: { msg: 'x' } },
  ])('shows "请求异常" and hands $label at status 200 to the caller as a failure', async ({ data }) => {
    replyWith({ status: 200, data })
    const body = await outcome(api.post('mission/receive'))
    // Unlike an undelivered call, this one always resolves, here with -1, so callers that check
    // `code` see a failure without asking for it.
    expect(body).toEqual({ code: -1, msg: '请求异常', result: null })
    expect(feedback.showToast.mock.calls).toEqual([[{ title: '请求异常', icon: 'none' }]])
    expect(storage.get('token')).toBe('tok')
    expect(nav.open).not.toHaveBeenCalled()
    expect(feedback.showModal).not.toHaveBeenCalled()
  })

  it('shows the server message for code 500 for 2000 ms, and nothing for other codes', async () => {
    replyWith({ status: 200, data: { code: 500, msg: '服务器开小差了' } })
    await outcome(api.get('user/userInfo'))
    expect(feedback.showToast.mock.calls).toEqual([[{ title: '服务器开小差了', icon: 'none', duration: 2000 }]])

    // Forgets the toast from code 500, so the last check speaks for code 9 alone.
    feedback.showToast.mockClear()
    replyWith({ status: 200, data: { code: 9, msg: '果币不足' } })
    await outcome(api.get('user/userInfo'))
    expect(feedback.showToast).not.toHaveBeenCalled()
  })
})

describe('disabled account', () => {
  // The contact page opens only after the user confirms; cancelling leaves them where they are.
  it.each([
    [true, [['/pages/user/contact/index']]],
    [false, []],
  ])('shows the dialog once; confirm=%s opens %j', async (confirm, opened) => {
    feedback.showModal.mockResolvedValue({ confirm, cancel: !confirm })
    replyWith({ status: 200, data: { code: 403, msg: '' } })
    await outcome(api.get('user/userInfo'))
    expect(feedback.showModal.mock.calls).toEqual([
      [{ title: '提示', content: '您的账号已被禁用', confirmText: '客服咨询', cancelText: '取消' }],
    ])
    expect(nav.open.mock.calls).toEqual(opened)
  })
})

describe('preparing a request', () => {
  // A relative path is appended to the domain as it stands, leading slash included, while an
  // address with http or https is used unchanged.
  it.each([
    ['user/userInfo', AppConfig.domain + 'user/userInfo'],
    ['/user/userInfo', AppConfig.domain + '/user/userInfo'],
    ['https://other.example/api/x', 'https://other.example/api/x'],
    ['http://other.example/api/x', 'http://other.example/api/x'],
  ])('sends %s to %s', async (path, url) => {
    replyWith({ status: 200, data: { code: 0, msg: '' } })
    await outcome(api.request({ url: path, method: 'GET' }))
    expect(sent().url).toBe(url)
  })

  it('sends GET parameters as the request data and a POST body as JSON data, with a 60000 ms time-out', async () => {
    replyWith({ status: 200, data: { code: 0, msg: '' } })
    await outcome(api.post('config/dict/list', { typeCode: 'DT_JOB' }))
    await outcome(api.get('user/userInfo'))
    await outcome(api.post('mission/receive'))
    expect(sent(0)).toMatchObject({ method: 'POST', data: { typeCode: 'DT_JOB' }, timeout: 60000 })
    // A call without parameters still sends an empty object as its data, for GET and POST alike.
    expect(sent(1)).toMatchObject({ method: 'GET', data: {}, timeout: 60000 })
    expect(sent(2)).toMatchObject({ method: 'POST', data: {} })
  })

  it('carries the GET parameters given', async () => {
    replyWith({ status: 200, data: { code: 0, msg: '' } })
    await outcome(api.request({ url: 'message/detail/list', method: 'GET', data: { pageNum: 1, pageSize: 20 } }))
    expect(sent()).toMatchObject({ method: 'GET', data: { pageNum: 1, pageSize: 20 } })
  })

  it('reads the token when sending, and sends it empty right after a 401', async () => {
    storage.remove('token')
    replyWith({ status: 200, data: { code: 0, msg: '' } })
    await outcome(api.get('user/userInfo'))
    // Without a stored token the header is still sent, as an empty string.
    expect(sent(0).headers).toEqual({ token: '' })

    storage.set('token', 'fresh')
    replyWith({ status: 200, data: { code: 401, msg: '' } })
    await outcome(api.get('user/userInfo'))
    expect(sent(1).headers).toEqual({ token: 'fresh' })

    // The same 401 reply is still in place, but what counts is the header: the previous reply
    // cleared "fresh", so this request goes out with an empty token.
    await outcome(api.get('user/userInfo'))
    expect(sent(2).headers).toEqual({ token: '' })
  })

  it('opens the start-up page once per 401 reply', async () => {
    replyWith({ status: 200, data: { code: 401, msg: '' } })
    // Both calls are started before either is answered, and each reply opens the page by itself;
    // simultaneous 401 replies are not merged into one.
    await Promise.all([outcome(api.get('user/userInfo')), outcome(api.get('chat/session/list'))])
    expect(nav.open.mock.calls).toEqual([['/pages/preload/index'], ['/pages/preload/index']])
  })
})

describe('a reply index.html asked for early', () => {
  const PEOPLE = AppConfig.domain + 'guest/recommend/list'
  const body = { city: '北京市', gender: 2 as const, type: 1 as const }
  // Plants the list of early calls where `api` looks for it, replacing any list planted before.
  const early = (calls: object[]) => ((globalThis as { __cyEarly?: unknown }).__cyEarly = calls)
  const people = (reply: Promise<object | null>, token = 'tok') => ({ url: PEOPLE, method: 'POST', token, reply })
  // `text` is the raw reply, still to be parsed. `body` is the JSON text the early call sent,
  // which has to equal that of the later call for the reply to be used.
  const answered = (text: string, sent = JSON.stringify(body)) => Promise.resolve({ status: 200, text, body: sent })
  // Removes the list, because an entry that was not taken would otherwise be there for the next
  // test.
  afterEach(() => delete (globalThis as { __cyEarly?: unknown }).__cyEarly)

  it('stands for the very same call once: the same address, token and body', async () => {
    early([people(answered('{"code":0,"msg":"","result":[{"oid":7}]}'))])
    replyWith({ status: 200, data: { code: 0, msg: '', result: [] } })
    // The two sources answer differently, oid 7 from the early reply and an empty list from
    // `http`, so the result shows which one was used.
    expect(await outcome(api.post('guest/recommend/list', body))).toEqual({ code: 0, msg: '', result: [{ oid: 7 }] })
    expect(http.request).not.toHaveBeenCalled()
    // the pull-down after it asks the service
    expect(await outcome(api.post('guest/recommend/list', body))).toEqual({ code: 0, msg: '', result: [] })
    expect(http.request).toHaveBeenCalledTimes(1)
  })

  // Each row spoils one condition. The entry in the "extra headers" row matches fully; there it is
  // the call's own options that rule it out.
  it.each([
    ['another body', () => early([people(answered('{"code":0,"msg":"","result":[]}', JSON.stringify({ ...body, city: '上海市' })))])],
    ['another token', () => early([people(answered('{"code":0,"msg":"","result":[]}'), 'old')])],
    ['an early call that could not be made', () => early([people(Promise.resolve(null))])],
    ['extra headers', () => early([people(answered('{"code":0,"msg":"","result":[]}'))])],
  ])('is not taken with %s: the call is sent', async (what, plant) => {
    // Planting happens inside the test, since the rows are built while tests are collected and
    // `afterEach` removes the list after every test.
    plant()
    replyWith({ status: 200, data: { code: 0, msg: '', result: [{ oid: 1 }] } })
    const options = what === 'extra headers' ? { headers: { 'x-trace': '1' } } : {}
    expect(await outcome(api.post('guest/recommend/list', body, options))).toEqual({ code: 0, msg: '', result: [{ oid: 1 }] })
    expect(http.request).toHaveBeenCalledTimes(1)
  })

  it('is read like the call\'s own reply: a body that is not JSON is "请求异常", and one that never comes gives up with the time-out', async () => {
    early([people(Promise.resolve({ status: 200, text: '<html>', body: JSON.stringify(body) }))])
    expect(await outcome(api.post('guest/recommend/list', body))).toMatchObject({ code: ClientCode.badReply, result: null })
    expect(feedback.showToast).toHaveBeenCalledWith({ title: BAD_REPLY_TEXT, icon: 'none' })
    // This reply never settles, so only the time-out, fired by `outcome`, can end the call.
    // `hearUndelivered` makes that visible as a code; without it the result would be `PENDING`.
    early([people(new Promise(() => undefined))])
    expect(await outcome(api.post('guest/recommend/list', body, { hearUndelivered: true }))).toMatchObject({ code: ClientCode.undelivered })
    // Once an early reply has been taken, a bad or absent one is not made up for by sending the
    // request after all.
    expect(http.request).not.toHaveBeenCalled()
  })

  it('stands for a GET only when it carries no parameters', async () => {
    early([{ url: AppConfig.domain + 'config/business', method: 'GET', token: 'tok', reply: answered('{"code":0,"msg":"","indexType":2}', undefined as never) }])
    replyWith({ status: 200, data: { code: 0, msg: '', indexType: 1 } })
    // The parameter `v` keeps the early reply from matching, so `http` answers with 1. The entry
    // stays in place for the plain call that follows, which gets 2, and one request is sent in
    // total.
    expect(await outcome(api.get('config/business', { v: 1 } as never))).toMatchObject({ indexType: 1 })
    expect(await outcome(api.get('config/business'))).toMatchObject({ indexType: 2 })
    expect(http.request).toHaveBeenCalledTimes(1)
  })
})
