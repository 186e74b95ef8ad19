import { webClipboard } from './clipboard'
import { lazyFeedback } from './lazy-feedback'
import { webMedia } from './media'
import { webQrCode } from './qrcode'
import { NavigationError, type Navigator } from './navigation'
import { webHttp } from './http'
import { createWebSocketClient } from './socket'
import { webStorage } from './storage'
import { webNetwork, webSystem } from './system'
import type { Audio, Clipboard, Feedback, Http, KeyValueStorage, Location, Media, Network, Payment, QrCode, SocketClient, System, Visibility, WeChat } from './types'
import { webAudio } from './audio'
import { webLocation } from './location'
import { webOpenMap } from './map'
import { webVisibility } from './visibility'
import { pendingPayment, pendingWeChat } from './unavailable'

export interface Platform {
  /** The page stack; main.ts installs the app's, tests a fake. */
  navigation: Navigator
  storage: KeyValueStorage
  http: Http
  socket: SocketClient
  system: System
  network: Network
  visibility: Visibility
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
const noNavigator = async () => {
  throw new NavigationError('no page stack installed')
}

export const platform: Platform = {
  navigation: {
    open: noNavigator,
    back: noNavigator,
    restartAt: noNavigator,
    replace: noNavigator,
    switchTab: noNavigator,
    stackLength: () => 0,
    stack: [],
    live: [],
    top: undefined,
    onChange: () => undefined,
  },
  storage: webStorage,
  http: webHttp,
  socket: createWebSocketClient(),
  system: webSystem,
  network: webNetwork,
  visibility: webVisibility,
  feedback: lazyFeedback,
  media: webMedia,
  // the position from the browser's geolocation; the system map through a geo: address
  location: { ...webLocation, openMap: webOpenMap },
  audio: webAudio,
  clipboard: webClipboard,
  qrcode: webQrCode,
  payment: pendingPayment,
  wechat: pendingWeChat,
}

export function installPlatform(overrides: Partial<Platform>) {
  Object.assign(platform, overrides)
}

export type * from './types'
