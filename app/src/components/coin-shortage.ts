import { navigation } from '@/nav'
import { platform } from '@/platform'

/** The coin-shortage dialog of every paid action (code 9): the service's text, "前往充值" opens the coin recharge. */
export async function offerCoinRecharge(message: string) {
  const { confirm } = await platform.feedback.showModal({ title: '提示', content: message, confirmText: '前往充值', cancelText: '取消' })
  if (confirm) void navigation.open('/pages/user/recharge/index?type=petal')
}
