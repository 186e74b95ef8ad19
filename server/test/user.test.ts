/*
 * Drives the profile endpoints as the guide pages do and reads the result back through
 * user/userInfo, or from the album table. Most save tests go through saveGuide, which uploads a
 * real avatar first, because a picture address is accepted only if that user uploaded it. Ages and
 * the adulthood limit depend on the service clock, which starts at START. The nickname check
 * answers its refusals with code 1 for the page to show, while the save answers with code 500 for
 * the ApiClient to toast.
 */
import type { FirstProfile } from '@chengyu/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { listAlbumPhotos } from '../src/db/album'
import { START, startService, type TestService, type TestUser } from './helpers'

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.close())

/** What the guide sends: the chosen fields and the untouched defaults. */
function guideRecord(fields: Partial<FirstProfile> = {}): FirstProfile {
  // The avatar here names no upload, so a record sent with it unchanged is refused; use saveGuide
  // when the save should succeed. The zero age and empty constellation are placeholders which the
  // service replaces with values derived from the birthday. `fields` is spread last so that a test
  // can override anything.
  return {
    gender: 2,
    birthday: '1998-3-5',
    livingProvince: '广东',
    livingCity: '深圳',
    userName: '晚风里的猫',
    avatar: '/files/0123abcd0123abcd0123abcd0123abcd.png',
    age: 0,
    constellation: '',
    education: 0,
    homeProvince: '',
    homeCity: '',
    job: 0,
    marriage: 0,
    mobile: '',
    photoList: [],
    salary: 0,
    school: '',
    signature: '',
    wechatNum: '',
    stature: 0,
    weight: 0,
    status: 0,
    tagAddIdList: [],
    tagDeleteIdList: [],
    ...fields,
  }
}

/** Saves the guide's record with a picture the user just uploaded as the avatar. */
async function saveGuide(user: TestUser, fields: Partial<FirstProfile> | Record<string, unknown> = {}) {
  // `fields` follows the fresh avatar, so a caller can still pass its own. The upload happens on
  // every call, even when the save is expected to fail.
  return user.api.post('user/userInfoFirstEdit', guideRecord({ avatar: await user.upload(), ...fields }))
}

describe('user/userInfo', () => {
  it('gives a completed profile with its dictionary texts', async () => {
    // No age is given: the expected 30 follows from the birthday and the service clock, so moving
    // START to before 10 March 2025 would break it.
    const user = svc.user({ userName: '阿杰', gender: 1, birthday: '1995-03-10', education: 4, job: 1, avatar: '/a.png' })
    const reply = await user.api.get('user/userInfo')
    expect(reply.result).toMatchObject({
      oid: user.oid,
      userName: '阿杰',
      gender: 1,
      genderText: '男',
      age: 30,
      educationText: '本科',
      jobText: '互联网/IT',
      avatar: '/a.png',
      freeHelloNum: 3,
    })
  })
})

describe('user/checkUserName', () => {
  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    ['一二三四五六七八九十十一十二', '昵称不能超过12个字'],
    ['晚\u200B风', '昵称包含不支持的字符'],
    ['\u202E风晚', '昵称包含不支持的字符'],
    ['官方小助手', '昵称包含敏感词，请换一个'],
    ['加微信聊', '昵称包含敏感词，请换一个'],
    ['VX123', '昵称包含敏感词，请换一个'],
    ['已有的名字', '该昵称已被使用'],
  ])('refuses %j with a code the guide shows: %s', async (userName, msg) => {
    // Seeds the holder of the name in the last row. It must exist before the check is sent, and
    // the other rows are refused before it matters.
    svc.user({ userName: '已有的名字' })
    const reply = await svc.user().api.post('user/checkUserName', { userName })
    expect(reply).toEqual({ code: 1, msg, result: null })
  })

  it.each(['晚风', '十二个字的昵称刚刚好呀呀', 'Tom 2', '🏳️‍🌈彩虹', '👨‍👩‍👧‍👦一家人一家人一家人一家'])('accepts %j', async (userName) => {
    expect((await svc.user().api.post('user/checkUserName', { userName })).code).toBe(0)
  })

  it('refuses a body without a nickname as bad input', async () => {
    // A missing key gives code 400, while an empty string gives code 1 with the same text.
    expect(await svc.user().api.post('user/checkUserName', {})).toEqual({ code: 400, msg: '请输入昵称', result: null })
  })

  it('accepts the name the user already has', async () => {
    // The uniqueness check has to leave out the asking user, or nobody could save their own
    // profile again without changing the nickname.
    const user = svc.user({ userName: '晚风' })
    expect((await user.api.post('user/checkUserName', { userName: '晚风' })).code).toBe(0)
  })
})

