/*
 * Reads the window's measurements and the online state from the browser at each call; a 1280 px
 * wide window reports 480, a 375 px one 375.
 */
import type { Network, System } from './types'

export const webSystem = {
  info() {
    return {
      // a browser tab has no status bar of its own above the page
      statusBarHeight: 0,
      pixelRatio: window.devicePixelRatio || 1,
      windowWidth: Math.min(window.innerWidth, 480),
      windowHeight: window.innerHeight,
    }
  },
} satisfies System

export const webNetwork = {
  isOnline: () => navigator.onLine,
  onChange(listener) {
    // Kept in constants because removeEventListener needs the same function objects.
    const on = () => listener(true)
    const off = () => listener(false)
    window.addEventListener('online', on)
    window.addEventListener('offline', off)
    return () => {
      window.removeEventListener('online', on)
      window.removeEventListener('offline', off)
    }
  },
} satisfies Network
