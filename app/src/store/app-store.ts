import { defineStore } from 'pinia'
import { markRaw, shallowRef, toRaw, type ShallowRef } from 'vue'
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

/** How a message of mine that is not yet stored stands; stored messages have none. */
export type SendState = 'pending' | 'failed'

/**
 * A message as a history list holds it: the service's record, or my own row still being sent. Rows are kept
 * raw (never deeply reactive), and are changed by replacing them in the list, never by setting a field, so a
 * push into a long history does not walk thousands of reactive records.
 */
export type HeldMessage = ChatMessage & {
  sendState?: SendState
  /** A picture or recording of mine shown before its upload finished. */
  localUrl?: string
}

/** A bottle conversation's message as its history holds it, with the same send states. */
export type HeldBottleMessage = BottleMessage & {
  sendState?: SendState
  localUrl?: string
}

type Held = { messageId: Id; clientMsgId?: string; sendState?: SendState }

export const CATCH_UP_PAGE = 20
export const CATCH_UP_MAX_PAGES = 10

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** Where a message already sits in a list: by its id, or by the id its sender gave it. */
export function heldIndex(list: readonly Held[], message: Pick<Held, 'messageId' | 'clientMsgId'>): number {
  const byId = list.findIndex((m) => sameId(m.messageId, message.messageId))
  if (byId >= 0 || !message.clientMsgId) return byId
  return list.findIndex((m) => sameId(m.clientMsgId, message.clientMsgId))
}

