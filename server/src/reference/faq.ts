/*
 * Offers one constant list of help entries in two shapes: groups that carry ids and questions, and
 * a single entry with its answer. An id taken from the groups is what finds the answer, so both
 * are derived from the same list and cannot drift apart. Nothing here changes after the module has
 * loaded.
 */
import type { FaqGroup } from '@chengyu/contract'

/**
 * Ids must be unique across all groups, not just within one, because the lookup by id knows no
 * group.
 */
interface Entry {
  id: number
  question: string
  answer: string
}

/** The help centre's questions, in groups; answers are plain text. */
const groups: { groupName: string; entries: Entry[] }[] = [
  {
    groupName: '账号与登录',
    entries: [
      { id: 101, question: '收不到短信验证码怎么办？', answer: '请确认手机号填写正确、手机信号良好，并检查短信是否被安全软件拦截。60秒后可以重新获取验证码。' },
      { id: 102, question: '如何更换绑定的手机号？', answer: '目前暂不支持自行更换手机号，请在帮助中心底部联系客服，核实身份后为你处理。' },
      { id: 103, question: '如何注销账号？', answer: '在"我的"-"设置"中点击"注销账号"，确认后账号及资料将被删除且无法恢复，手机号可以重新注册。' },
      { id: 104, question: '账号被禁用了怎么办？', answer: '账号因违反社区规范被禁用时，可以联系客服了解原因并申诉。' },
    ],
  },
  {
    groupName: '资料与认证',
    entries: [
      { id: 201, question: '为什么要实名认证？', answer: '实名认证能确认每位用户都是真实的人，保护你的交友安全。身份信息只用于认证，不会展示给其他用户。' },
      { id: 202, question: '头像一直显示审核中？', answer: '新头像提交后需要人工审核，通常会在几分钟内完成，审核结果会通过系统通知告诉你。' },
      { id: 203, question: '学历和工作认证需要多久？', answer: '提交后一般在1个工作日内完成审核。认证通过后，资料卡上会显示认证标识。' },
      { id: 204, question: '认证没有通过怎么办？', answer: '请按提示重新上传清晰、完整、无遮挡的证明照片后再次提交。' },
      { id: 205, question: '可以修改生日和性别吗？', answer: '性别在首次填写后不能修改；生日可以在"修改资料"中调整。' },
    ],
  },
  {
    groupName: '会员与果币',
    entries: [
      { id: 301, question: '会员有哪些特权？', answer: '会员每天可以免费打招呼，查看谁看过我、谁喜欢我，并享有更多曝光机会。' },
      { id: 302, question: '果币可以做什么？', answer: '果币可以用来打招呼、赠送礼物和解锁神秘嘉宾。' },
      { id: 303, question: '支付成功但没有到账？', answer: '支付结果偶尔会有延迟，请稍后刷新页面查看。若长时间未到账，请联系客服并提供订单号。' },
    ],
  },
  {
    groupName: '安全与举报',
    entries: [
      { id: 401, question: '遇到骚扰或诈骗怎么办？', answer: '请不要向陌生人转账。在对方主页右上角选择"举报"，上传聊天截图等凭证，我们会尽快处理。' },
      { id: 402, question: '如何查看举报处理结果？', answer: '举报处理完成后会通过系统通知告诉你，也可以在"举报反馈"中查看每条举报的审核状态。' },
      { id: 403, question: '我的举报凭证会被别人看到吗？', answer: '不会。举报凭证只有你自己和审核人员能够查看。' },
    ],
  },
]

/**
 * Built once at load; answers are left out, so a reader of the list needs the lookup below to get
 * one.
 */
export const faqGroups: FaqGroup[] = groups.map(({ groupName, entries }) => ({
  groupName,
  questionList: entries.map(({ id, question }) => ({ id, question })),
}))

/**
 * Searches group by group and stops at the first match: 302 passes the first two groups and is
 * found in the third.
 */
export function faqEntry(id: number): { question: string; answer: string } | undefined {
  for (const group of groups) {
    const entry = group.entries.find((e) => e.id === id)
    if (entry) return { question: entry.question, answer: entry.answer }
  }
  // An unknown id, NaN included, ends here without throwing.
  return undefined
}
