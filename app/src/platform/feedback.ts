import { nextTick } from 'vue'
import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast as vantToast } from 'vant'
import './shell-styles'
import { actionSheetState } from './action-sheet'
import type { Feedback, ToastOptions } from './types'

let loadingShown = false

// Vant draws a toast as an unnamed dialog; for a screen reader it is a status line read out when it appears
function toastAsStatus() {
  for (const el of document.querySelectorAll('.van-toast[role="dialog"]')) {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
  }
}

export const vantFeedback = {
  showToast(options: ToastOptions | string) {
    const { title, icon = 'none', duration = 1500, mask = false } = typeof options === 'string' ? { title: options } : options
    // one slot: a toast takes the place of any loading mask
    loadingShown = false
    const common = { message: title, duration, forbidClick: mask, onOpened: toastAsStatus }
    if (icon === 'success') showSuccessToast(common)
    else if (icon === 'error') showFailToast(common)
    else if (icon === 'loading') showLoadingToast(common)
    else vantToast({ ...common, type: 'text', wordBreak: 'break-word' })
    void nextTick(toastAsStatus)
  },
  showLoading(options = {}) {
    loadingShown = true
    showLoadingToast({ message: options.title ?? '', duration: 0, forbidClick: options.mask ?? true, onOpened: toastAsStatus })
    void nextTick(toastAsStatus)
  },
  hideLoading() {
    if (!loadingShown) return
    loadingShown = false
    closeToast()
  },
  async showModal(options) {
    const dialog = {
      title: options.title ?? '',
      message: options.content ?? '',
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: 'var(--cy-orange-text)',
      allowHtml: false,
    }
    // the dialog's code waits for the first dialog; its styles are in the shell's
    const { showDialog, showConfirmDialog } = await import('vant/es/dialog')
    try {
      if (options.showCancel === false) await showDialog(dialog)
      else await showConfirmDialog(dialog)
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  showActionSheet({ itemList, title = '' }) {
    return new Promise<number>((resolve) => {
      actionSheetState.resolve?.(-1)
      Object.assign(actionSheetState, { show: true, title, items: itemList, resolve })
    })
  },
} satisfies Feedback