export interface AppState {
  loginUser: Partial<LoginUser>
  online: boolean
  refreshRecommend: 1 | 2 | undefined
  chatSessionList: ChatSession[]
  totalUnReadChat: number
  commonSessionList: CommonSession[]
  chatMessageMap: Record<string, HistoryEntry<HeldMessage>>
  bottleSessionList: BottleSession[]
  bottleMessageMap: Record<string, HistoryEntry<HeldBottleMessage>>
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

/**
 * A held history's list is a raw array changed in place, never copied: a push into 5,000 messages neither
 * copies nor triggers each of them. Its readers track `heldListVersion(list)`, which every change moves.
 */
const versions = new WeakMap<object, ShallowRef<number>>()
function versionOf(list: readonly unknown[]) {
  const raw = toRaw(list)
  let version = versions.get(raw)
  if (!version) versions.set(raw, (version = shallowRef(0)))
  return version
}
export function heldListVersion(list: readonly unknown[]): number {
  return versionOf(list).value
}
function changed(list: readonly unknown[]) {
  versionOf(list).value++
}

/** Each held list's rows by `messageId` and by `clientMsgId`, so a push finds its place without a scan. */
type HeldIndex = { byId: Map<string, Held>; byClient: Map<string, Held> }
const indexes = new WeakMap<object, HeldIndex>()
function remember(index: HeldIndex, m: Held) {
  index.byId.set(String(m.messageId), m)
  if (m.clientMsgId) index.byClient.set(String(m.clientMsgId), m)
}
function forget(index: HeldIndex, m: Held) {
  if (index.byId.get(String(m.messageId)) === m) index.byId.delete(String(m.messageId))
  if (m.clientMsgId && index.byClient.get(String(m.clientMsgId)) === m) index.byClient.delete(String(m.clientMsgId))
}
function indexOf(list: readonly Held[]): HeldIndex {
  let index = indexes.get(list)
  if (!index) {
    index = { byId: new Map(), byClient: new Map() }
    // oldest first, so that the newest of two rows with one id wins, as a scan from the head finds it
    for (let i = list.length - 1; i >= 0; i--) remember(index, list[i]!)
    indexes.set(list, index)
  }
  return index
}
/** The held row a message replaces: by its id, or my row by the id its sender gave it. */
function heldRow(list: readonly Held[], message: Held): Held | undefined {
  const index = indexOf(list)
  return index.byId.get(String(message.messageId)) ?? (message.clientMsgId ? index.byClient.get(String(message.clientMsgId)) : undefined)
}

/** A history entry as the store keeps it: rows and list raw. */
function heldEntry<M extends Held>(value: HistoryEntry<M>): HistoryEntry<M> {
  return { ...value, list: markRaw(value.list.map((m) => markRaw(m))) }
}

/** A sent or pushed message into a held history: replaces its row (by id, or my pending row by its own id), else goes first. */
function placeInHistory<M extends Held>(entry: HistoryEntry<M>, message: M) {
  const raw = markRaw(message)
  const list = toRaw(entry.list)
  const index = indexOf(list)
  const held = heldRow(list, message)
  // a replacement is a row near the head (my message's echo and reply), found from there
  const at = held ? list.indexOf(held as M) : -1
  if (at >= 0) {
    forget(index, held!)
    list[at] = raw
  } else {
    list.unshift(raw)
  }
  remember(index, raw)
  changed(list)
}

/** An older page: only messages not held yet are appended, since pushes and sends shift the offsets. */
function appendToHistory<M extends Held>(entry: HistoryEntry<M>, records: M[], page: { pageNum: number; pageSize: number; hasData: boolean }) {
  const list = toRaw(entry.list)
  const index = indexOf(list)
  for (const record of records) {
    if (index.byId.has(String(record.messageId))) continue
    const raw = markRaw(record)
    list.push(raw)
    remember(index, raw)
  }
  entry.pageNum = page.pageNum
  entry.pageSize = page.pageSize
  entry.hasData = page.hasData
  changed(list)
}

/** Newest messages fetched after a loss: held ones replaced where they are, new ones at the head after my rows still being sent. */
function mergeHistoryHead<M extends Held>(entry: HistoryEntry<M>, records: M[]) {
  const list = toRaw(entry.list)
  const fresh: M[] = []
  for (const record of records) {
    const index = heldIndex(list, record)
    if (index >= 0) list.splice(index, 1, markRaw(record))
    else fresh.push(markRaw(record))
  }
  let at = 0
  while (at < list.length && list[at]!.sendState) at++
  list.splice(at, 0, ...fresh)
  // a rare path: the index is built afresh on the next lookup
  indexes.delete(list)
  changed(list)
}

/**
 * Pages of 20 from the newest until one holds a known message, merged into the held history; a gap longer
 * than ten pages gives a fresh first page (my rows being sent kept).
 */
async function catchUpHistory<M extends Held>(
  entry: () => HistoryEntry<M> | undefined,
  fetchPage: (pageNum: number) => Promise<{ records: M[]; pages: number } | null>,
  replace: (list: M[]) => void,
) {
  const held = entry()
  if (!held) return
  const known = new Set(held.list.filter((m) => !m.sendState).map((m) => String(m.messageId)))
  const fetched: M[] = []
  for (let pageNum = 1; pageNum <= CATCH_UP_MAX_PAGES; pageNum++) {
    const page = await fetchPage(pageNum)
    if (!page) return
    fetched.push(...page.records)
    const reachedKnown = page.records.some((m) => known.has(String(m.messageId)))
    const ended = page.records.length < CATCH_UP_PAGE || pageNum >= page.pages
    if (reachedKnown || ended || known.size === 0) {
      const now = entry()
      if (now) mergeHistoryHead(now, fetched)
      return
    }
  }
  replace([...(entry()?.list ?? []).filter((m) => m.sendState), ...fetched.slice(0, CATCH_UP_PAGE)])
}

let launchSettings: Promise<void> = Promise.resolve()
/** Settles once the last launch settings call has its answer (at once when none was made). */
export const launchSettingsSettled = (): Promise<void> => launchSettings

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
    putChatMessage({ key, value }: { key: Id; value: HistoryEntry<HeldMessage> }) {
      this.chatMessageMap[String(key)] = heldEntry(value)
    },
    removeChatMessage(key: Id) {
      delete this.chatMessageMap[String(key)]
    },
    putBottleMessage({ key, value }: { key: Id; value: HistoryEntry<HeldBottleMessage> }) {
      this.bottleMessageMap[String(key)] = heldEntry(value)
    },

