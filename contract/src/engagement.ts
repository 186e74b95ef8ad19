/** Daily sign-in, missions and invitations. */

/** One day of the sign-in cycle. */
export interface SignDay {
  day: number
  prize: number
  /** Bonus coins on that day, 0 for none. */
  extraPrize: number
  /** That day of the current streak has been signed. */
  flag: boolean
}

export interface SignDetail {
  continuousDay: number
  toDaySign: boolean
  userSignList: SignDay[]
}

export const MissionStatus = {
  /** A finished mission: its coins are paid and it is no longer listed. */
  finished: 1,
} as const

export interface Mission {
  status: number
  icon: string
  missionName: string
  /** 2: a counting mission that shows its progress. */
  type: number
  currentValue: number
  nextTargetValue: number
  maxPrizeValue: number
  guideText: string
  guidePath: string
  /** 1: `guidePath` is a tab page; 0: an ordinary page. */
  guideTabBar: number
}

export interface InviteOption {
  /** Percentage of an invited man's membership payment paid to the inviter. */
  rechargeValue: number
  /** Yuan paid for an invited woman who verifies. */
  authValue: number
}

export interface InviteProfit {
  friendCount: number
  /** Yuan, rounded to cents. */
  profitMoney: number
}

export interface InviteRankingEntry {
  avatar: string
  userName: string
  friendCount: number
  /** Yuan, rounded to cents. */
  profitMoney: number
}
