import type { Activity } from '@chengyu/contract'
import { getFormatTime } from '@/utils/date-format'

/** The clock the activity tests stand at. */
export const ACTIVITY_NOW = new Date(2025, 4, 1, 12, 0, 0).getTime()
/** A time `seconds` from now, as the service writes it. */
export const at = (seconds: number) => getFormatTime(ACTIVITY_NOW + seconds * 1000)

/** An open activity two days ahead: sign-up ends in a day, the early price has ended, places on both sides. */
export const activity = (fields: Partial<Activity> = {}): Activity => ({
  id: 7,
  activityName: '海边徒步',
  urlCover: '/c.png',
  urlList: '/c.png,/d.png',
  urlMain: '/m.png',
  startTime: at(48 * 3600),
  endTime: at(52 * 3600),
  joinEndTime: at(24 * 3600),
  earlyEndTime: at(-3600),
  city: '深圳',
  addressTitle: '大梅沙',
  latitude: '22.59',
  longitude: '114.30',
  manNumber: 5,
  womanNumber: 5,
  totalNumber: 10,
  manJoinNumber: 2,
  womanJoinNumber: 2,
  manAmount: 99,
  womanAmount: 69,
  manEarlyAmount: 79,
  womanEarlyAmount: 49,
  activityStatus: 1,
  joinStatus: 0,
  officialOid: 9,
  officialUserName: '橙屿活动官方',
  officialAvatar: '/o.png',
  officialImage: '/i.png',
  ...fields,
})
