import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ensureCommonSessions } from '../db/notices'
import { issueToken } from '../db/tokens'
import { createAccount, findUserByInviteCode, findUserByMobile } from '../db/users'
import { Code, Msg, fail, ok } from '../http/envelope'
import { route } from '../http/route'
import { parse } from '../http/validate'
import { MINUTE } from '../time'

export const PHONE_PATTERN = /^[1][3-9][0-9]{9}$/
export const CODE_TTL = 5 * MINUTE
export const SEND_INTERVAL = MINUTE
/** Wrong tries one code (or the review number, per window) survives. */
export const MAX_ATTEMPTS = 5
export const REVIEW_LOCK_WINDOW = 10 * MINUTE

const mobileNo = z.string({ error: '请输入正确的手机号' }).trim().regex(PHONE_PATTERN, '请输入正确的手机号')
const optionalText = z.string().optional().catch(undefined)

const sendForm = z.object({ mobileNo, code: optionalText, inviteCode: optionalText })
const loginForm = z.object({
  mobileNo,
  code: z.string({ error: '请输入验证码' }).trim().regex(/^[0-9]{4,6}$/, '请输入验证码'),
  inviteCode: optionalText,
})

interface SmsRow {
  code: string
  sentAt: number
  expiresAt: number
  attempts: number
  used: number
}

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export async function authRoutes(app: FastifyInstance) {
  const { db, settings } = app
  const isReviewPhone = (mobile: string) => !!settings.reviewPhone && !!settings.reviewCode && mobile === settings.reviewPhone

  /** Null when the code signs the number in (and is spent), else the reason it does not. */
  function checkSmsCode(mobile: string, code: string, now: number): string | null {
    const row = db.one<SmsRow>('SELECT code, sentAt, expiresAt, attempts, used FROM sms_codes WHERE mobile = ?', mobile)
    if (!row) return '请先获取验证码'
    if (row.used) return '验证码已失效，请重新获取'
    if (now > row.expiresAt) return '验证码已过期，请重新获取'
    if (row.attempts >= MAX_ATTEMPTS) return '验证码错误次数过多，请重新获取'
    if (!sameText(row.code, code)) {
      db.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?', mobile)
      return '验证码错误'
    }
    db.run('UPDATE sms_codes SET used = 1 WHERE mobile = ?', mobile)
    return null
  }

  /** The review code never changes, so wrong tries lock the number for a while. */
  function checkReviewCode(mobile: string, code: string, now: number): string | null {
    const row = db.one<{ failures: number; since: number }>('SELECT failures, since FROM login_failures WHERE mobile = ?', mobile)
    const counting = row && now - row.since < REVIEW_LOCK_WINDOW ? row : null
    if (counting && counting.failures >= MAX_ATTEMPTS) return '尝试次数过多，请稍后再试'
    if (sameText(settings.reviewCode, code)) {
      db.run('DELETE FROM login_failures WHERE mobile = ?', mobile)
      return null
    }
    db.run(
      `INSERT INTO login_failures (mobile, failures, since) VALUES (?, ?, ?)
       ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, since = excluded.since`,
      mobile,
      (counting?.failures ?? 0) + 1,
      counting?.since ?? now,
    )
    return '验证码错误'
  }

  route(app, 'sms/send', (input) => {
    const form = parse(sendForm, input)
    const now = app.now()
    if (isReviewPhone(form.mobileNo)) return ok(null, '验证码发送成功')
    const last = db.one<SmsRow>('SELECT sentAt FROM sms_codes WHERE mobile = ?', form.mobileNo)
    if (last && now - last.sentAt < SEND_INTERVAL) return fail('发送过于频繁，请稍后再试')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.run(
      `INSERT INTO sms_codes (mobile, code, sentAt, expiresAt, attempts, used) VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, sentAt = excluded.sentAt,
         expiresAt = excluded.expiresAt, attempts = 0, used = 0`,
      form.mobileNo,
      code,
      now,
      now + CODE_TTL,
    )
    settings.smsLog(form.mobileNo, code)
    return ok(null, '验证码发送成功')
  })

  route(app, 'auth/smsLogin', (input) => {
    const form = parse(loginForm, input)
    const now = app.now()
    const refusal = isReviewPhone(form.mobileNo)
      ? checkReviewCode(form.mobileNo, form.code, now)
      : checkSmsCode(form.mobileNo, form.code, now)
    if (refusal) return fail(refusal)
    let user = findUserByMobile(db, form.mobileNo)
    if (!user) {
      const inviter = form.inviteCode ? findUserByInviteCode(db, form.inviteCode) : undefined
      user = createAccount(db, form.mobileNo, inviter?.oid ?? null, now)
      ensureCommonSessions(db, user.oid, now)
    }
    if (user.disabled) return fail(Msg.disabled, Code.disabled)
    return ok({ token: issueToken(db, user.oid, now) }, '登录成功')
  })
}
