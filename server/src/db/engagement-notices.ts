import { addNotice } from './notices'

/** The official cards that show every account the way into daily sign-in and the offline activities. */
export const engagementCards = [
  {
    title: '签到领果币',
    content: '每天签到领果币，连续签到7天可领取大礼包，快来签到吧。',
    card: { image: '/assets/sign-back.png', linkName: '立即签到', linkUrl: 'native:pages/sign/index' },
  },
  {
    title: '线下活动报名中',
    content: '同城线下交友活动火热报名中，名额有限，先到先得。',
    card: { image: '/assets/notice/activity-card.png', linkName: '查看活动', linkUrl: 'native:pages/offline/activity/index' },
  },
] as const

export function fileEngagementCards(db: Parameters<typeof addNotice>[0], oid: number, now: number) {
  for (const { title, content, card } of engagementCards) addNotice(db, oid, 'official', title, content, now, false, card)
}
