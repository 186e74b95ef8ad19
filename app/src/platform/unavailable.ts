import type { Location, Payment, WeChat } from './types'

// Services whose web implementations arrive with the screens that first need them; each answers "no".

export const pendingLocation: Location = { current: () => Promise.resolve('unavailable'), openMap: () => undefined }
export const pendingPayment: Payment = { pay: () => Promise.resolve({ ok: false, message: '暂不支持支付' }) }
export const pendingWeChat: WeChat = {
  loginCode: () => Promise.resolve(null),
  phoneNumber: () => Promise.resolve({ errMsg: 'getPhoneNumber:fail' }),
}
