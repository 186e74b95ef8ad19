import { RealNameStatus, type LoginUser } from '@chengyu/contract'
import { platform } from '@/platform'
import { navigation, type OpenablePath } from '@/nav'
import type { PageUrl } from '@/platform/navigation'
import { useAppStore } from '@/store/app-store'

interface GuardRow {
  applies(user: Partial<LoginUser>): boolean
  content: string
  confirmText: string
  url: PageUrl<OpenablePath>
}

const INCOMPLETE = '您的信息不完善，请先补充'

/** The first row that applies decides; a user no row stops may go on. */
const rows: readonly GuardRow[] = [
  {
    applies: (user) => !user.avatar,
    content: '您的头像未审核通过,请重新上传后等待审核.',
    confirmText: '前往查看',
    url: '/pages/user/base/index',
  },
  {
    applies: (user) => Number(user.realNameStatus) === RealNameStatus.incomplete,
    content: INCOMPLETE,
    confirmText: '前往补充',
    // the navigator's alias table sends this to the phone-binding page, which leads on to the profile
    url: '/pages/user/base/mobile',
  },
  {
    applies: (user) => user.education === undefined || user.education === null || String(user.education) === '',
    content: INCOMPLETE,
    confirmText: '前往补充',
    url: '/pages/user/base/main',
  },
  {
    applies: (user) => Number(user.realNameStatus) === RealNameStatus.notVerified,
    content: '您还未完成实名认证',
    confirmText: '前往认证',
    url: '/pages/identity/realname',
  },
]

/**
 * Whether a protected action may go on. When it may not, a dialog offering the page that fixes the
 * profile is shown, and false is returned at once, without waiting for the dialog.
 */
export function checkRealName(): boolean {
  const user = useAppStore().loginUser
  const row = rows.find((r) => r.applies(user))
  if (!row) return true
  void platform.feedback
    .showModal({ title: '提示', content: row.content, confirmText: row.confirmText, cancelText: '取消' })
    .then(({ confirm }) => {
      if (confirm) void navigation.open(row.url)
    })
  return false
}
