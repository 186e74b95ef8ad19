import { reactive, ref } from 'vue'
import { RealNameStatus, type SmsLoginForm } from '@chengyu/contract'
import { AppConfig } from '@/app-config'
import { navigation } from '@/nav'
import { platform } from '@/platform'
import { useAppStore } from '@/store/app-store'
import { api } from '@/utils/request'
import { storedToken } from '@/utils/device-state'
import { keepToken, startSession } from '@/session/session'

export const PHONE_PATTERN = /^[1][3-9][0-9]{9}$/
export const CODE_PATTERN = /^[0-9]{4,6}$/
export const COUNTDOWN_SECONDS = 60
export const COUNTDOWN_PERIOD = 1000

export const CODE_BUTTON_TEXT = '获取验证码'
export const CODE_AGAIN_TEXT = '重新获取'
export const countdownText = (seconds: number) => `剩余 ${seconds}s`

export const LOGIN_TOASTS = {
  badPhone: '请输入正确的手机号',
  reviewCodeFilled: '测试验证码已填入',
  codeSent: '验证码发送成功',
  badCode: '请输入验证码',
  agreement: '请阅读并同意《用户服务协议》和《隐私政策》',
} as const

const toast = (title: string) => platform.feedback.showToast({ title, icon: 'none' })

/** The login form, its code button with the countdown, and the sequence that follows a login. */
export function useSmsLogin() {
  const form = reactive<SmsLoginForm>({ mobileNo: '', code: '', inviteCode: '' })
  const codeButtonText = ref(CODE_BUTTON_TEXT)
  const sendAllowed = ref(true)
  const formShown = ref(false)
  const agreed = ref(true)
  let timer: ReturnType<typeof setInterval> | undefined

  const phoneValid = () => PHONE_PATTERN.test(form.mobileNo)

  function stopCountdown() {
    clearInterval(timer)
    timer = undefined
  }

  function startCountdown() {
    stopCountdown()
    let left = COUNTDOWN_SECONDS
    codeButtonText.value = countdownText(left)
    timer = setInterval(() => {
      left -= 1
      if (left > 0) {
        codeButtonText.value = countdownText(left)
        return
      }
      stopCountdown()
      sendAllowed.value = true
      codeButtonText.value = CODE_AGAIN_TEXT
    }, COUNTDOWN_PERIOD)
  }

  async function sendCode() {
    if (!phoneValid()) return toast(LOGIN_TOASTS.badPhone)
    if (form.mobileNo === AppConfig.reviewPhone) {
      form.code = AppConfig.reviewCode
      return toast(LOGIN_TOASTS.reviewCodeFilled)
    }
    if (!sendAllowed.value) return
    sendAllowed.value = false
    const reply = await api.post('sms/send', { ...form })
    if (reply.code === 0) {
      toast(LOGIN_TOASTS.codeSent)
      startCountdown()
    } else {
      sendAllowed.value = true
      toast(String(reply.msg ?? ''))
    }
  }

  /** Loads the user and routes on (the session's other loads have already been asked for); false when no user came back. */
  async function routeOn(): Promise<boolean> {
    const store = useAppStore()
    const reply = await api.get('user/userInfo', {}, { hearUndelivered: true })
    const user = reply.code === 0 ? reply.result : undefined
    if (!user) return false
    store.setLoginUser(user)
    if (Number(user.realNameStatus) === RealNameStatus.firstProfileMissing) await navigation.restartAt('/pages/guide/step')
    else await navigation.switchTab('/pages/index/index')
    return true
  }

  async function login() {
    if (!phoneValid()) return toast(LOGIN_TOASTS.badPhone)
    if (!CODE_PATTERN.test(form.code)) return toast(LOGIN_TOASTS.badCode)
    if (!agreed.value) return toast(LOGIN_TOASTS.agreement)
    const reply = await api.post('auth/smsLogin', { ...form })
    const token = reply.result?.token
    // a wrong or expired code comes back without a token; the ApiClient already said what there is to say
    if (typeof token !== 'string' || token === '') return
    keepToken(token)
    startSession({ withLists: true })
    await routeOn()
  }

  /** The page's load step: a stored token skips the form altogether. */
  function load() {
    form.inviteCode = AppConfig.getInvite()
    if (storedToken.get()) {
      // a token found here is not a fresh login: the realtime connection stays as it is
      useAppStore().initSession({ withLists: true })
      // with no user to go on with (the service down, a bad reply) the page would stay blank: the form shows
      void routeOn().then((routed) => {
        if (!routed) formShown.value = true
      })
      return
    }
    formShown.value = true
  }

  function openAgreement(type: 'register' | 'privacy') {
    void navigation.open(`/pages/protocol/index?type=${type}`)
  }

  return { form, codeButtonText, sendAllowed, formShown, agreed, load, sendCode, login, openAgreement, dispose: stopCountdown }
}
