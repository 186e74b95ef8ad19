/*
 * Runs the real useSmsLogin with the real store and request layer, and fakes only what lies
 * beneath: HTTP, storage, feedback, navigation and the chat socket. Every request goes into sent
 * and is answered from the answers table, which a test changes before it acts. Toasts collect in
 * toasts, so a refusal shows up as one toast and no request. The timers are fake, which makes the
 * 60 s countdown exact. The groups follow the page's use: asking for a code, logging in, loading
 * with or without a stored token, and opening the agreements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { AppConfig } from '@/app-config'
import { installPlatform, type Feedback, type HttpReply, type HttpRequest } from '@/platform'
import { memoryStorage } from '@/platform/storage'
import { useAppStore } from '@/store/app-store'
import { CODE_AGAIN_TEXT, CODE_BUTTON_TEXT, LOGIN_TOASTS, useSmsLogin } from './use-sms-login'

import { fakeNavigation, type FakeNavigation } from '@/test-support/fake-navigation'

let nav: FakeNavigation
/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then. onReannounced hands back a function because its caller may expect
 * one for unsubscribing.
 */
const socket = vi.hoisted(() => ({ initConnect: vi.fn(), onReannounced: vi.fn(() => () => undefined) }))
vi.mock('@/session/websocket', () => ({ chatSocket: socket }))

const PHONE = '13812345678'
/**
 * 'never' leaves a request in flight for good, which shows what the code does without waiting for
 * the reply.
 */
type Answer = HttpReply | 'never'
let answers: Record<string, Answer>
let sent: HttpRequest[]
let storage: ReturnType<typeof memoryStorage>
let toasts: string[]

/**
 * Cuts off the configured domain, so the answers table and the checks can use bare service paths.
 */
