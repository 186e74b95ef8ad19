import { checkText, type FirstProfile, type UploadReply } from '@chengyu/contract'
import { platform } from '@/platform'
import { useAppStore } from '@/store/app-store'
import { api } from '@/utils/request'
import { replySucceeded } from '@/utils/upload'

export const MAN_COLOR = '#4A90E2'
export const WOMAN_COLOR = '#FF6F91'

export const GUIDE_TOASTS = {
  noBirthday: '请选择你的生日',
  noCity: '请选择你的居住地址',
  noName: '请填写你的昵称',
  noAvatar: '请上传你的头像',
} as const

export function newFirstProfile(): FirstProfile {
  return {
    gender: 1,
    birthday: '',
    livingProvince: '',
    livingCity: '',
    userName: '',
    avatar: null,
    age: 0,
    constellation: '',
    education: 0,
    homeProvince: '',
    homeCity: '',
    job: 0,
    marriage: 0,
    mobile: '',
    photoList: [],
    salary: 0,
    school: '',
    signature: '',
    wechatNum: '',
    stature: 0,
    weight: 0,
    status: 0,
    tagAddIdList: [],
    tagDeleteIdList: [],
  }
}

export const errorToast = (title: unknown) => platform.feedback.showToast({ title: String(title ?? ''), icon: 'error' })

/**
 * The nickname check on keyboard confirm: the text rule the service also runs, then the service
 * (taken names, forbidden words). Resolves false after toasting why; the page then clears the field.
 */
export async function userNameAccepted(userName: string): Promise<boolean> {
  const problem = checkText('userName', userName)
  if (problem) {
    errorToast(problem)
    return false
  }
  const reply = await api.post('user/checkUserName', { userName })
  if (reply.code === 0) return true
  errorToast(reply.msg)
  return false
}

/** What the guide pages do with the avatar uploader's events. */
export function avatarUploadEvents(setAvatar: (url: string | null) => void) {
  return {
    onChooseComplete: () => platform.feedback.showLoading({ title: '正在上传文件' }),
    onUploaded: () => platform.feedback.hideLoading(),
    onSuccess(reply: UploadReply) {
      if (replySucceeded(reply)) setAvatar(reply.result)
      else errorToast(reply.msg)
    },
    onRemove: () => setAvatar(null),
  }
}

/** After the first profile is saved: the login user, then the session lists the login left out; none is waited for. */
export function dispatchAfterSave() {
  const store = useAppStore()
  void store.refreshUserInfo()
  void store.initSessionLists()
}
