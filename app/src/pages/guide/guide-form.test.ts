/*
 * Runs the nickname check against a hand-made HTTP layer that records requests in `sent` and
 * returns whatever `answer` holds at that moment. The local text rule comes first, so a name it
 * refuses must leave `sent` empty; other names are settled by the code in the service's reply.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AppConfig } from '@/app-config'
import { installPlatform, type HttpReply, type HttpRequest } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { fakeFeedback, type FakeFeedback } from '@/test-support/fakes'
import { userNameAccepted } from './guide-form'

let sent: HttpRequest[]
let answer: HttpReply
let feedback: FakeFeedback

beforeEach(() => {
  sent = []
  answer = { status: 200, data: { code: 0, msg: '昵称可以使用', result: null } }
  feedback = fakeFeedback()
  installPlatform({
    storage: memoryStorage({ token: 't' }),
    feedback,
    http: {
      request: async (req) => {
        sent.push(req)
        return answer
      },
      // Stays pending for good, since no test here uploads.
      upload: () => new Promise(() => undefined),
    },
  })
})

const toasts = () => feedback.showToast.mock.calls.map(([options]) => options)

describe('userNameAccepted', () => {
  // The second name has thirteen characters, one over the limit of twelve.
  it.each([
    ['an empty name', '', '请输入昵称'],
    ['thirteen characters', '一二三四五六七八九十十一十', '昵称不能超过12个字'],
    ['a zero-width space', '晚\u200B风', '昵称包含不支持的字符'],
  ])('refuses %s with the service\'s own words, without asking it', async (_name, userName, message) => {
    expect(await userNameAccepted(userName)).toBe(false)
    expect(toasts()).toEqual([{ title: message, icon: 'error' }])
    expect(sent).toEqual([])
  })

  it('asks the service about a name the rule lets through, joined emoji included', async () => {
    expect(await userNameAccepted('🏳️‍🌈彩虹')).toBe(true)
    // Cutting off the domain leaves the bare path. The flag emoji holds a zero-width joiner, which
    // must pass although a zero-width space is refused.
    expect(sent.map((req) => [req.url.slice(AppConfig.domain.length), req.data])).toEqual([['user/checkUserName', { userName: '🏳️‍🌈彩虹' }]])
    expect(toasts()).toEqual([])
  })

  it("shows the service's refusal", async () => {
    answer = { status: 200, data: { code: 1, msg: '该昵称已被使用', result: null } }
    expect(await userNameAccepted('晚风')).toBe(false)
    expect(toasts()).toEqual([{ title: '该昵称已被使用', icon: 'error' }])
  })
})
