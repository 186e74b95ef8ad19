import type { ThrownBottle } from '@chengyu/contract'
import { BottleStatus } from '@chengyu/contract'
import { getFormatTime, timeDifferenceDays, timeDifferenceHours, timeShowFormat } from './date-format'

/** How long a bottle has drifted: whole hours up to 24, whole days beyond (then in "天"). */
export function driftTime(throwTime: string, now: Date = new Date()): string {
  const nowText = getFormatTime(now)
  const hours = Math.max(0, timeDifferenceHours(throwTime, nowText) || 0)
  if (hours <= 24) return `${hours}小时`
  return `${Math.max(0, timeDifferenceDays(throwTime, nowText) || 0)}天`
}

/** The status line under one of my thrown bottles. */
export function thrownStatusLine(bottle: Pick<ThrownBottle, 'throwTime' | 'status' | 'pickNum' | 'replyTime'>, now: Date = new Date()): string {
  const picks = Number(bottle.pickNum) || 0
  const head = `你的漂流瓶已经漂了${driftTime(bottle.throwTime, now)}，被捞起${picks}次，`
  if (Number(bottle.status) === BottleStatus.answered) {
    return `${head}被${Math.max(0, picks - 1)}人扔回了大海,在${timeShowFormat(bottle.replyTime, now)}被回应`
  }
  return `${head}被${picks}人扔回了大海`
}

/** A counter's text: UTF-16 units, as the box's maxlength counts them. */
export const counterText = (text: string, max = 60) => `${Math.min(text.length, max)}/${max}`
