/*
 * Shares one mutable object across the app; until `launch()` runs, readers see a status bar height
 * of 0.
 */
import { platform } from './platform'

/** Application-wide values, written once at launch. */
export const globalData = {
  statusBarHeight: 0,
  navHeight: 55,
  terminalType: '',
}

export function launch() {
  globalData.statusBarHeight = platform.system.info().statusBarHeight
  globalData.navHeight = 55
  globalData.terminalType = 'app'
}
