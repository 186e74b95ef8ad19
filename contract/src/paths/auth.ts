import type { BusinessConfigReply } from '../config'
import type { DictItem, DictTypeCode } from '../user'
import type { Empty } from './common'

/** The login form, sent whole to both SMS calls. */
export interface SmsLoginForm {
  mobileNo: string
  code: string
  inviteCode: string
}

export interface AuthPaths {
  'config/business': { method: 'GET'; body: Empty; result: null; reply: BusinessConfigReply }
  'config/dict/list': { method: 'POST'; body: { typeCode: DictTypeCode }; result: DictItem[] }
  'sms/send': { method: 'POST'; body: SmsLoginForm; result: null }
  'auth/smsLogin': { method: 'POST'; body: SmsLoginForm; result: { token: string } }
  /** Revokes the token in the header; answers 0 whatever that token was. */
  'auth/logout': { method: 'POST'; body: Empty; result: null }
}

export const authMethods = {
  'config/business': 'GET',
  'config/dict/list': 'POST',
  'sms/send': 'POST',
  'auth/smsLogin': 'POST',
  'auth/logout': 'POST',
} as const satisfies { [P in keyof AuthPaths]: AuthPaths[P]['method'] }
