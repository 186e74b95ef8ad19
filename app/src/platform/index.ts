import { vantFeedback } from './feedback'
import { webHttp } from './http'
import { createWebSocketClient } from './socket'
import { webStorage } from './storage'
import { webNetwork, webSystem } from './system'
import type { Audio, Clipboard, Feedback, Http, KeyValueStorage, Location, Media, Network, Payment, QrCode, SocketClient, System, WeChat } from './types'
import { pendingAudio, pendingClipboard, pendingLocation, pendingMedia, pendingPayment, pendingQrCode, pendingWeChat } from './unavailable'

export interface Platform {
  storage: KeyValueStorage
  http: Http
  socket: SocketClient
  system: System
  network: Network
  feedback: Feedback
  media: Media
  location: Location
  audio: Audio
  clipboard: Clipboard
  qrcode: QrCode
  payment: Payment
  wechat: WeChat
}

/** The services in use; tests replace entries with fakes. */
export const platform: Platform = {
  storage: webStorage,
  http: webHttp,
  socket: createWebSocketClient(),
  system: webSystem,
  network: webNetwork,
  feedback: vantFeedback,
  media: pendingMedia,
  location: pendingLocation,
  audio: pendingAudio,
  clipboard: pendingClipboard,
  qrcode: pendingQrCode,
  payment: pendingPayment,
  wechat: pendingWeChat,
}

export function installPlatform(overrides: Partial<Platform>) {
  Object.assign(platform, overrides)
}

export type * from './types'
