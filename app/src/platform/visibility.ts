import type { Visibility } from './types'

/** Whether the app's window is on screen: timers that only draw stop while it is hidden. */
export const webVisibility = {
  isVisible: () => document.visibilityState !== 'hidden',
  onChange(listener) {
    const changed = () => listener(document.visibilityState !== 'hidden')
    document.addEventListener('visibilitychange', changed)
    return () => document.removeEventListener('visibilitychange', changed)
  },
} satisfies Visibility
