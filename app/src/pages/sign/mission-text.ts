import type { Mission } from '@chengyu/contract'

/** A mission's name as its row shows it: counting missions carry their progress and a trailing blank. */
export function missionTitle(mission: Pick<Mission, 'type' | 'missionName' | 'currentValue' | 'nextTargetValue'>): string {
  if (mission.type !== 2) return mission.missionName
  return `${mission.missionName}(${mission.currentValue}/${mission.nextTargetValue}) `
}

/** The missions a row is shown for: finished ones are left out. */
export const openMissions = <M extends Pick<Mission, 'status'>>(list: M[]): M[] => list.filter((m) => m.status !== 1)

/** The sign block's line under the streak. */
export function streakHint(continuousDay: number): string {
  return continuousDay < 7 ? `再连续签到${7 - continuousDay}天，可领取大礼包` : '真棒，获得了所有奖励，再接再厉哦'
}
