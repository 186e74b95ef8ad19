import { platform } from './platform'
import { useAppStore } from './store/app-store'

/** Application-wide values, written once at launch. */
export const globalData = {
  statusBarHeight: 0,
  navHeight: 55,
  terminalType: '',
}

export function launch() {
  globalData.statusBarHeight = platform.system.info().statusBarHeight
  globalData.navHeight = 55
  void useAppStore().initBusinessConfig()
  globalData.terminalType = 'app'
}
