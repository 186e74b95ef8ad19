import type { QrCode } from './types'

export const webQrCode = {
  async toDataUrl(text, options = {}) {
    // loaded with the first code drawn, so pages without one do not carry the encoder
    const { toDataURL } = await import('qrcode')
    return toDataURL(text, { width: options.width ?? 200, margin: options.margin ?? 1, errorCorrectionLevel: 'M' })
  },
} satisfies QrCode