    initBusinessConfig(): Promise<void> {
      const asked = api.get('config/business').then((reply) => {
        if (reply.code === 0) this.setBusinessConfig(reply)
      })
      launchSettings = asked.catch(() => undefined)
      return asked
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
    /** The three session lists, asked for together; resolves when all have answered. */
    async initSessionLists() {
      await Promise.all([this.initChatSessionList(), this.initCommonSessionList(), this.initBottleSessionList()])
    },
    /** The after-login loads: the day's missions, and the three session lists once the first profile exists. */
    initSession({ withLists }: { withLists: boolean }) {
      void this.receiveToDayMission()
      if (withLists) void this.initSessionLists()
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
    /**
     * A pushed or sent message: it replaces the row with its `messageId`, or my pending row with its
     * `clientMsgId` (the echo and the reply of one send, whichever comes first); otherwise it goes first.
     */
    updateChatList(message: HeldMessage) {
      const entry = this.chatMessageMap[String(message.sessionId)]
      if (entry) placeInHistory(entry, message)
    },
    /** An older page: only messages not held yet are appended, since pushes and sends shift the offsets. */
    appendChatPage(key: Id, records: ChatMessage[], page: { pageNum: number; pageSize: number; hasData: boolean }) {
      const entry = this.chatMessageMap[String(key)]
      if (!entry) this.putChatMessage({ key, value: { ...page, list: records } })
      else appendToHistory(entry, records, page)
    },
    /**
     * Newest messages fetched after a loss, newest first: held ones are replaced where they are, new ones go
     * to the head in their order (after my own rows still being sent), pending and failed rows stay.
     */
    mergeChatHead(key: Id, records: ChatMessage[]) {
      const entry = this.chatMessageMap[String(key)]
      if (entry) mergeHistoryHead(entry, records)
    },
    /**
     * After the socket came back: pages of 20 from the newest until one holds a known message, merged into the
     * held history; a gap longer than ten pages replaces the history with a fresh first page.
     */
    async catchUpChat(key: Id) {
      await catchUpHistory<HeldMessage>(
        () => this.chatMessageMap[String(key)],
        async (pageNum) => {
          const reply = await api.get('chat/message/list', { sessionId: key, pageNum, pageSize: CATCH_UP_PAGE }, { hearUndelivered: true })
          return reply.code === 0 ? { records: reply.result?.records ?? [], pages: Number(reply.result?.pages ?? 0) } : null
        },
        (list) => this.putChatMessage({ key, value: { pageNum: 1, pageSize: CATCH_UP_PAGE, hasData: true, list } }),
      )
    },
    /** As `updateChatList`, for a bottle conversation. */
    updateBottleChatList(message: HeldBottleMessage) {
      const entry = this.bottleMessageMap[String(message.bottleId)]
      if (entry) placeInHistory(entry, message)
    },
    appendBottlePage(key: Id, records: BottleMessage[], page: { pageNum: number; pageSize: number; hasData: boolean }) {
      const entry = this.bottleMessageMap[String(key)]
      if (!entry) this.putBottleMessage({ key, value: { ...page, list: records } })
      else appendToHistory(entry, records, page)
    },
    async catchUpBottleChat(key: Id) {
      await catchUpHistory<HeldBottleMessage>(
        () => this.bottleMessageMap[String(key)],
        async (pageNum) => {
          const reply = await api.get('bottle/chat/list', { bottleId: key, pageNum, pageSize: CATCH_UP_PAGE }, { hearUndelivered: true })
          return reply.code === 0 ? { records: reply.result?.records ?? [], pages: Number(reply.result?.pages ?? 0) } : null
        },
        (list) => this.putBottleMessage({ key, value: { pageNum: 1, pageSize: CATCH_UP_PAGE, hasData: true, list } }),
      )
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
