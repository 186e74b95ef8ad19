/*
 * Holds the tab bar's fixed entries and a reactive map of badge texts, keyed by an entry's
 * position in the list counted from 0, so 3 is 消息. The two functions at the end change that map.
 */
import { reactive } from 'vue'

export interface TabItem {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const TAB_COLOR = '#666666'
// the coral of the tab bar darkened to 4.5:1 on white
export const TAB_SELECTED_COLOR = '#c7413f'

export const tabItems: readonly TabItem[] = [
  { path: 'pages/index/index', text: '首页', icon: '/static/tabbar/home.png', selectedIcon: '/static/tabbar/home-on.png' },
  { path: 'pages/moment/index', text: '动态', icon: '/static/tabbar/planet.png', selectedIcon: '/static/tabbar/planet-on.png' },
  { path: 'pages/invite/index', text: '邀请有礼', icon: '/static/tabbar/offline.png', selectedIcon: '/static/tabbar/offline-on.png' },
  { path: 'pages/im/session-list', text: '消息', icon: '/static/tabbar/msg.png', selectedIcon: '/static/tabbar/msg-on.png' },
  { path: 'pages/my/index', text: '我的', icon: '/static/tabbar/my.png', selectedIcon: '/static/tabbar/my-on.png' },
]

/** Badge text per tab index; absent means no badge. */
export const tabBadges = reactive<Record<number, string>>({})

export function setTabBarBadge(index: number, text: string) {
  tabBadges[index] = text
}

export function removeTabBarBadge(index: number) {
  // Removes the key itself, since a blank text would still count as present; Vue tracks the
  // deletion, and an index without a badge is left as it was.
  delete tabBadges[index]
}