describe('user/userInfoFirstEdit', () => {
  it('saves the profile, derives age and constellation and approves the avatar', async () => {
    const user = svc.user()
    const avatar = await user.upload()
    expect(await user.api.post('user/userInfoFirstEdit', guideRecord({ avatar }))).toMatchObject({ code: 0 })
    const me = (await user.api.get('user/userInfo')).result
    // The guide sent '1998-3-5', age 0 and no constellation; the service pads the date and works
    // out the other two. realNameStatus goes from 0 to 2 on this save, to 1 when the account has
    // no mobile number, and stays at 3 once verified.
    expect(me).toMatchObject({
      gender: 2,
      birthday: '1998-03-05',
      age: 27,
      constellation: '双鱼座',
      livingProvince: '广东',
      livingCity: '深圳',
      userName: '晚风里的猫',
      avatar,
      lastAvatar: avatar,
      avatarStatus: 0,
      realNameStatus: 2,
    })
  })

  it('sets status 1 for an account without a mobile number', async () => {
    const user = svc.user({ mobile: null })
    await saveGuide(user)
    expect((await user.api.get('user/userInfo')).result?.realNameStatus).toBe(1)
  })

  it('keeps a verified identity when the profile is saved again', async () => {
    const user = svc.user({ realNameStatus: 3 })
    await saveGuide(user)
    expect((await user.api.get('user/userInfo')).result?.realNameStatus).toBe(3)
  })

  // The dates sit at the edges of signs: 19 and 20 January fall on different sides, and 摩羯座
  // returns on 22 December because it spans the year end. 21 June and 23 October still belong to
  // the earlier sign. Padded and unpadded months are both accepted.
  it.each([
    ['1990-1-20', '水瓶座'],
    ['1990-01-19', '摩羯座'],
    ['1990-12-22', '摩羯座'],
    ['1990-3-21', '白羊座'],
    ['1990-6-21', '双子座'],
    ['1990-10-23', '天秤座'],
  ])('gives the birthday %s the constellation %s', async (birthday, constellation) => {
    const user = svc.user()
    await saveGuide(user, { birthday })
    expect((await user.api.get('user/userInfo')).result?.constellation).toBe(constellation)
  })

  // Gives the birthday of someone who turns 18 the given number of days after START: 0 means today
  // and is accepted, 1 means tomorrow and is refused. The day is added without carrying into the
  // next month, so START must not be the last day of a month.
  const adultUntil = (days: number) => {
    const d = new Date(START)
    return `${d.getFullYear() - 18}-${d.getMonth() + 1}-${d.getDate() + days}`
  }

  // '1998-02-30' has a valid shape but is no real date, and 长沙 is a real city but not in 广东, so
  // dates are checked against the calendar and cities against their province.
  it.each([
    [{ gender: 3 }, '请选择你的性别'],
    [{ birthday: '' }, '请选择正确的生日'],
    [{ birthday: '1998-02-30' }, '请选择正确的生日'],
    [{ birthday: '98-3-5' }, '请选择正确的生日'],
    [{ birthday: '1900-1-1' }, '请选择正确的生日'],
    [{ birthday: adultUntil(1) }, '未满18周岁不能使用橙屿星球'],
    [{ livingProvince: '' }, '请选择你的居住地址'],
    [{ livingCity: ' ' }, '请选择你的居住地址'],
    [{ userName: '' }, '请输入昵称'],
    [{ userName: '官方号' }, '昵称包含敏感词，请换一个'],
    [{ avatar: null }, '请上传你的头像'],
    [{ avatar: '' }, '请上传你的头像'],
    [{ avatar: 'javascript:alert(1)' }, '图片地址不正确'],
    [{ avatar: '//evil.example/a.png' }, '图片地址不正确'],
    [{ avatar: 'https://example.com/a.png' }, '图片地址不正确'],
    [{ avatar: '/assets/avatar/w1.jpg' }, '图片地址不正确'],
    [{ avatar: '/files/0123abcd0123abcd0123abcd0123abcd.png' }, '图片地址不正确'],
    [{ photoList: ['/files/../chengyu.db'] }, '图片地址不正确'],
    [{ photoList: 'a.png' }, '图片地址不正确'],
    [{ photoList: Array.from({ length: 11 }, (_, i) => `/files/${i}.png`) }, '相册最多10张照片'],
    [{ livingProvince: '火星', livingCity: '基地' }, '请选择你的居住地址'],
    [{ livingProvince: '广东', livingCity: '深圳\u202e' }, '请选择你的居住地址'],
    [{ livingProvince: '广东', livingCity: '长沙' }, '请选择你的居住地址'],
  ] as [Record<string, unknown>, string][])('refuses %j for the ApiClient to toast: %s', async (fields, msg) => {
    // The record keeps its unknown avatar unless the row replaces it. A row expecting another
    // message therefore also proves that its check runs before the avatar's ownership is looked
    // up; eleven photos, for instance, are reported as too many first.
    const user = svc.user()
    const reply = await user.api.post('user/userInfoFirstEdit', guideRecord(fields as Partial<FirstProfile>))
    expect(reply).toEqual({ code: 500, msg, result: null })
    // A successful save would have raised this to 1 or 2, so 0 shows that the refusal stored
    // nothing.
    expect((await user.api.get('user/userInfo')).result?.realNameStatus).toBe(0)
  })

  it('refuses an avatar or album picture another user uploaded, with the message of an unknown one', async () => {
    const other = await svc.user().upload()
    const user = svc.user()
    expect(await user.api.post('user/userInfoFirstEdit', guideRecord({ avatar: other }))).toMatchObject({ code: 500, msg: '图片地址不正确' })
    // The avatar and the first photo are the user's own, so the second photo alone causes the
    // refusal. The save is all or nothing: the valid photo must not reach the album either.
    expect(await saveGuide(user, { photoList: [await user.upload(), other] })).toMatchObject({ code: 500, msg: '图片地址不正确' })
    expect(listAlbumPhotos(svc.app.db, user.oid)).toEqual([])
    expect((await user.api.get('user/userInfo')).result?.realNameStatus).toBe(0)
  })

  it("keeps the variant page's album pictures as the user's album, once each, and ignores keys it does not know", async () => {
    const user = svc.user()
    const photos = [await user.upload(), await user.upload()]
    // Three entries with one repeated must leave two photos, and saving the same two again must
    // not add more. jobText and userTagList are not part of the record and must not cause a
    // refusal.
    const makedemo = { ...guideRecord({ avatar: await user.upload(), photoList: [...photos, photos[0]!] }), jobText: '学生', userTagList: '' }
    expect((await user.api.post('user/userInfoFirstEdit', makedemo)).code).toBe(0)
    expect((await saveGuide(user, { photoList: photos })).code).toBe(0)
    expect(listAlbumPhotos(svc.app.db, user.oid).map((p) => [p.url, p.mediaName])).toEqual(photos.map((url) => [url, url.slice('/files/'.length)]))
  })

  it('accepts someone who turns 18 today', async () => {
    const user = svc.user()
    expect((await saveGuide(user, { birthday: adultUntil(0) })).code).toBe(0)
    expect((await user.api.get('user/userInfo')).result?.age).toBe(18)
  })

  it('refuses a nickname another user has', async () => {
    svc.user({ userName: '晚风里的猫' })
    // saveGuide supplies a valid avatar, so the nickname is the one thing left to refuse. It is
    // the default name in guideRecord, which the other user was given above.
    const reply = await saveGuide(svc.user())
    expect(reply).toMatchObject({ code: 500, msg: '该昵称已被使用' })
  })
})

describe('config/dict/list', () => {
  it.each(['DT_MARRIAGE', 'DT_EDUCATION', 'DT_JOB', 'DT_SALARY', 'DT_IDENTIFY_JOB', 'DT_ACCUSATION_TAG', 'DT_MOMENT_THEME'] as const)(
    'lists %s as code and name',
    async (typeCode) => {
      const reply = await svc.user().api.post('config/dict/list', { typeCode })
      expect(reply.code).toBe(0)
      expect(reply.result!.length).toBeGreaterThan(2)
      // toEqual also fails on additional defined keys, so an item may carry nothing beyond code
      // and name.
      for (const item of reply.result!) expect(item).toEqual({ code: expect.any(Number), name: expect.any(String) })
    },
  )

  it('refuses an unknown type for the ApiClient to toast', async () => {
    expect(await svc.user().api.post('config/dict/list', { typeCode: 'DT_NOPE' })).toMatchObject({ code: 500, msg: '字典类型不存在' })
  })
})
