import type { BusinessConfig } from '@chengyu/contract'
import * as texts from './agreements'

/** The business configuration of "config/business"; `indexType` is a service setting. */
export const businessConfig = {
  logoImage: '/assets/logo.png',
  protocolRegister: texts.protocolRegister,
  protocolPrivacy: texts.protocolPrivacy,
  vipAgreeContent: texts.vipAgreeContent,
  rewardContent: texts.rewardContent,
  contactImage: '/assets/contact.png',
  contactTelephone: '400-000-5200',
  contactTips: '客服在线时间：每天 9:00-21:00，添加客服微信请备注“橙屿”',
  contactWxNumber: 'chengyu-kefu',
  officialTelephone: '0755-0000-5200',
  exchangePetalContent: texts.exchangePetalContent,
  exchangeCashContent: texts.exchangeCashContent,
  cashCountDay: 1,
  cashCountWeek: 3,
  petalHi: 10,
  vipHiFree: 10,
  petalRecommend: 20,
  guestQueryHistoryDay: 30,
  guestQueryLookDay: 7,
  guestQueryLikeDay: 30,
} satisfies BusinessConfig
