import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { issueWeChatCode } from '../db/profile'
import { Code, fail, ok } from '../http/envelope'
import { MOBILE_PATTERN } from '../routes/profile'
import { encryptPhone } from '../secrets'

/**
 * The local stand-in for WeChat login and phone-number authorisation, on while the payment sandbox is:
 * a login code for one use, and a number encrypted as WeChat would hand it to the service.
 */
export async function wechatSandboxRoutes(app: FastifyInstance) {
  if (!app.settings.paySandbox) return

  app.get('/sandbox/wechat/login', async () => {
    const code = randomBytes(16).toString('hex')
    issueWeChatCode(app.db, code, app.now())
    return ok({ code })
  })

  app.post('/sandbox/wechat/phone', async (req) => {
    const phoneNumber = (req.body as Record<string, unknown> | undefined)?.phoneNumber
    if (typeof phoneNumber !== 'string' || !MOBILE_PATTERN.test(phoneNumber)) return fail('手机号格式不正确', Code.refusedOnPage)
    return ok(encryptPhone(app.settings.secrets.wechatPhone, { phoneNumber, mark: app.now() }))
  })
}
