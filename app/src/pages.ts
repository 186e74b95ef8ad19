import type { Component } from 'vue'
import { APP_NAME } from './app-config'
import type { Navigator, PageRoute } from './platform/navigation'
import { loadPullRefresh } from './components/shell/pull-refresh'

type Bar = 'own' | 'standard'
/** [path, title, bar, tab index or pull-down flag] */
type Row = readonly [path: string, title: string, bar: Bar, extra?: { readonly tab?: number; readonly pullDown?: boolean }]

const A = APP_NAME

/** All pages in registered order. An empty title on an own-bar page is never shown. */
const rows = [
  ['pages/preload/index', '', 'own'],
  ['pages/guest/gift', '', 'own'],
  ['pages/user/account/cash-list', '提现记录', 'standard'],
  ['pages/user/account/index', '我的账户', 'standard'],
  ['pages/user/account/exchange-petal', '兑换果币', 'standard'],
  ['pages/user/account/exchange-cash', '提现', 'standard'],
  ['pages/user/gift/index', '', 'own'],
  ['pages/offline/activity/index', '线下活动', 'standard'],
  ['pages/offline/activity/detail', '活动详情', 'standard'],
  ['pages/offline/activity/my', '我的活动', 'standard'],
  ['pages/guide/index', '', 'own'],
  ['pages/user/contact/index', '', 'own'],
  ['pages/protocol/index', '', 'standard'],
  ['pages/help/index', '', 'own'],
  ['pages/help/detail', '', 'own'],
  ['pages/pay/native', '微信扫码支付', 'standard'],
  ['pages/im/bottle-my', '扔出的', 'standard'],
  ['pages/accusation/detail', '举报详情', 'standard'],
  ['pages/accusation/list', '举报反馈', 'standard'],
  ['pages/im/chat-bottle', A, 'standard'],
  ['pages/im/session-bottle', A, 'standard'],
  ['pages/im/bottle', '', 'own'],
  ['pages/im/message-interact', A, 'standard'],
  ['pages/im/message', A, 'standard'],
  ['pages/sign/index', '签到有礼', 'standard'],
  ['pages/preload/sms-login', '', 'own'],
  ['pages/moment/topic-list', '话题广场', 'standard'],
  ['pages/user/base/tag', '标签', 'standard'],
  ['pages/user/base/choosetag', '选择标签', 'standard'],
  ['pages/moment/topic', '', 'own'],
  ['pages/accusation/index', '举报', 'standard'],
  ['pages/my/index', '我的', 'own', { tab: 4 }],
  ['pages/my/showself', '我的', 'own'],
  ['pages/my/setting', '设置', 'standard'],
  ['pages/my/myalbum', '我的相册', 'standard'],
  ['pages/my/mycard', '我的卡券', 'own'],
  ['pages/my/wallet', '我的钱包', 'own'],
  ['pages/moment/guest', '嘉宾动态', 'standard', { pullDown: true }],
  ['pages/moment/my', '我的动态', 'standard', { pullDown: true }],
  ['pages/moment/index', '动态', 'own', { tab: 1, pullDown: true }],
  ['pages/moment/detail', '动态详情', 'standard'],
  ['pages/moment/new', '发布动态', 'standard'],
  ['pages/im/session-list', '消息', 'standard', { tab: 3 }],
  ['pages/im/hello-list', '新招呼', 'standard'],
  ['pages/im/friend-list', '好友列表', 'standard'],
  ['pages/im/chat', A, 'standard'],
  ['pages/guest/history', '回看', 'standard'],
  ['pages/user/base/index', '个人信息', 'standard'],
  ['pages/identity/education', '', 'own'],
  ['pages/identity/job', '', 'own'],
  ['pages/user/base/editmine', '', 'own'],
  ['pages/user/base/main', '个人信息', 'standard'],
  ['pages/identity/realname', '', 'own'],
  ['pages/user/petal/index', '果币充值', 'standard'],
  ['pages/user/recharge/index', '', 'own'],
  ['pages/user/vip/index', '', 'own'],
  ['pages/guest/look-me', '', 'standard'],
  ['pages/guest/like-me', '', 'standard'],
  ['pages/guest/upvote', '', 'standard'],
  ['pages/guest/detail', A, 'standard'],
  ['pages/guest/like', '', 'standard'],
  ['pages/index/index', '推荐', 'own', { tab: 0 }],
  ['pages/index/search', '', 'own'],
  ['pages/user/preferences/index', A, 'standard'],
  ['pages/preload/mobile', '手机号绑定', 'standard'],
  ['pages/guide/step', '', 'standard'],
  ['pages/guide/makedemo', '', 'standard'],
  ['pages/user/base/content', A, 'standard'],
  ['pages/invite/index', '', 'own', { tab: 2 }],
] as const satisfies readonly Row[]

type TableRow = (typeof rows)[number]
/** Every page of the table, as registered. */
export type PagePath = TableRow[0]
export type TabPath = Extract<TableRow, readonly [string, string, Bar, { readonly tab: number }]>[0]

/**
 * Addresses some texts still name for a page that lives elsewhere; the guard, `prompt` and every other
 * caller go through the navigator, which reads this one table.
 */
export const pathAliases = {
  'pages/user/base/mobile': 'pages/preload/mobile',
} as const satisfies Readonly<Record<string, PagePath>>

export type OpenablePath = PagePath | keyof typeof pathAliases
export type AppNavigator = Navigator<OpenablePath, TabPath>

// Each screen is its own chunk, loaded when first opened; the entry page comes with the app's own code,
// so the start-up check does not wait for a second round trip.
const files = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/preload/index.vue'])
const entry = import.meta.glob<{ default: Component }>('./pages/preload/index.vue', { eager: true })
const placeholder = () => import('./components/page-placeholder.vue').then((m) => m.default)

export const pageTable: readonly PageRoute[] = rows.map((row: Row) => {
  const [path, title, bar, extra = {}] = row
  const key = `./${path}.vue`
  const eager = entry[key]
  const found = files[key]
  // a page that pulls to refresh is set up inside the control, which must be there first
  const file = found !== undefined && extra.pullDown ? () => Promise.all([found(), loadPullRefresh()]).then(([m]) => m) : found
  return {
    path,
    title,
    bar,
    ...extra,
    load: eager ? () => Promise.resolve(eager.default) : file ? () => file().then((m) => m.default) : placeholder,
  }
})
