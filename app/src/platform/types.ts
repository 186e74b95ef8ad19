import type { WeChatPhoneAnswer } from '@chengyu/contract'
/** The phone platform's services; each has a web implementation here and a fake in tests. */

export interface KeyValueStorage {
  /** The stored text, or '' when there is none. */
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** GET: query parameters; POST: JSON body. */
  data?: Record<string, unknown>
  headers?: Record<string, string>
  timeout?: number
}

/** A reply that arrived; a transport failure (no network, time-out) rejects instead. */
export interface HttpReply {
  status: number
  /** Parsed JSON when the body was JSON, the text otherwise, undefined when empty. */
  data: unknown
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  /** The multipart field name. */
  name: string
  headers?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface UploadResult {
  status: number
  /** The body as text. */
  body: string
}

export interface Http {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<UploadResult>
}

export interface SocketHandlers {
  onOpen(): void
  onClose(): void
  onError(): void
  onMessage(text: string): void
}

/** One current connection at a time; the handlers apply to whichever connection is current. */
export interface SocketClient {
  /** Asks for a connection; false when the request itself was refused. */
  connect(url: string): boolean
  /** Resolves true when the frame was handed to an open connection. */
  send(text: string): Promise<boolean>
  close(): void
  setHandlers(handlers: SocketHandlers): void
}

export interface SystemInfo {
  statusBarHeight: number
  pixelRatio: number
  windowWidth: number
  windowHeight: number
}

export interface System {
  info(): SystemInfo
}

export interface Visibility {
  isVisible(): boolean
  /** Calls `listener` when the app is hidden or shown again; returns the unsubscribe. */
  onChange(listener: (visible: boolean) => void): () => void
}

export interface Network {
  isOnline(): boolean
  onChange(listener: (online: boolean) => void): () => void
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface Feedback {
  showToast(options: ToastOptions | string): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  /** Resolves the chosen index, or -1 when the sheet was dismissed. */
  showActionSheet(options: { itemList: string[]; title?: string }): Promise<number>
}

export interface ChosenPicture {
  file: Blob
  name: string
  /** An address the page can show at once. */
  url: string
}

export interface ChooseOptions {
  /** At most this many; the album allows several at once, the camera one. */
  count: number
  source?: 'album' | 'camera' | 'both'
  /** Which camera a camera source opens: the front one for a face photo, else the back one. */
  facing?: 'user' | 'environment'
}

/** Every call resolves: a refused or cancelled choice gives an empty list, a preview that cannot open false. */
export interface Media {
  choosePictures(options: ChooseOptions): Promise<ChosenPicture[]>
  /** Full-screen preview starting at `current`; false when it cannot be shown. */
  preview(urls: string[], current?: number): Promise<boolean>
  /** Saves a picture (an address or the picture itself) where the user keeps pictures; false when refused. */
  saveToAlbum(picture: string | Blob, fileName?: string): Promise<boolean>
}

export interface Position {
  latitude: number
  longitude: number
}

/** Why no position came: the user refused, the device could not tell, or nobody answered in time. */
export type LocationFailure = 'denied' | 'unavailable' | 'timeout'

export interface Location {
  /** Resolves a position or the reason there is none; never rejects, never hangs. */
  current(): Promise<Position | LocationFailure>
  openMap(position: Position & { name?: string; address?: string }): void
}

export interface RecordedVoice {
  blob: Blob
  /** How long the recording ran, in ms. */
  durationMs: number
  mimeType: string
}

export interface VoiceRecording {
  /** Ends the recording and gives what was recorded; null when nothing could be recorded. */
  stop(): Promise<RecordedVoice | null>
  /** Ends it and throws it away. */
  cancel(): void
}

export interface Audio {
  /**
   * Plays one sound at a time: starting another ends the one playing. `onEnd` hears the end, a stop (from
   * the returned function or another play) and a failure (`failed` true).
   */
  play(url: string, onEnd?: (failed: boolean) => void): () => void
  /** Asks for the microphone before any recording, so no prompt interrupts one. */
  prepareRecording(): Promise<'ready' | 'denied' | 'unsupported'>
  /** Starts recording from the microphone; null when it cannot start. */
  startRecording(): Promise<VoiceRecording | null>
}

export interface Clipboard {
  /** True once the text is on the clipboard; false when every way was refused. */
  write(text: string): Promise<boolean>
}

export interface QrCodeOptions {
  /** Width in px of the picture. */
  width?: number
  /** Quiet zone, in modules. */
  margin?: number
}

export interface QrCode {
  /** A PNG data URL of the code; rejects only for a text too long to encode. */
  toDataUrl(text: string, options?: QrCodeOptions): Promise<string>
}

export interface PaymentResult {
  ok: boolean
  /** The user closed the payment. */
  cancelled?: boolean
  /** The user chose to pay on another device: the order stays open and `codeUrl` is its pay link. */
  handedOver?: boolean
  codeUrl?: string
  message?: string
}

export interface Payment {
  pay(provider: 'wxpay', params: Record<string, unknown>): Promise<PaymentResult>
}

export interface WeChat {
  /** A fresh login code, or null when there is no WeChat to ask. */
  loginCode(): Promise<string | null>
  /** The phone-number authorisation; a refusal or no WeChat is an answer whose `errMsg` is not "getPhoneNumber:ok". */
  phoneNumber(): Promise<WeChatPhoneAnswer>
}
