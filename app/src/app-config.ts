/** Deployment settings. Every default points at the local service on the page's own origin. */
const env = import.meta.env as Record<string, string | undefined>
const here = typeof location === 'undefined' ? new URL('http://localhost:8080/') : new URL(location.href)
const origin = here.origin
const wsOrigin = origin.replace(/^http/, 'ws')

/** The address the app was opened with, before the page stack rewrites the hash. */
const entryUrl = here.href

function entryQuery(key: string): string {
  const url = new URL(entryUrl)
  const fromSearch = url.searchParams.get(key)
  if (fromSearch) return fromSearch
  const hashQuery = url.hash.split('?')[1] ?? ''
  return new URLSearchParams(hashQuery).get(key) ?? ''
}

export const AppConfig = {
  /** Base of the HTTP API; paths are appended with nothing in between. */
  domain: env.VITE_API_BASE ?? `${origin}/api/`,
  websocketUrl: env.VITE_WEBSOCKET_URL ?? `${wsOrigin}/ws`,
  uploadUrl: env.VITE_UPLOAD_URL ?? `${origin}/upload`,
  $imagePreUrl: env.VITE_IMAGE_PREFIX ?? `${origin}/assets/`,
  $emojiPreUrl: env.VITE_EMOJI_PREFIX ?? `${origin}/assets/emoji/`,
  /** A number for app review: its code is filled in on the device and no SMS is sent. */
  reviewPhone: env.VITE_REVIEW_PHONE ?? '19999999999',
  reviewCode: env.VITE_REVIEW_CODE ?? '2580',
  sharePageBase: env.VITE_SHARE_BASE ?? `${origin}/`,
  /** The inviter's code, carried by the invitation link as "ivcode". */
  getInvite(): string {
    return entryQuery('ivcode')
  },
}

export const APP_NAME = '橙屿星球'
export const APP_DESCRIPTION = '橙屿星球真实同城交友平台'
export const APP_VERSION = { name: '1.3.1', code: 101 } as const
export const ENTRY_PAGE = 'pages/preload/index'
export const HTTP_TIMEOUT = 60000
