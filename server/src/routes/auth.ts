import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fileEngagementCards } from '../db/engagement-notices'
import { advanceMission } from '../db/missions'
import { ensureCommonSessions } from '../db/notices'
import {
  clearLoginFailures,
  countWrongSmsTry,
  loginFailuresOf,
  saveLoginFailures,
  saveSmsCode,
  smsCodeOf,
  spendSmsCode,
} from '../db/sms'
import { issueToken, revokeToken } from '../db/tokens'
import { createAccount, findUserByInviteCode, findUserByMobile } from '../db/users'
import { Code, Msg, ok, refuse } from '../http/envelope'
import { route } from '../http/route'
import { emptyInput } from '../http/validate'
import { CountPerKey, DistinctPerKey } from '../http/rate-limit'
import { HOUR, MINUTE } from '../time'

export const PHONE_PATTERN = /^[1][3-9][0-9]{9}$/
export const CODE_TTL = 5 * MINUTE
export const SEND_INTERVAL = MINUTE
/** Wrong tries one code (or the review number, per window) survives. */
export const MAX_ATTEMPTS = 5
export const REVIEW_LOCK_WINDOW = 10 * MINUTE
/** Different numbers one client address may have texted within an hour. */
export const SMS_NUMBERS_PER_ADDRESS = 10
/** Texts the whole service sends within an hour. */
export const SMS_PER_HOUR = 600

const mobileNo = z.string({ error: '请输入正确的手机号' }).trim().regex(PHONE_PATTERN, '请输入正确的手机号')
const optionalText = z.string().optional().catch(undefined)

const sendForm = z.object({ mobileNo })
const loginForm = z.object({
  mobileNo,
  code: z.string({ error: '请输入验证码' }).trim().regex(/^[0-9]{4,6}$/, '请输入验证码'),
  inviteCode: optionalText,
})

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export async function authRoutes(app: FastifyInstance) {
  const { db, settings } = app
  const isReviewPhone = (mobile: string) => !!settings.reviewPhone && !!settings.reviewCode && mobile === settings.reviewPhone
  const numbersPerAddress = new DistinctPerKey(HOUR, SMS_NUMBERS_PER_ADDRESS)
  const textsOverall = new CountPerKey(HOUR, SMS_PER_HOUR)

  /** Null when the code signs the number in (and is spent), else the reason it does not. */
  function checkSmsCode(mobile: string, code: string, now: number): string | null {
    const row = smsCodeOf(db, mobile)
    if (!row) return '请先获取验证码'
    if (row.used) return '验证码已失效，请重新获取'
    if (now > row.expiresAt) return '验证码已过期，请重新获取'
    if (row.attempts >= MAX_ATTEMPTS) return '验证码错误次数过多，请重新获取'
    if (!sameText(row.code, code)) {
      countWrongSmsTry(db, mobile)
      return '验证码错误'
    }
    spendSmsCode(db, mobile)
    return null
  }

  /**
   * The review code never changes, so wrong tries lock the number for a while; the lock is per client
   * address, so nobody else can lock the review account out by guessing.
   */
  function checkReviewCode(mobile: string, code: string, now: number, address: string): string | null {
    const key = `${mobile} ${address}`
    const row = loginFailuresOf(db, key)
    const counting = row && now - row.since < REVIEW_LOCK_WINDOW ? row : null
    if (counting && counting.failures >= MAX_ATTEMPTS) return '尝试次数过多，请稍后再试'
    if (sameText(settings.reviewCode, code)) {
      clearLoginFailures(db, key)
      return null
    }
    saveLoginFailures(db, key, { failures: (counting?.failures ?? 0) + 1, since: counting?.since ?? now })
    return '验证码错误'
  }

  /** A new account's cards and its inviter's mission: neither may keep the account from signing in. */
  function welcome(oid: number, inviterOid: number | undefined, now: number) {
    try {
      fileEngagementCards(db, oid, now)
      if (inviterOid) advanceMission(db, inviterOid, 'invite', now)
    } catch (error) {
      app.log.error({ err: error }, 'welcome steps of a new account failed')
    }
  }

  // the login page shows the msg of every refusal of a send itself
  route(app, 'sms/send', { input: sendForm, refusals: 'page' }, (form, req) => {
    const now = app.now()
    if (isReviewPhone(form.mobileNo)) return ok(null, '验证码发送成功')
    const last = smsCodeOf(db, form.mobileNo)
    if (last && now - last.sentAt < SEND_INTERVAL) refuse('发送过于频繁，请稍后再试')
    if (!numbersPerAddress.allow(req.ip, form.mobileNo, now)) refuse('当前网络获取验证码过于频繁，请一小时后再试')
    if (!textsOverall.allow('all', now)) refuse('短信服务繁忙，请稍后再试')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    saveSmsCode(db, form.mobileNo, code, now, now + CODE_TTL)
    settings.smsLog(form.mobileNo, code)
    return ok(null, '验证码发送成功')
  })

  // the login page only looks for a token: a wrong or expired code is the ApiClient's to show
  route(app, 'auth/smsLogin', { input: loginForm, refusals: 'apiClient' }, (form, req) => {
    const now = app.now()
    const refusal = isReviewPhone(form.mobileNo)
      ? checkReviewCode(form.mobileNo, form.code, now, req.ip)
      : checkSmsCode(form.mobileNo, form.code, now)
    if (refusal) refuse(refusal)
    let user = findUserByMobile(db, form.mobileNo)
    if (!user) {
      const inviter = form.inviteCode ? findUserByInviteCode(db, form.inviteCode) : undefined
      user = createAccount(db, form.mobileNo, inviter?.oid ?? null, now)
      ensureCommonSessions(db, user.oid, now)
      welcome(user.oid, inviter?.oid, now)
    }
    if (user.disabled) refuse(Msg.disabled, Code.disabled)
    return ok({ token: issueToken(db, user.oid, now) }, '登录成功')
  })

  // open to any caller: logging out with a token that already stopped working is still a success
  route(app, 'auth/logout', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => {
    const token = req.headers.token
    if (typeof token === 'string' && token !== '' && token.length <= 256) revokeToken(db, token)
    return ok(null, '已退出登录')
  })
}
