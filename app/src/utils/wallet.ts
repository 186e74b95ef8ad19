import { ReplyCode, type AccountInfo, type BusinessConfig, type ChatCardOption, type LoginUser, type PetalOption, type VipOption } from '@chengyu/contract'
import { platform } from '@/platform'

/** A number as received, or NaN when it is missing or not a number. */
const numberOf = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN)

/** Yuan to whole fen; money is added and multiplied in fen only. Missing or not a number: 0. */
export function toFen(yuan: unknown): number {
  const n = numberOf(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Fen as yuan with two decimals. */
export const fenText = (fen: number) => `${fen < 0 ? '-' : ''}${Math.floor(Math.abs(fen) / 100)}.${String(Math.abs(fen) % 100).padStart(2, '0')}`

/** Yuan with two decimals; "0.00" for a missing value or one that is not a number. */
export const moneyText = (yuan: unknown) => fenText(toFen(yuan))

/** The My page's tip under the nickname from the last avatar's review state. */
export function avatarTip(status: unknown): { text: string; color: string } | null {
  if (status === -1 || status === '-1') return { text: '头像审核未通过', color: '#ff0000' }
  if (status === 1 || status === '1') return { text: '头像审核中', color: '#000000' }
  return null
}

/** Temporary plus permanent coins; 0 when either is missing (the sum is then no number). */
export function coinTotal(user: Partial<Pick<LoginUser, 'petalLimit' | 'petalForever'>>): number {
  const total = numberOf(user.petalLimit) + numberOf(user.petalForever)
  return Number.isFinite(total) && total !== 0 ? total : 0
}

/** The recharge centre's coins: each field counts 0 when missing. */
export function rechargeCoins(user: Partial<Pick<LoginUser, 'petalLimit' | 'petalForever'>>): number {
  const part = (v: unknown) => (Number.isFinite(numberOf(v)) ? numberOf(v) : 0)
  return part(user.petalLimit) + part(user.petalForever)
}

export type RechargeTab = 'vip' | 'petal' | 'card'
export const RECHARGE_TABS: readonly RechargeTab[] = ['vip', 'petal', 'card']
export const rechargeTabOf = (type: unknown): RechargeTab => (RECHARGE_TABS.includes(type as RechargeTab) ? (type as RechargeTab) : 'vip')

/** One card of the recharge centre's product grid. */
export interface ProductCard {
  key: string
  id: number
  name: string
  extra: string
  badge: string
  /** Two decimals. */
  priceText: string
  /** What the order request carries as `amount`, in yuan (vip and card). */
  amountSent: number
}

export interface RechargeLists {
  vip: VipOption[]
  petal: PetalOption[]
  card: ChatCardOption[]
}

const badges: Record<RechargeTab, Record<number, string>> = {
  vip: { 2: '热门', 4: '最划算' },
  petal: { 1: '常用' },
  card: { 0: '推荐' },
}

const orText = (value: unknown, fallback: string) => (value === null || value === undefined || value === '' ? fallback : String(value))

export function productCards(tab: RechargeTab, lists: RechargeLists): ProductCard[] {
  const badge = (i: number) => badges[tab][i] ?? ''
  if (tab === 'vip') {
    return lists.vip.map((o, i) => ({
      key: String(o.id),
      id: o.id,
      name: orText(o.name, '会员套餐'),
      extra: orText(o.remark, '尊享会员权益'),
      badge: badge(i),
      priceText: moneyText(o.price),
      amountSent: toFen(o.price) / 100,
    }))
  }
  if (tab === 'petal') {
    return lists.petal.map((o, i) => {
      const amount = numberOf(o.amount)
      return {
        key: String(o.id),
        id: o.id,
        name: `${Number.isFinite(amount) ? amount : 0} 花瓣`,
        extra: orText(o.remark, '站内虚拟资产'),
        badge: badge(i),
        priceText: moneyText(o.price),
        amountSent: toFen(o.price) / 100,
      }
    })
  }
  return lists.card.map((o, i) => {
    const chats = numberOf(o.chatNum)
    const fen = (Number.isFinite(chats) ? Math.round(chats) : 0) * toFen(o.unitPrice)
    return {
      key: String(o.id),
      id: o.id,
      name: orText(o.title, '畅聊卡'),
      extra: `${Number.isFinite(chats) ? chats : 0} 次畅聊，¥${moneyText(o.unitPrice)}/次`,
      badge: badge(i),
      priceText: fenText(fen),
      amountSent: fen / 100,
    }
  })
}

/** The selected key after a load or a tab change: kept when present, else the tab's default, else none. */
export function selectKey(tab: RechargeTab, cards: readonly ProductCard[], current: string): string {
  if (cards.length === 0) return ''
  if (cards.some((c) => c.key === current)) return current
  return (tab === 'vip' && cards.length >= 3 ? cards[2]! : cards[0]!).key
}

/** The withdrawal screen's figures an option is judged by. */
export interface CashFigures {
  account: Partial<Pick<AccountInfo, 'unCashedAmount' | 'weekCashedCount' | 'dayCashedCount'>>
  config: Partial<Pick<BusinessConfig, 'cashCountWeek' | 'cashCountDay'>>
}

/**
 * An option of the withdrawal screen: its caption and whether it may be chosen. Until the counts and
 * limits are all numbers it is disabled without a caption, never "本周剩余NaN次".
 */
export function cashOptionState(amount: unknown, { account, config }: CashFigures): { caption: string; disabled: boolean } {
  const [u, w, d, cw, cd] = [account.unCashedAmount, account.weekCashedCount, account.dayCashedCount, config.cashCountWeek, config.cashCountDay].map(numberOf)
  if (![u, w, d, cw, cd].every(Number.isFinite)) return { caption: '', disabled: true }
  if (toFen(amount) > toFen(u)) return { caption: '余额不足', disabled: true }
  if (w! >= cw!) return { caption: '提现次数不足', disabled: true }
  if (d! >= cd!) return { caption: `本周剩余${cw! - w!}次`, disabled: true }
  return { caption: `当日剩余${cd! - d!}次`, disabled: false }
}

export interface RewardRemark {
  oid: string
  nickname: string
  giftName: string
  count: string
}

/**
 * "oid_nickname_gift_count". A nickname may hold "_" itself: the first part is the id, the last the
 * count, the one before it the gift, and whatever lies between is the nickname.
 */
export function readRewardRemark(remark: unknown): RewardRemark {
  const parts = String(remark ?? '').split('_')
  if (parts.length < 4) {
    const [oid = '', nickname = '', giftName = '', count = ''] = parts
    return { oid, nickname, giftName, count }
  }
  return {
    oid: parts[0]!,
    nickname: parts.slice(1, -2).join('_'),
    giftName: parts[parts.length - 2]!,
    count: parts[parts.length - 1]!,
  }
}

/** A nickname of more than 8 characters is cut to 8 and "...". */
export function shortNickname(name: string): string {
  const chars = [...name]
  return chars.length > 8 ? `${chars.slice(0, 8).join('')}...` : name
}

const handledByApiClient = new Set<number>([ReplyCode.ok, ReplyCode.serverError, ReplyCode.tokenInvalid, ReplyCode.tokenExpired, ReplyCode.disabled])

/** A refusal whose code the ApiClient leaves to the page (and which came as an envelope) is toasted here. */
export function toastRefusal(reply: { code: number; msg?: string }) {
  if (handledByApiClient.has(Number(reply.code)) || Number(reply.code) < 0 || !reply.msg) return
  platform.feedback.showToast({ title: reply.msg, icon: 'none' })
}
