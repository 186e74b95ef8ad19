/*
 * Types buying: price lists, three order calls that all answer an OrderResult, then a check or a
 * cancel by orderNo.
 */
import type { AccountInfo, ChatCardOption, OrderResult, PaymentMethod, PayStatus, PetalOption, VipOption } from '../guest'
import type { Id } from '../user'
import type { Empty } from './common'

/**
 * Unlike the petal order, this one carries an amount beside the option.
 */
export interface VipPrePayBody {
  amount: number
  /**
   * A literal type, so a card order with 4 does not compile here.
   */
  businessType: 1
  optionId: number
  terminalType: string
  paymentMethod?: PaymentMethod
}

/**
 * The only order body that needs a uid; the item is named by cardId, not optionId.
 */
export interface CardPayBody {
  amount: number
  businessType: 4
  cardId: Id
  terminalType: string
  uid: string
  paymentMethod?: PaymentMethod
}

/**
 * Sends no amount and no businessType, only the chosen option.
 */
export interface PetalPrePayBody {
  optionId: Id
  terminalType: string
  paymentMethod?: PaymentMethod
}

/** Price lists, the account, orders and their checks. */
export interface PayPaths {
  'vip/optionList': { method: 'GET'; body: Empty; result: VipOption[] }
  'chat/card/list': { method: 'GET'; body: Empty; result: ChatCardOption[] }
  'petal/optionList': { method: 'GET'; body: Empty; result: PetalOption[] }
  /**
   * Needs no quotes because it has no slash; the key is still the string 'account'.
   */
  account: { method: 'GET'; body: Empty; result: AccountInfo }
  'vip/prePay': { method: 'POST'; body: VipPrePayBody; result: OrderResult }
  'chat/card/cardPay': { method: 'POST'; body: CardPayBody; result: OrderResult }
  'petal/prePay': { method: 'POST'; body: PetalPrePayBody; result: OrderResult }
  'pay/result': { method: 'GET'; body: { orderNo: string }; result: PayStatus }
  'pay/cancel': { method: 'POST'; body: { orderNo: string }; result: null }
}

/**
 * Compared with PayPaths when compiling, key by key.
 */
export const payMethods = {
  'vip/optionList': 'GET',
  'chat/card/list': 'GET',
  'petal/optionList': 'GET',
  account: 'GET',
  'vip/prePay': 'POST',
  'chat/card/cardPay': 'POST',
  'petal/prePay': 'POST',
  'pay/result': 'GET',
  'pay/cancel': 'POST',
} as const satisfies { [P in keyof PayPaths]: PayPaths[P]['method'] }
