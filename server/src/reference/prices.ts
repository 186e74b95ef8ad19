/** The one price table: every list, order and grant reads it. Money in fen. */

export interface VipPlan {
  id: number
  name: string
  priceFen: number
  days: number
  remark: string
}

export interface CardPack {
  id: number
  title: string
  chatNum: number
  unitPriceFen: number
}

export interface CoinPack {
  id: number
  amount: number
  priceFen: number
  remark: string
}

export const vipPlans: readonly VipPlan[] = [
  { id: 1, name: '1周', priceFen: 1200, days: 7, remark: '' },
  { id: 2, name: '1个月', priceFen: 3000, days: 30, remark: '' },
  { id: 3, name: '3个月', priceFen: 6800, days: 90, remark: '热门' },
  { id: 4, name: '6个月', priceFen: 11800, days: 180, remark: '' },
  { id: 5, name: '12个月', priceFen: 19800, days: 365, remark: '最划算' },
]

export const cardPacks: readonly CardPack[] = [
  { id: 1, title: '体验卡', chatNum: 1, unitPriceFen: 300 },
  { id: 2, title: '畅聊5次', chatNum: 5, unitPriceFen: 280 },
  { id: 3, title: '畅聊10次', chatNum: 10, unitPriceFen: 150 },
]

export const coinPacks: readonly CoinPack[] = [
  { id: 1, amount: 60, priceFen: 600, remark: '' },
  { id: 2, amount: 120, priceFen: 1200, remark: '新人常用' },
  { id: 3, amount: 300, priceFen: 3000, remark: '' },
  { id: 4, amount: 680, priceFen: 6800, remark: '' },
  { id: 5, amount: 1280, priceFen: 12800, remark: '' },
  { id: 6, amount: 3280, priceFen: 32800, remark: '土豪之选' },
]

/** What a received gift earns its receiver per coin the giver paid (a coin sells at 10 fen). */
export const giftIncomeFenPerCoin = 5

export const yuan = (fen: number) => fen / 100
export const yuanText = (fen: number) => (fen / 100).toFixed(2)

export interface ExchangePetalPack {
  id: number
  petal: number
  amountFen: number
}

export interface CashOption {
  id: number
  amountFen: number
}

/** Rewards turned into coins, ten to the yuan. */
export const exchangePetalPacks: readonly ExchangePetalPack[] = [
  { id: 1, petal: 10, amountFen: 100 },
  { id: 2, petal: 300, amountFen: 3000 },
  { id: 3, petal: 680, amountFen: 6800 },
]

export const cashOptions: readonly CashOption[] = [
  { id: 1, amountFen: 1000 },
  { id: 2, amountFen: 5000 },
  { id: 3, amountFen: 10000 },
  { id: 4, amountFen: 20000 },
]

/** What the receiver of a gift earns for each coin the giver paid. */
export const GIFT_INCOME_FEN_PER_COIN = 5
