import { navigation } from '@/nav'
import { platform } from '@/platform'

/** The answer to code 9 of a paid action: the reason, and the way to the coin recharge tab. */
export async function offerCoinRecharge(message: string) {
  const { confirm } = await platform.feedback.showModal({ title: '提示', content: message, confirmText: '前往充值', cancelText: '取消' })
  if (confirm) void navigation.open('/pages/user/recharge/index?type=petal')
}
