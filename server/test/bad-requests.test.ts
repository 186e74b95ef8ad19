/*
 * Sends the service requests it cannot parse, and more uploads than it accepts in a minute, and
 * checks the envelope that comes back. Most go through inject, without a network connection; the
 * oversized headers need a real socket. Every test starts a service of its own and closes it
 * afterwards, so no upload count carries over from one test to the next.
 */
import { request } from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UPLOADS_PER_MINUTE } from '../src/routes/upload'
import { PNG, multipart, startService, type TestService } from './helpers'

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.close())

describe('requests the service cannot read', () => {
  it('answers a multipart body that breaks off with the envelope, not a stack and a 500', async () => {
    const { token } = svc.user()
    const { payload, headers } = multipart(PNG)
    // The headers still describe the whole body while its last 20 bytes are gone, so parsing fails
    // halfway. The failure shows in the envelope's code, not in the HTTP status.
    const reply = await svc.app.inject({ method: 'POST', url: '/upload', payload: payload.subarray(0, payload.length - 20), headers: { ...headers, token } })
    expect(reply.statusCode).toBe(200)
    expect(JSON.parse(reply.body)).toMatchObject({ code: 400, result: null })
  })

  it('answers an address the router cannot decode under /api/ with the envelope', async () => {
    // The final escape, %A, has one hex digit instead of two, so decoding the path throws.
    const reply = await svc.app.inject({ method: 'GET', url: '/api/user/%E0%A4%A' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 400, msg: '请求地址不正确', result: null })
  })

  it('answers headers too large to parse with the envelope', async () => {
    const address = await svc.app.listen({ port: 0, host: '127.0.0.1' })
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // 20,000 characters exceed Node's default 16 KiB header limit.
      const req = request(`${address}/api/user/userInfo`, { headers: { token: 'x'.repeat(20_000) } }, (res) => {
        let text = ''
        res.on('data', (d) => (text += d))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
      })
      req.on('error', reject)
      req.end()
    })
    expect(status).toBe(431)
    expect(JSON.parse(body)).toMatchObject({ code: 413, msg: '请求头过大' })
  })
})

describe('upload limits', () => {
  it('refuses more than the minute allows, with a reason, and takes uploads again a minute later', async () => {
    const user = svc.user()
    for (let i = 0; i < UPLOADS_PER_MINUTE; i++) await user.upload()
    const { payload, headers } = multipart(PNG)
    const refused = await svc.app.inject({ method: 'POST', url: '/upload', payload, headers: { ...headers, token: user.token } })
    expect(JSON.parse(refused.body)).toEqual({ code: 1, msg: '上传太频繁了，请稍后再试', result: null })
    // another user is not held back
    await svc.user().upload()
    // Moves the service's clock, so nothing waits a real minute.
    svc.advance(60_000)
    await user.upload()
  })
})
