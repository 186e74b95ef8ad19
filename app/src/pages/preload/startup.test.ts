/*
 * Checks where tokenCheckReply gets its answer: from a request already started before the app, or
 * from one it sends itself. The early helper plants an entry in the global list __cyEarly, and the
 * fake http.request returns the single object own. Comparing with toBe(own) therefore tells which
 * of the two sources answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/app-config'
import { installPlatform, type Http, type HttpReply } from '@/platform'
import { STARTUP_TIMEOUT, tokenCheckReply } from './startup'

const URL_ = AppConfig.domain + 'user/userInfo'
/**
 * Plants one early call. A null reply is passed through unchanged and stands for a request that
 * could not be sent.
 */
const early = (token: string, reply: Promise<{ status: number; body: string } | null>, url = URL_) =>
  ((globalThis as { __cyEarly?: unknown }).__cyEarly = [
    { url, method: 'GET', token, reply: reply.then((answer) => answer && { status: answer.status, text: answer.body }) },
  ])
const own: HttpReply = { status: 200, data: { code: 0, msg: '', result: { oid: 2 } } }
let request: ReturnType<typeof vi.fn<Http['request']>>

beforeEach(() => {
  request = vi.fn<Http['request']>(async () => own)
  installPlatform({ http: { request, upload: vi.fn<Http['upload']>() } })
})
afterEach(() => {
  // The global outlives a test, so an entry that was not taken up would otherwise answer the next
  // one.
  delete (globalThis as { __cyEarly?: unknown }).__cyEarly
  vi.useRealTimers()
})

describe('the token check started by index.html', () => {
  it('is taken up for its own token and address, read as the service JSON, and only once', async () => {
    early('t1', Promise.resolve({ status: 200, body: '{"code":0,"msg":"","result":{"oid":1}}' }))
    expect(await tokenCheckReply('t1')).toEqual({ status: 200, data: { code: 0, msg: '', result: { oid: 1 } } })
    expect(request).not.toHaveBeenCalled()
    // a later check (after a 401, say) asks afresh
    expect(await tokenCheckReply('t1')).toBe(own)
    expect(request).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['another token', () => early('old', Promise.resolve({ status: 200, body: '{}' }))],
    ['another address', () => early('t1', Promise.resolve({ status: 200, body: '{}' }), 'http://elsewhere/api/user/userInfo')],
    ['a check that could not be sent', () => early('t1', Promise.resolve(null))],
    ['no early check', () => undefined],
  ])('with %s, the page asks itself', async (_, plant) => {
    plant()
    expect(await tokenCheckReply('t1')).toBe(own)
    expect(request).toHaveBeenCalledWith(expect.objectContaining({ url: URL_, headers: { token: 't1' }, timeout: STARTUP_TIMEOUT }))
  })

  it('keeps a status and a body that is not JSON as they came, and gives up on one that never answers', async () => {
    early('t1', Promise.resolve({ status: 502, body: '<html>gateway</html>' }))
    expect(await tokenCheckReply('t1')).toEqual({ status: 502, data: '<html>gateway</html>' })
    // Switched on only now, so that the 8000 ms limit set by the next call runs on the fake clock.
    vi.useFakeTimers()
    early('t1', new Promise(() => undefined))
    // Both outcomes become strings before time moves, so the rejection is already handled when it
    // comes. Reading 'gave up' also shows that no request of its own follows a timeout, since that
    // one would have answered.
    const answer = tokenCheckReply('t1').then(() => 'answered', () => 'gave up')
    await vi.advanceTimersByTimeAsync(STARTUP_TIMEOUT)
    expect(await answer).toBe('gave up')
  })
})
