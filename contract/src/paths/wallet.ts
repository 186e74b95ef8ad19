/*
 * Types the money side of the account and two summaries. Entries and withdrawal requests are
 * paged, each with a filter added to PageQuery. The option lists are read first, because an
 * exchange names its option by id alone and sends no amount.
 */
import type { PageQuery, PageRecord } from '../envelope'
import type {
  AccountRecord,
  AccountRecordType,
  CashListStatus,
  CashRequest,
  CashSubmitBody,
  ExchangeCashOption,
  ExchangePetalOption,
  GuestSummary,
  MomentMediaSummary,
} from '../wallet'
import type { Empty } from './common'

/** The account's entries, exchanges and withdrawals, and the My page's summaries. */
export interface WalletPaths {
  'account/record/list': { method: 'GET'; body: PageQuery & { type: AccountRecordType }; result: PageRecord<AccountRecord> }
  'cash/list': { method: 'GET'; body: PageQuery & { status: CashListStatus }; result: PageRecord<CashRequest> }
  'config/exchangePetal': { method: 'GET'; body: Empty; result: ExchangePetalOption[] }
  'config/exchangeCash': { method: 'GET'; body: Empty; result: ExchangeCashOption[] }
  'petal/exchange': { method: 'POST'; body: { id: number }; result: null }
  'cash/submit': { method: 'POST'; body: CashSubmitBody; result: null }
  'guest/summary': { method: 'GET'; body: Empty; result: GuestSummary }
  'moment/media/list': { method: 'GET'; body: Empty; result: MomentMediaSummary }
}

/**
 * The paged lists are GET here, while discovery lists with the same PageQuery are POST, so look
 * the method up instead of inferring it from the body type.
 */
export const walletMethods = {
  'account/record/list': 'GET',
  'cash/list': 'GET',
  'config/exchangePetal': 'GET',
  'config/exchangeCash': 'GET',
  'petal/exchange': 'POST',
  'cash/submit': 'POST',
  'guest/summary': 'GET',
  'moment/media/list': 'GET',
} as const satisfies { [P in keyof WalletPaths]: WalletPaths[P]['method'] }
