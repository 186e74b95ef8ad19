import { RealNameStatus, ReviewStatus, checkText, type Id, type LoginUser, type TagChoice } from '@chengyu/contract'
import type { Option } from '@/components/option-picker.vue'
import { platform } from '@/platform'

/** The quick edit's tag changes waiting for its "保存". */
export interface PendingTags {
  addIdList: Id[]
  deleteIdList: Id[]
}

/**
 * One "tagchoosed" event on the quick edit: added names come first, then the names kept from before; the
 * ids join the pending lists, which accumulate over the visit.
 */
export function applyTagChoice(text: string, choice: TagChoice, pending: PendingTags): string {
  const names = text.split(' ').filter((name) => name !== '')
  let next = ''
  for (const tag of choice.addIdList) {
    pending.addIdList.push(tag.id)
    next += `${tag.name} `
  }
  for (const tag of choice.deleteIdList) {
    pending.deleteIdList.push(tag.tagId)
    const at = names.indexOf(tag.tagName)
    if (at >= 0) names.splice(at, 1)
  }
  return next + names.join(' ')
}

export const tagsText = (tags: readonly { tagName: string }[]) => tags.map((t) => `${t.tagName} `).join('')

const range = (from: number, to: number, unit: string): Option[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ text: `${from + i}${unit}`, value: from + i }))

export const HEIGHT_OPTIONS = range(140, 220, 'cm')
export const WEIGHT_OPTIONS = range(40, 120, 'kg')
/** The pickers always open on 165cm and 55kg, whatever the current value. */
export const HEIGHT_START = 25
export const WEIGHT_START = 15

const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const isNumber = (v: unknown) => present(v) && !Number.isNaN(Number(v))

type Model = Partial<LoginUser>

/** The full form's rules in the order of its rows; the first broken one is shown. */
const fullFormRules: readonly ((m: Model) => string | null)[] = [
  (m) => checkText('userName', m.userName ?? ''),
  (m) => (isNumber(m.stature) ? null : '请选择身高'),
  (m) => (isNumber(m.weight) ? null : '请选择体重'),
  (m) => (present(m.livingCity) ? null : '请选择居住城市'),
  (m) => (present(m.homeCity) ? null : '请选择家乡'),
  (m) => (isNumber(m.marriage) ? null : '请选择婚姻状况'),
  (m) => (isNumber(m.education) ? null : '请选择最高学历'),
  (m) => (isNumber(m.job) ? null : '请选择行业/职业'),
  (m) => (isNumber(m.salary) ? null : '请选择年薪'),
  (m) => checkText('signature', m.signature ?? ''),
  (m) => checkText('school', m.school ?? ''),
]

export function fullFormProblem(model: Model): string | null {
  for (const rule of fullFormRules) {
    const problem = rule(model)
    if (problem) return problem
  }
  return null
}

export interface StatusButton {
  text: '已认证' | '审核中' | '去认证'
  active: boolean
  checked: boolean
}

function reviewButton(realNameStatus: unknown, status: unknown): StatusButton {
  const value = Number(status ?? 0)
  const checked = value === ReviewStatus.verified
  if (Number(realNameStatus) !== RealNameStatus.verified) return { text: '去认证', active: false, checked }
  if (value === ReviewStatus.verified) return { text: '已认证', active: false, checked }
  if (value === ReviewStatus.inReview) return { text: '审核中', active: false, checked }
  return { text: '去认证', active: true, checked }
}

/** The three items of the card "身份认证". */
export function identityButtons(user: Model): { realName: StatusButton; job: StatusButton; education: StatusButton } {
  const verified = Number(user.realNameStatus) === RealNameStatus.verified
  return {
    realName: verified ? { text: '已认证', active: false, checked: true } : { text: '去认证', active: true, checked: false },
    job: reviewButton(user.realNameStatus, user.jobStatus),
    education: reviewButton(user.realNameStatus, user.educationStatus),
  }
}

/** A refusal the ApiClient did not show already (it toasts code 500 and lost replies). */
export function toastRefusal(reply: { code: number; msg?: string }) {
  if (reply.code !== 0 && reply.code !== 500 && reply.code >= 0 && reply.msg) platform.feedback.showToast({ title: reply.msg, icon: 'none' })
}
