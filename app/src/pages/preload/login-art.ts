/** The login page's top picture, its largest paint: WebP where the browser takes it, else the PNG. */
export const LOGIN_TOP = { webp: '/static/image/login/image_top.webp', png: '/static/image/login/image_top.png' }

let asked = false
/**
 * Starts the top picture's download as soon as the start-up check knows the login page comes next, beside that
 * page's own files instead of after them.
 */
export function preloadLoginArt(): void {
  if (asked || typeof document === 'undefined') return
  asked = true
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.type = 'image/webp'
  link.href = LOGIN_TOP.webp
  link.setAttribute('fetchpriority', 'high')
  document.head.append(link)
}

