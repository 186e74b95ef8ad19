/*
 * Checks the pure rules behind the profile pages: merging tag choices, finding the first problem
 * in the full form, the picker ranges and the identity buttons. Nothing is mounted, and the
 * expected texts and numbers are written out. The tag test passes one pending object through two
 * events, because the function under test changes it in place.
 */
import { describe, expect, it } from 'vitest'
import type { LoginUser } from '@chengyu/contract'
import { HEIGHT_OPTIONS, HEIGHT_START, WEIGHT_OPTIONS, WEIGHT_START, applyTagChoice, fullFormProblem, identityButtons, type PendingTags } from './profile-form'

describe('a "tagchoosed" event on the quick edit', () => {
  it('puts added names first, drops removed ones, and keeps the ids for the save', () => {
    const pending: PendingTags = { addIdList: [], deleteIdList: [] }
    // The text is split at its blanks and C is removed, leaving D; A and B go in front, and the
    // trailing blank disappears.
    const text = applyTagChoice('C D ', { addIdList: [{ id: 1, name: 'A' }, { id: 2, name: 'B' }], deleteIdList: [{ tagId: 30, tagName: 'C' }] }, pending)
    expect(text).toBe('A B D')
    expect(pending).toEqual({ addIdList: [1, 2], deleteIdList: [30] })
    // a second event in the same visit adds to the pending lists
    const again = applyTagChoice(text, { addIdList: [{ id: 5, name: 'E' }], deleteIdList: [{ tagId: 40, tagName: 'D' }] }, pending)
    expect(again).toBe('E A B')
    expect(pending).toEqual({ addIdList: [1, 2, 5], deleteIdList: [30, 40] })
  })
})

describe('the full form', () => {
  // Signature and school are left out on purpose: both are optional and are checked only as text,
  // so this record passes.
  const complete: Partial<LoginUser> = {
    userName: '晚风',
    stature: 170,
    weight: 60,
    livingCity: '深圳',
    homeCity: '武汉',
    marriage: 1,
    education: 4,
    job: 2,
    salary: 3,
  }

  // Each change is spread over the complete record, so an explicit undefined removes that field.
  // When height and weight are both missing, only height is reported. The signature of 51
  // characters is one over the limit.
  it.each([
    [{}, null],
    [{ userName: '' }, '请输入昵称'],
    [{ stature: undefined }, '请选择身高'],
    [{ stature: undefined, weight: undefined }, '请选择身高'],
    [{ weight: null as never }, '请选择体重'],
    [{ livingCity: '' }, '请选择居住城市'],
    [{ homeCity: undefined }, '请选择家乡'],
    [{ marriage: undefined }, '请选择婚姻状况'],
    [{ education: null }, '请选择最高学历'],
    [{ job: undefined }, '请选择行业/职业'],
    [{ salary: undefined }, '请选择年薪'],
    [{ signature: '长'.repeat(51) }, '个性签名不能超过50个字'],
    [{ school: '深圳\n大学' }, '毕业院校包含不支持的字符'],
  ])('with %j says %s', (change, problem) => {
    expect(fullFormProblem({ ...complete, ...change })).toBe(problem)
  })

  it('opens the height picker on 165cm and the weight picker on 55kg', () => {
    // The start values are indexes, not sizes: 140 + 25 gives 165 and 40 + 15 gives 55. Changing a
    // range's lower end shifts them.
    expect(HEIGHT_OPTIONS[HEIGHT_START]).toEqual({ text: '165cm', value: 165 })
    expect(WEIGHT_OPTIONS[WEIGHT_START]).toEqual({ text: '55kg', value: 55 })
    // Both ends of each range are included.
    expect([HEIGHT_OPTIONS.at(0)!.value, HEIGHT_OPTIONS.at(-1)!.value, WEIGHT_OPTIONS.at(0)!.value, WEIGHT_OPTIONS.at(-1)!.value]).toEqual([140, 220, 40, 120])
  })
})

describe('the status buttons of "身份认证"', () => {
  const on = (text: string, checked = false) => ({ text, active: true, checked })
  const off = (text: string, checked = false) => ({ text, active: false, checked })
  // Job and education stay inactive until the real name is verified, but checked follows their own
  // status. In the first case education is verified, so it is checked while its button still reads
  // 去认证 and cannot be used.
  it.each([
    [{ realNameStatus: 2, jobStatus: 0, educationStatus: 2 }, on('去认证'), off('去认证'), off('去认证', true)],
    [{ realNameStatus: 3, jobStatus: -1, educationStatus: 2 }, off('已认证', true), on('去认证'), off('已认证', true)],
    [{ realNameStatus: 3, jobStatus: 1, educationStatus: 0 }, off('已认证', true), off('审核中'), on('去认证')],
    [{ realNameStatus: 1, jobStatus: 0, educationStatus: 0 }, on('去认证'), off('去认证'), off('去认证')],
  ] as const)('for %j', (user, realName, job, education) => {
    expect(identityButtons(user as Partial<LoginUser>)).toEqual({ realName, job, education })
  })
})