const pathOf = (req: HttpRequest) => req.url.slice(AppConfig.domain.length)
const calls = (path: string) => sent.filter((req) => pathOf(req) === path)
const ok = (result?: unknown): HttpReply => ({ status: 200, data: { code: 0, msg: '', result } })

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  nav = fakeNavigation()
  // The socket object is shared by all tests here, so its earlier calls must be cleared before a
  // test counts them.
  socket.initConnect.mockClear()
  sent = []
  toasts = []
  storage = memoryStorage()
  // The defaults describe a login that succeeds for a user with realNameStatus 3, who goes to the
  // home tab.
  answers = {
    'sms/send': ok(),
    'auth/smsLogin': ok({ token: 'tok-new' }),
    'user/userInfo': ok({ oid: 7, realNameStatus: 3 }),
  }
  const feedback: Feedback = {
    showToast: (options) => void toasts.push(typeof options === 'string' ? options : options.title),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    showModal: async () => ({ confirm: false, cancel: true }),
    showActionSheet: async () => -1,
  }
  installPlatform({
    storage,
    feedback,
    http: {
      request: (req) => {
        sent.push(req)
        // A path without an entry succeeds with an empty list, so the session's list calls need no
        // setup.
        const answer = answers[pathOf(req)] ?? ok([])
        return answer === 'never' ? new Promise(() => undefined) : Promise.resolve(answer)
      },
      upload: () => Promise.reject(new Error('unused')),
    },
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function loginPage() {
  // Calls load right after creating the composable. Storage and invitation code must therefore be
  // prepared before this helper runs.
  const page = useSmsLogin()
  page.load()
  return page
}

describe('asking for a code', () => {
  // Each number breaks one part of PHONE_PATTERN: a 1, then a digit from 3 to 9, then nine more
  // digits.
  it.each([
    ['an empty number', ''],
    ['a second digit below 3', '12812345678'],
    ['ten digits', '1381234567'],
    ['a first digit other than 1', '23812345678'],
    ['a letter', '1381234567a'],
  ])('refuses %s with a toast and sends nothing', async (_name, mobile) => {
    const page = loginPage()
    page.form.mobileNo = mobile
    await page.sendCode()
    expect(toasts).toEqual([LOGIN_TOASTS.badPhone])
    expect(calls('sms/send')).toHaveLength(0)
  })

  it('sends the whole form once for two quick taps', async () => {
    // The first request stays open, so the second tap arrives while sendAllowed is still false.
    answers['sms/send'] = 'never'
    // Set before loginPage, because load copies the invitation code into the form once.
    vi.spyOn(AppConfig, 'getInvite').mockReturnValue('INV9')
    const page = loginPage()
    page.form.mobileNo = PHONE
    // Not awaited, since this promise never settles.
    void page.sendCode()
    void page.sendCode()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls('sms/send').map((req) => req.data)).toEqual([{ mobileNo: PHONE, code: '', inviteCode: 'INV9' }])
    expect(page.sendAllowed.value).toBe(false)
    // The label changes only after the service has accepted, so a pending request leaves it alone.
    expect(page.codeButtonText.value).toBe(CODE_BUTTON_TEXT)
  })

  it('fills in the review code for the review number, sending nothing and counting nothing', async () => {
    const page = loginPage()
    page.form.mobileNo = AppConfig.reviewPhone
    await page.sendCode()
    // Had a countdown started, five seconds would show it in the button text.
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.form.code).toBe(AppConfig.reviewCode)
    expect(toasts).toEqual([LOGIN_TOASTS.reviewCodeFilled])
    expect(sent).toHaveLength(0)
    expect(page.codeButtonText.value).toBe(CODE_BUTTON_TEXT)
    expect(page.sendAllowed.value).toBe(true)
  })

  it('counts down from 60 s after a sent code and allows sending again at 0', async () => {
    const page = loginPage()
    page.form.mobileNo = PHONE
    await page.sendCode()
    expect(toasts).toEqual([LOGIN_TOASTS.codeSent])
    expect(page.codeButtonText.value).toBe('剩余 60s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.codeButtonText.value).toBe('剩余 59s')
    // 59 ticks have passed by now: 60 - 59 = 1, the last value shown before sending opens again.
    await vi.advanceTimersByTimeAsync(58000)
    expect(page.codeButtonText.value).toBe('剩余 1s')

    // During the countdown sendCode returns silently, with neither a toast nor a request.
    await page.sendCode()
    expect(calls('sms/send')).toHaveLength(1)

    // The 60th tick brings the count to 0, which clears the interval, reopens sending and changes
    // the label in one step.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.codeButtonText.value).toBe(CODE_AGAIN_TEXT)
    expect(page.sendAllowed.value).toBe(true)
    // A timer left running would overwrite the label in these five seconds.
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.codeButtonText.value).toBe(CODE_AGAIN_TEXT)

    await page.sendCode()
    expect(calls('sms/send')).toHaveLength(2)
    expect(page.codeButtonText.value).toBe('剩余 60s')
  })

  it('allows sending again and shows the message when the service refuses', async () => {
    // HTTP 200 with a code other than 0 is a refusal: sending reopens at once and no countdown
    // begins.
    answers['sms/send'] = { status: 200, data: { code: 1, msg: '发送过于频繁' } }
    const page = loginPage()
    page.form.mobileNo = PHONE
    await page.sendCode()
    expect(toasts).toEqual(['发送过于频繁'])
    expect(page.sendAllowed.value).toBe(true)
    expect(page.codeButtonText.value).toBe(CODE_BUTTON_TEXT)
  })

  it('stops the countdown when the page unloads', async () => {
    const page = loginPage()
    page.form.mobileNo = PHONE
    await page.sendCode()
    await vi.advanceTimersByTimeAsync(3000)
    page.dispose()
    // The text stays at 60 - 3 = 57 although a full minute passes, and the timer count confirms
    // that the interval is gone.
    await vi.advanceTimersByTimeAsync(60000)
    expect(page.codeButtonText.value).toBe('剩余 57s')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is not blocked by an unticked agreement box', async () => {
    const page = loginPage()
    // Consent is checked by login only, so asking for a code works without it.
    page.agreed.value = false
    page.form.mobileNo = PHONE
    await page.sendCode()
    expect(calls('sms/send')).toHaveLength(1)
  })
})

