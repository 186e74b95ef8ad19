import { computed, ref, type Ref } from 'vue'
import type { AccountInfo, ExchangeCashOption, ExchangePetalOption } from '@chengyu/contract'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page'
import { useAppStore } from '@/store/app-store'
import { api } from '@/utils/request'
import { sanitizeHtml } from '@/utils/rich-text'
import { toastRefusal } from '@/utils/wallet'

const screens = {
  'config/exchangePetal': 'exchangePetalContent',
  'config/exchangeCash': 'exchangeCashContent',
} as const
type OptionsPath = keyof typeof screens
interface OptionOf {
  'config/exchangePetal': ExchangePetalOption
  'config/exchangeCash': ExchangeCashOption
}

/**
 * What the coin exchange and the withdrawal share: the login user, the account and the options loaded
 * once, the rules text, and the last step of spending the balance.
 */
export function useExchange<P extends OptionsPath>(optionsPath: P) {
  const store = useAppStore()
  const account = ref<Partial<AccountInfo>>({})
  const options = ref([]) as Ref<OptionOf[P][]>
  const rules = computed(() => sanitizeHtml(store.businessConfig[screens[optionsPath]] ?? ''))

  async function loadAccount() {
    const reply = await api.get('account')
    if (reply.code === 0 && reply.result) account.value = reply.result
  }

  onLoad(() => {
    void store.refreshUserInfo()
    void loadAccount()
    void api.get<OptionsPath>(optionsPath).then((reply) => {
      if (reply.code === 0 && Array.isArray(reply.result)) options.value = reply.result as OptionOf[P][]
    })
  })

  /**
   * The dialog, then the request under the loading mask, then the service's refusal or the success toast.
   * Resolves true once the service took it; a cancelled dialog sends nothing.
   */
  async function confirmAndSend(
    dialog: { content: string; confirmText: string },
    send: () => Promise<{ code: number; msg?: string }>,
    done: string,
  ): Promise<boolean> {
    const { confirm } = await platform.feedback.showModal({ title: '提示', cancelText: '取消', ...dialog })
    if (!confirm) return false
    platform.feedback.showLoading({ title: '处理中', mask: true })
    const reply = await send().finally(() => platform.feedback.hideLoading())
    if (reply.code !== 0) {
      toastRefusal(reply)
      return false
    }
    platform.feedback.showToast({ title: done, icon: 'success' })
    return true
  }

  return { store, account, options, rules, loadAccount, confirmAndSend }
}
