import type { Audio, Clipboard, Location, Media, Payment, QrCode, WeChat } from './types'

// Services whose web implementations arrive with the screens that first need them.
const missing = (name: string) => () => Promise.reject(new Error(`${name} is not available yet`))

export const pendingMedia: Media = {
  choosePictures: missing('media'),
  preview: () => undefined,
  saveToAlbum: () => Promise.resolve(false),
}
export const pendingLocation: Location = { current: () => Promise.resolve(null), openMap: () => undefined }
export const pendingAudio: Audio = { play: () => () => undefined }
export const pendingClipboard: Clipboard = { write: () => Promise.resolve(false) }
export const pendingQrCode: QrCode = { toDataUrl: missing('qrcode') }
export const pendingPayment: Payment = { pay: () => Promise.resolve({ ok: false, message: '暂不支持支付' }) }
export const pendingWeChat: WeChat = { loginCode: () => Promise.resolve(null), phoneNumberCode: () => Promise.resolve(null) }