describe('logging in', () => {
  // CODE_PATTERN takes four to six digits. The 3 and 7 digit rows sit just outside that range.
  it.each([
    ['3 digits', '123', false],
    ['4 digits', '1234', true],
    ['5 digits', '12345', true],
    ['6 digits', '123456', true],
    ['7 digits', '1234567', false],
    ['letters', '12ab', false],
    ['nothing', '', false],
  ])('with a code of %s %s', async (_name, code, accepted) => {
    const page = loginPage()
    page.form.mobileNo = PHONE
    page.form.code = code
    await page.login()
    expect(calls('auth/smsLogin')).toHaveLength(accepted ? 1 : 0)
    expect(toasts).toEqual(accepted ? [] : [LOGIN_TOASTS.badCode])
  })

  // The code is empty here as well, yet only the phone toast appears, because login returns at its
  // first failed check.
  it('checks the number before the code', async () => {
    const page = loginPage()
    page.form.mobileNo = '1381234'
    await page.login()
    expect(toasts).toEqual([LOGIN_TOASTS.badPhone])
  })

  it('is blocked by an unticked agreement box', async () => {
    const page = loginPage()
    Object.assign(page.form, { mobileNo: PHONE, code: '1234' })
    page.agreed.value = false
    await page.login()
    expect(toasts).toEqual([LOGIN_TOASTS.agreement])
    expect(calls('auth/smsLogin')).toHaveLength(0)
  })

  // Only status 0 leads to the guide. Status 1 shows that other values go to the home tab.
  it.each([
    [0, 'restartAt', '/pages/guide/step'],
    [1, 'switchTab', '/pages/index/index'],
    [3, 'switchTab', '/pages/index/index'],
  ] as const)('stores the token, connects and routes a user with realNameStatus %i by %s', async (status, verb, url) => {
    answers['user/userInfo'] = ok({ oid: 7, realNameStatus: status })
    const page = loginPage()
    Object.assign(page.form, { mobileNo: PHONE, code: '4321' })
    await page.login()
    expect(storage.get('token')).toBe('tok-new')
    expect(socket.initConnect).toHaveBeenCalledTimes(1)
    expect(useAppStore().loginUser).toEqual({ oid: 7, realNameStatus: status })
    expect(nav[verb]).toHaveBeenCalledWith(url)
    // Looks at the other method, so a user sent to both places would fail the test.
    expect(nav[verb === 'restartAt' ? 'switchTab' : 'restartAt']).not.toHaveBeenCalled()
    // A login starts the session with its lists, and each of the four is asked for exactly once.
    expect(['mission/receive', 'chat/session/list', 'message/list', 'bottle/session/list'].map((p) => calls(p).length)).toEqual([1, 1, 1, 1])
  })

  it('dispatches the session lists without waiting for them', async () => {
    answers['chat/session/list'] = 'never'
    answers['mission/receive'] = 'never'
    const page = loginPage()
    Object.assign(page.form, { mobileNo: PHONE, code: '4321' })
    // This await finishing at all is part of the proof: if login waited for the lists, it would
    // hang here.
    await page.login()
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('stays put when the reply carries no token', async () => {
    // The reply has no result, so login finds no token and returns before it stores anything or
    // starts the session.
    answers['auth/smsLogin'] = { status: 200, data: { code: 2, msg: '验证码错误' } }
    const page = loginPage()
    Object.assign(page.form, { mobileNo: PHONE, code: '0000' })
    await page.login()
    expect(storage.get('token')).toBe('')
    expect(socket.initConnect).not.toHaveBeenCalled()
    expect(calls('user/userInfo')).toHaveLength(0)
    // The typed values stay in the form, so the user can correct the code and try again.
    expect(page.form).toMatchObject({ mobileNo: PHONE, code: '0000' })
  })

  it('does not navigate when user/userInfo brings no user', async () => {
    answers['user/userInfo'] = { status: 200, data: { code: 0, msg: '' } }
    const page = loginPage()
    Object.assign(page.form, { mobileNo: PHONE, code: '4321' })
    await page.login()
    // The token is kept before the user is asked for, so it remains stored although the routing
    // stopped.
    expect(storage.get('token')).toBe('tok-new')
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(nav.restartAt).not.toHaveBeenCalled()
  })
})

describe('loading the page', () => {
  // Needs no await: without a stored token, load shows the form synchronously.
  it('shows the form and takes the invitation code when no token is stored', () => {
    vi.spyOn(AppConfig, 'getInvite').mockReturnValue('ABC123')
    const page = loginPage()
    expect(page.formShown.value).toBe(true)
    expect(page.form.inviteCode).toBe('ABC123')
    expect(sent).toHaveLength(0)
  })

  it('keeps the form hidden and runs the post-login sequence without connecting when a token is stored', async () => {
    // Stored before loginPage, because load decides between form and routing by reading the token
    // once.
    storage.set('token', 'tok-old')
    answers['user/userInfo'] = ok({ oid: 7, realNameStatus: 0 })
    const page = loginPage()
    // load returns nothing to wait for, so the routing it started is left to settle here.
    await vi.advanceTimersByTimeAsync(0)
    expect(page.formShown.value).toBe(false)
    expect(socket.initConnect).not.toHaveBeenCalled()
    expect(calls('user/userInfo')[0]!.headers).toMatchObject({ token: 'tok-old' })
    expect(nav.restartAt).toHaveBeenCalledWith('/pages/guide/step')
  })

  // Three ways for routeOn to end without a user: a failed HTTP status, a service code other than
  // 0, and a success that has no result. In each case the form has to appear, or the page would
  // stay blank.
  it.each([
    ['an HTTP 500', { status: 500, data: 'Internal Server Error' }],
    ['code 500', { status: 200, data: { code: 500, msg: '服务异常' } }],
    ['a reply without a user', { status: 200, data: { code: 0, msg: '' } }],
  ] as const)('shows the form when the stored token brings %s instead of a user', async (_case, reply) => {
    storage.set('token', 'tok-old')
    answers['user/userInfo'] = reply as HttpReply
    const page = loginPage()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.formShown.value).toBe(true)
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(nav.restartAt).not.toHaveBeenCalled()
  })
})

describe('agreement links', () => {
  it.each([
    ['register', '/pages/protocol/index?type=register'],
    ['privacy', '/pages/protocol/index?type=privacy'],
  ] as const)('open the %s text', (type, url) => {
    loginPage().openAgreement(type)
    expect(nav.open).toHaveBeenCalledWith(url)
  })
})
