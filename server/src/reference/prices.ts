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
  { id: 3, title: '畅聊10次', chatNum: 10, unitPriceFen: 250 },
  { id: 4, title: '畅聊20次', chatNum: 20, unitPriceFen: 200 },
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
