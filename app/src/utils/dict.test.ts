/*
 * Drives the shared dictionary cache through a platform whose HTTP requests stay open until a case
 * answers them. Each request lands in `pending` together with its resolver, so a case can count
 * what was sent, reply when it chooses and look at the items in between. The cache and the list
 * start empty in each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AppConfig, HTTP_TIMEOUT } from '@/app-config'
import { installPlatform, type HttpReply, type HttpRequest } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { fakeFeedback } from '@/test-support/fakes'
import { clearDictCache, useDict } from './dict'


type Pending = { req: HttpRequest; answer: (reply: HttpReply) => void }
let pending: Pending[]

const JOBS = [
  { code: 3, name: '程序员' },
  { code: 5, name: '教师' },
]
const ok = (result: unknown): HttpReply => ({ status: 200, data: { code: 0, msg: '', result } })

beforeEach(() => {
  // The cache lives at module level: an entry left loaded or pending by one case would keep the
  // next from sending its request.
  clearDictCache()
  pending = []
  installPlatform({
    storage: memoryStorage({ token: 't' }),
    feedback: fakeFeedback(),
    http: {
      request: (req) => new Promise((answer) => pending.push({ req, answer })),
      upload: () => Promise.reject(new Error('unused')),
    },
  })
})

describe('useDict', () => {
  it('asks once for a type that two pages want at the same time and gives both the items', async () => {
    const a = useDict('DT_JOB')
    const b = useDict('DT_JOB')
    expect(pending).toHaveLength(1)
    expect(pending[0]!.req).toMatchObject({ url: AppConfig.domain + 'config/dict/list', method: 'POST', data: { typeCode: 'DT_JOB' } })
    expect(a.items.value).toEqual([])
    pending[0]!.answer(ok(JOBS))
    await flushPromises()
    expect(a.items.value).toEqual(JOBS)
    expect(b.items.value).toEqual(JOBS)
    expect(useDict('DT_JOB').items.value).toEqual(JOBS)
    expect(pending).toHaveLength(1)
  })

  it('keeps the types apart', () => {
    useDict('DT_JOB')
    useDict('DT_SALARY')
    expect(pending.map((p) => p.req.data)).toEqual([{ typeCode: 'DT_JOB' }, { typeCode: 'DT_SALARY' }])
  })

  it.each([
    ['a refusal', { status: 200, data: { code: 1, msg: '无' } }],
    ['a reply without a list', { status: 200, data: { code: 0, msg: '' } }],
  ])('does not keep %s: the next page asks again', async (_case, reply) => {
    useDict('DT_JOB')
    pending[0]!.answer(reply)
    // The reply handler has to run first: until it clears `entry.pending`, the next useDict would
    // join the old request and send nothing.
    await flushPromises()
    const again = useDict('DT_JOB')
    expect(pending).toHaveLength(2)
    pending[1]!.answer(ok(JOBS))
    await again.ready
    expect(again.items.value).toEqual(JOBS)
  })

  it('asks anew when an earlier request has had no reply for longer than the request time-out', () => {
    vi.useFakeTimers()
    try {
      useDict('DT_JOB')
      vi.advanceTimersByTime(HTTP_TIMEOUT - 1)
      useDict('DT_JOB')
      expect(pending).toHaveLength(1)
      // The request's age is now HTTP_TIMEOUT + 1; the check is strictly greater, so at
      // HTTP_TIMEOUT - 1 the second call still shared the first request.
      vi.advanceTimersByTime(2)
      useDict('DT_JOB')
      expect(pending).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })
})
