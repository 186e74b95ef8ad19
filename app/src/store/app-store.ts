import { defineStore } from 'pinia'
import type {
  BottleMessage,
  BottleSession,
  BusinessConfigReply,
  ChatMessage,
  ChatSession,
  CommonSession,
  HistoryEntry,
  Id,
  LoginUser,
} from '@chengyu/contract'
import { api } from '@/utils/request'
import { navigation } from '@/nav'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabbar'

const MESSAGE_TAB = 3

export interface AppState {
  loginUser: Partial<LoginUser>
  online: boolean
  refreshRecommend: 1 | 2 | undefined
  chatSessionList: ChatSession[]
  totalUnReadChat: number
  commonSessionList: CommonSession[]
  chatMessageMap: Record<string, HistoryEntry<ChatMessage>>
  bottleSessionList: BottleSession[]
  bottleMessageMap: Record<string, HistoryEntry<BottleMessage>>
  businessConfig: Partial<BusinessConfigReply>
}

/**
 * Removes the entry with the same key and puts the record in front, in the list itself: a page that holds
 * the list shows the change at once.
 */
export function moveToFront<T>(list: T[], record: T, key: (item: T) => unknown): void {
  const wanted = String(key(record))
  const index = list.findIndex((item) => String(key(item)) === wanted)
  if (index >= 0) list.splice(index, 1)
  list.unshift(record)
}

const initialState = (): AppState => ({
  loginUser: {},
  online: false,
  refreshRecommend: undefined,
  chatSessionList: [],
  totalUnReadChat: 0,
  commonSessionList: [],
  chatMessageMap: {},
  bottleSessionList: [],
  bottleMessageMap: {},
  businessConfig: {},
})

function withoutType<T extends object>(record: T & { type?: unknown }): T {
  const { type: _type, ...rest } = record
  return rest as T
}

export const useAppStore = defineStore('app', {
  state: initialState,

  actions: {
    setLoginUser(user: Partial<LoginUser>) {
      this.loginUser = user
    },
    setOnline(online: boolean) {
      this.online = online
    },
    setRefreshRecommend(value: 1 | 2 | undefined) {
      this.refreshRecommend = value
    },
    setChatSessionList(list: ChatSession[]) {
      this.chatSessionList = list
    },
    setTotalUnReadChat(total: number) {
      this.totalUnReadChat = total
    },
    setCommonSessionList(list: CommonSession[]) {
      this.commonSessionList = list
    },
    setBottleSessionList(list: BottleSession[]) {
      this.bottleSessionList = list
    },
    setBusinessConfig(config: Partial<BusinessConfigReply>) {
      this.businessConfig = config
    },
    putChatMessage({ key, value }: { key: Id; value: HistoryEntry<ChatMessage> }) {
      this.chatMessageMap[String(key)] = value
    },
    removeChatMessage(key: Id) {
      delete this.chatMessageMap[String(key)]
    },
    putBottleMessage({ key, value }: { key: Id; value: HistoryEntry<BottleMessage> }) {
      this.bottleMessageMap[String(key)] = value
    },

    async initBusinessConfig() {
      const reply = await api.get('config/business')
      if (reply.code === 0) this.setBusinessConfig(reply)
    },
    async refreshUserInfo() {
      const reply = await api.get('user/userInfo')
      if (reply.code === 0) this.setLoginUser(reply.result)
    },
    async checkAndInitRecommend() {
      const reply = await api.get('guest/recommend/checkAndInit')
      this.setRefreshRecommend(reply.code === 0 ? 1 : 2)
    },
    async initChatSessionList() {
      const reply = await api.get('chat/session/list')
      if (reply.code === 0) this.setChatSessionList(reply.result ?? [])
    },
    async initCommonSessionList() {
      const reply = await api.get('message/list')
      if (reply.code === 0) this.setCommonSessionList(reply.result ?? [])
    },
    async initBottleSessionList() {
      const reply = await api.get('bottle/session/list')
      if (reply.code === 0) this.setBottleSessionList(reply.result ?? [])
    },
    async receiveToDayMission() {
      await api.post('mission/receive', {})
    },
    /** The after-login loads: the day's missions, and the three session lists once the first profile exists. */
    initSession({ withLists }: { withLists: boolean }) {
      void this.receiveToDayMission()
      if (!withLists) return
      void this.initChatSessionList()
      void this.initCommonSessionList()
      void this.initBottleSessionList()
    },
    /** Empties everything that belongs to the signed-in account; the business configuration stays. */
    removeAccountState() {
      const { businessConfig } = this
      this.$patch((state) => Object.assign(state, initialState(), { businessConfig }))
      this.updateUnReadChatTotal()
    },

    updateChatSessionList(session: ChatSession & { type?: unknown }) {
      moveToFront(this.chatSessionList, withoutType(session), (s) => s.sessionId)
      this.updateUnReadChatTotal()
    },
    updateCommonSessionList(session: CommonSession) {
      moveToFront(this.commonSessionList, session, (s) => s.messageSource)
      this.updateUnReadChatTotal()
    },
    updateBottleSessionList(session: BottleSession & { type?: unknown }) {
      moveToFront(this.bottleSessionList, withoutType(session), (s) => s.bottleId)
    },
    updateChatList(message: ChatMessage) {
      const key = String(message.sessionId)
      const entry = this.chatMessageMap[key]
      if (!entry) return
      const index = entry.list.findIndex((m) => String(m.messageId) === String(message.messageId))
      if (index >= 0) {
        entry.list.splice(index, 1, message)
        return
      }
      // in place, so a chat page holding this entry shows the message at once
      entry.list.unshift(message)
    },
    updateBottleChatList(message: BottleMessage) {
      const key = String(message.bottleId)
      const entry = this.bottleMessageMap[key]
      if (!entry) return
      entry.list.unshift(message)
    },
    updateUnReadChatTotal() {
      const count = (list: { unRead?: number }[]) => list.reduce((sum, s) => sum + (Number(s.unRead) || 0), 0)
      const total = count(this.chatSessionList) + count(this.commonSessionList)
      this.setTotalUnReadChat(total)
      if (navigation.stackLength() !== 1) return
      if (total !== 0) setTabBarBadge(MESSAGE_TAB, String(total))
      else removeTabBarBadge(MESSAGE_TAB)
    },
  },
})
