/*
 * Checks the three pure text helpers of the sign page against literal values.
 */
import { describe, expect, it } from 'vitest'
import { missionTitle, openMissions, streakHint } from './mission-text'

describe('mission text', () => {
  // Only type 2 shows progress; its trailing blank is part of the expected text.
  it.each([
    [2, '打招呼(3/5) '],
    [1, '打招呼'],
    [0, '打招呼'],
  ])('type %i reads %j', (type, text) => {
    expect(missionTitle({ type, missionName: '打招呼', currentValue: 3, nextTargetValue: 5 })).toBe(text)
  })

  // Status 2 stays in the list, because only status 1 counts as finished.
  it('leaves finished missions out', () => {
    expect(openMissions([{ status: 1 }, { status: 0 }, { status: 2 }])).toEqual([{ status: 0 }, { status: 2 }])
  })

  it.each([
    [0, '再连续签到7天，可领取大礼包'],
    [6, '再连续签到1天，可领取大礼包'],
    [7, '真棒，获得了所有奖励，再接再厉哦'],
    [12, '真棒，获得了所有奖励，再接再厉哦'],
  ])('streak %i reads %s', (day, text) => {
    expect(streakHint(day)).toBe(text)
  })
})
