/*
 * Tests what users can do to their own account: edit the profile, upload files, prove who they
 * are, file reports, bind a phone number, write an introduction and finally cancel. Most tests
 * create users who are past the first steps, call the API as them and then compare the reply with
 * the stored row. Reviews are accepted by calling the demo function directly, and anything that
 * ages is tested by advancing the service's clock. Files are fetched without a sign-in, so a 404
 * there means that the address alone is not enough.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { acceptReview } from '../src/demo/reviews'
import { addComment, addMoment } from '../src/db/moments'
import { addAccusation } from '../src/db/accusations'
import { findUser } from '../src/db/users'
import { encryptPhone } from '../src/secrets'
import { DAY, MINUTE } from '../src/time'
import { startService, type TestService, type TestUser } from './helpers'

let svc: TestService
beforeEach(async () => {
  svc = await startService()
})
afterEach(() => svc.close())

/**
 * Expects the row to exist. That holds even after a cancellation, which empties and disables the
 * account but keeps its row.
 */
const row = (oid: number) => findUser(svc.app.db, oid)!

/** A user past the guide: profile, accepted avatar, a bound number. */
const ready = (extra: Parameters<TestService['user']>[0] = {}) =>
  svc.user({ userName: `用户${Math.random().toString(36).slice(2, 8)}`, gender: 2, birthday: '1995-05-05', avatar: '/assets/a.png', realNameStatus: 2, ...extra })

/**
 * Sends no token, so what comes back is what anyone holding the address would get.
 */
const fileAt = (url: string) => svc.app.inject({ method: 'GET', url })

describe('user/userInfoEdit', () => {
  it('keeps only the editable fields, leaves absent ones and derives age and constellation', async () => {
    const user = ready({ petalForever: 5, school: '旧学校', homeProvince: '湖北', homeCity: '武汉' })
    // Taken before the edit, so the protected fields can be compared with their real earlier
    // values and not with assumed defaults.
    const before = row(user.oid)
    // Sends the whole profile back as a client would, with later keys replacing earlier ones.
    // Protected fields are dropped silently: the reply is still a success. The null homeCity
    // counts as absent, so 武汉 stays.
    const reply = await user.api.post('user/userInfoEdit', {
      ...(await user.api.get('user/userInfo')).result,
      userName: '新名字',
      birthday: '2000-01-02',
      stature: 180,
      livingProvince: '全国',
      livingCity: '全国',
      job: 2,
      homeCity: null,
      // none of these may change here
      avatar: '/files/0123456789abcdef0123456789abcdef.png',
      lastAvatar: '/x.png',
      avatarStatus: 0,
      realNameStatus: 3,
      vip: 1,
      petalForever: 99999,
      educationStatus: 2,
      oid: 1,
    } as never)
    expect(reply).toMatchObject({ code: 0, msg: '修改成功' })
    const after = row(user.oid)
    // Age and constellation follow from the new birthday: 2 January falls under 摩羯座 (Capricorn).
    // School is not changed by the request and keeps its old value.
    expect(after).toMatchObject({
      userName: '新名字',
      birthday: '2000-01-02',
      age: 25,
      constellation: '摩羯座',
      stature: 180,
      livingCity: '全国',
      job: 2,
      school: '旧学校',
      homeCity: '武汉',
    })
    // The key is also passed as the assertion's message, so a failure names the field that
    // changed.
    for (const key of ['avatar', 'lastAvatar', 'avatarStatus', 'realNameStatus', 'vip', 'petalForever', 'educationStatus', 'oid'] as const) {
      expect(after[key], key).toEqual(before[key])
    }
  })

  // Each row breaks one rule. 2000-02-30 has the form of a date but is not in the calendar, 武汉 is
  // a real city but not in 广东, 51 characters pass the signature's limit of 50 by one, and the
  // school name hides a zero-width space.
  it.each([
    [{ userName: '' }, '请输入昵称'],
    [{ userName: 'taken' }, '该昵称已被使用'],
    [{ birthday: '2030-01-01' }, '请选择正确的生日'],
    [{ birthday: '2015-01-01' }, '未满18周岁不能使用橙屿星球'],
    [{ birthday: '2000-02-30' }, '请选择正确的生日'],
    [{ stature: 230 }, '请选择身高'],
    [{ weight: 30 }, '请选择体重'],
    [{ marriage: 99 }, '请选择婚姻状况'],
    [{ livingProvince: '广东', livingCity: '武汉' }, '请选择居住城市'],
    [{ signature: '长'.repeat(51) }, '个性签名不能超过50个字'],
    [{ school: '深圳\u200B大学' }, '毕业院校包含不支持的字符'],
  ])('refuses %j with "%s" for the ApiClient to show', async (body, msg) => {
    // Only the row with the name 'taken' needs this second account; it must exist before the edit,
    // or the name would be free.
    ready({ userName: 'taken' })
    const user = ready()
    expect(await user.api.post('user/userInfoEdit', body as never)).toMatchObject({ code: 500, msg })
  })
})

describe('the doubled slash of "/config/dict/list"', () => {
  it('is answered as the single one', async () => {
    const { token } = svc.user()
    // Injected directly so that the path arrives with both slashes, just as written here.
    const reply = await svc.app.inject({ method: 'POST', url: '/api//config/dict/list', headers: { token }, payload: { typeCode: 'DT_JOB' } })
    expect(reply.json()).toMatchObject({ code: 0, result: expect.arrayContaining([{ code: 1, name: '互联网/IT' }]) })
  })
})

describe('own uploads and private files', () => {
  it('takes an avatar only from the caller, and then waits for review', async () => {
    const [me, other] = [ready(), ready()]
    const theirs = await other.upload()
    expect(await me.api.post('user/avatarEdit', { avatar: theirs })).toMatchObject({ code: 500, msg: '图片地址不正确' })
    const mine = await me.upload()
    expect(await me.api.post('user/avatarEdit', { avatar: mine })).toMatchObject({ code: 0 })
    // While the review is open, the new picture waits in lastAvatar with status 1 and the old one
    // stays in avatar, so others keep seeing the accepted picture.
    expect(row(me.oid)).toMatchObject({ lastAvatar: mine, avatarStatus: 1, avatar: '/assets/a.png' })
    expect(acceptReview(svc.app, me.oid, 'avatar')).toBe(true)
    // Accepting moves the waiting picture into avatar and sets the status back to 0.
    expect(row(me.oid)).toMatchObject({ avatar: mine, avatarStatus: 0 })
    expect((await me.api.get('message/list')).result.find((s) => s.messageSource === 'system')).toMatchObject({ lastMessageTitle: '你的头像已通过审核', unRead: 1 })
  })

  it('serves report evidence only on a live signature made for it', async () => {
    const me = ready()
    const other = ready()
    const picture = await me.upload()
    // Readable by its plain address at first. Attaching it to a report is what makes it private,
    // as the first of the cases below shows.
    expect((await fileAt(picture)).statusCode).toBe(200)
    expect(await me.api.post('accusation/submit', { type: 1, tag: 1, content: '', linkId: other.oid, mediaList: [{ url: picture }] })).toMatchObject({ code: 0 })
    const [report] = (await me.api.get('accusation/list', { status: 0 })).result
    const signed = (await me.api.get('accusation/detail', { id: report!.id })).result.mediaList[0]!
    expect(signed.startsWith(picture + '?expires=')).toBe(true)

    expect((await fileAt(signed)).statusCode).toBe(200)
    const otherName = (await other.upload()).slice('/files/'.length)
    // In order: the plain address, a changed signature, a changed expiry and another file's name.
    // The signature's first digit turns from 0 to 1 or from anything else to 0, so it differs
    // whatever it was.
    const cases = [
      picture,
      signed.replace(/sig=[0-9a-f]/, (m) => (m.endsWith('0') ? 'sig=1' : 'sig=0')),
      signed.replace(/expires=(\d+)/, (_m, n) => `expires=${Number(n) + 1}`),
      signed.replace(picture.slice('/files/'.length), otherName),
    ]
    // The later expiry fails because the signature covers the time as well; otherwise anyone could
    // extend a link by editing the number.
    for (const url of cases.slice(0, 3)) expect((await fileAt(url)).statusCode, url).toBe(404)
    // another file's public address is not made private by a signature of this one
    expect((await fileAt(cases[3]!)).statusCode).toBe(200)
    // One millisecond past ten minutes, the untouched link that worked above stops working.
    svc.advance(10 * MINUTE + 1)
    expect((await fileAt(signed)).statusCode).toBe(404)
  })

  it.each(['identify/education', 'identify/job'] as const)('%s marks its papers private and names none in a reply', async (path) => {
    // Status 3 is the state after a verified real name, without which these papers are refused, as
    // a later test shows.
    const me = ready({ realNameStatus: 3 })
    const [a, b, c] = [await me.upload(), await me.upload(), await me.upload()]
    const body = path === 'identify/job' ? { type: '劳动合同', image: a } : { idCardImage: a, educationImageOne: b, educationImageTwo: c }
    expect(await me.api.post(path, body)).toMatchObject({ code: 0 })
    expect((await fileAt(a)).statusCode).toBe(404)
    // Cutting 7 characters removes '/files/', so the search also finds the bare file name inside
    // some other address.
    expect(JSON.stringify(await me.api.get('user/userInfo'))).not.toContain(a.slice(7))
  })
})

describe('identity checks', () => {
  // Ends in a small x on purpose: a second account later sends the same number with a capital X
  // and must be recognised as the same card.
  const goodCard = '11010519491231002x'

  it('verifies a real name at once, keeps no card number, and gives one card one account', async () => {
    const me = ready()
    const photo = await me.upload()
    const reply = await me.api.post('identify/realName', { realName: '王小明', idCard: goodCard, imageUrl: photo })
    expect(reply).toMatchObject({ code: 0 })
    // Looks for the first ten digits and not the full number, so a partly masked card number would
    // be caught as well.
    expect(JSON.stringify(reply)).not.toMatch(/王小明|1101051949/)
    expect(row(me.oid)).toMatchObject({ realNameStatus: 3, verifiedAt: svc.now() })
    // Dumps both identity tables whole, so a name or number kept in any column makes the test
    // fail, including a column added later.
    const dump = JSON.stringify(svc.app.db.all('SELECT * FROM identity_cards')) + JSON.stringify(svc.app.db.all('SELECT * FROM identity_reviews'))
    expect(dump).not.toMatch(/1101051949|王小明/)
    expect(JSON.stringify(await me.api.get('user/userInfo'))).not.toMatch(/1101051949|王小明/)
    expect((await fileAt(photo)).statusCode).toBe(404)

    const other = ready()
    // The duplicate is found although the number is not stored in the clear, and although the name
    // and the letter case differ.
    const refused = await other.api.post('identify/realName', { realName: '李雷', idCard: goodCard.toUpperCase(), imageUrl: await other.upload() })
    expect(refused).toMatchObject({ code: 1, msg: '该身份证已认证其他账号' })
  })

  // The last two rows fail in different ways: the first number has 16 characters, the second has
  // the full 18 but a letter A among its digits.
  it.each([
    [{ realName: '', idCard: goodCard }, '请输入真实姓名'],
    [{ realName: '王', idCard: goodCard }, '真实姓名格式不正确'],
    [{ realName: '王小明', idCard: '1101051949123100' }, '你的身份证格式不正确'],
    [{ realName: '王小明', idCard: '11010519491231A02X' }, '你的身份证格式不正确'],
  ])('refuses %j', async (form, msg) => {
    const me = ready()
    expect(await me.api.post('identify/realName', { ...form, imageUrl: await me.upload() })).toMatchObject({ code: 1, msg })
  })

  it('takes education and job papers only after the real name, once at a time, and the review accepts them', async () => {
    const early = ready()
    const photo = await early.upload()
    // The user made by ready() has status 2, a bound phone but no verified name, so even a proper
    // contract is turned down.
    expect(await early.api.post('identify/job', { type: '劳动合同', image: photo })).toMatchObject({ code: 1, msg: '请先完成实名认证' })

    const me = ready({ realNameStatus: 3 })
    // An unlisted kind of paper gives 400, unlike the code 1 for steps taken at the wrong time,
    // and it leaves no review open: the proper request right after succeeds.
    expect(await me.api.post('identify/job', { type: '随便写', image: await me.upload() })).toMatchObject({ code: 400, msg: '请选择工作证明类型' })
    expect(await me.api.post('identify/job', { type: '劳动合同', image: await me.upload() })).toMatchObject({ code: 0 })
    expect(row(me.oid).jobStatus).toBe(1)
    // One open review blocks another, so the papers being judged cannot be exchanged midway.
    expect(await me.api.post('identify/job', { type: '劳动合同', image: await me.upload() })).toMatchObject({ code: 1, msg: '工作认证审核中，请耐心等待' })
    expect(acceptReview(svc.app, me.oid, 'job')).toBe(true)
    expect(row(me.oid).jobStatus).toBe(2)
    // Returns false because the review was already settled and nothing is waiting, so accepting
    // twice does no harm.
    expect(acceptReview(svc.app, me.oid, 'job')).toBe(false)
  })
})

describe('reports', () => {
  it('checks kind, object, reason and pictures', async () => {
    const [me, other] = [ready(), ready()]
    // Both the moment and the comment belong to the other user, so the three reports that follow
    // have real targets.
    const momentId = addMoment(svc.app.db, { oid: other.oid, themeId: 1, provinceName: '广东', city: '深圳', date: '', content: 'hi', mediaType: 1, isSign: 0, anonymous: 0, privacy: 0, media: [], topicIds: [], tagIds: [] }, svc.now())
    const commentId = addComment(svc.app.db, { momentId, pid: 0, oid: other.oid, beReplyOid: null, content: '评论' } as never, svc.now())
    const base = { tag: 1, content: '', mediaList: [] as { url: string }[] }
    // The type decides what linkId means: 1 is a user, 2 a moment and 3 a comment.
    for (const [type, linkId] of [[1, other.oid], [2, momentId], [3, commentId]] as const) {
      expect(await me.api.post('accusation/submit', { ...base, type, linkId }), `type ${type}`).toMatchObject({ code: 0 })
    }
    expect(await me.api.post('accusation/submit', { ...base, type: 2, linkId: 999999 })).toMatchObject({ code: 1, msg: '举报的内容不存在' })
    expect(await me.api.post('accusation/submit', { ...base, type: 1, linkId: other.oid, tag: 99 })).toMatchObject({ code: 400, msg: '请选择举报事项' })
    expect(await me.api.post('accusation/submit', { ...base, type: 1, linkId: other.oid, content: '长'.repeat(301) })).toMatchObject({ msg: '补充说明不能超过300个字' })
    const theirs = await other.upload()
    expect(await me.api.post('accusation/submit', { ...base, type: 1, linkId: other.oid, mediaList: [{ url: theirs }] })).toMatchObject({ code: 1, msg: '图片地址不正确' })
    // These ten pictures are also someone else's, yet the code is 400 and not 1, so the number of
    // pictures is refused before their ownership is looked at.
    const ten = Array.from({ length: 10 }, () => ({ url: theirs }))
    expect((await me.api.post('accusation/submit', { ...base, type: 1, linkId: other.oid, mediaList: ten })).code).toBe(400)

    // Newest first. Only the three accepted reports appear, so the refused submissions above left
    // no record.
    expect((await me.api.get('accusation/list', { status: 0 })).result.map((r) => r.type)).toEqual([3, 2, 1])
    expect(await me.api.get('accusation/list', { status: 2 })).toMatchObject({ result: [] })
    const comment = await me.api.get('moment/comment/detail', { commentId })
    expect(comment.result).toMatchObject({ content: '评论', momentId, replyOid: other.oid })
  })

  it.each([
    ['own', true],
    ["another user's", false],
    ['unknown', false],
  ])('the detail of an %s report', async (kind, allowed) => {
    const [me, other] = [ready(), ready()]
    const owner = kind === 'own' ? me : other
    // The other user's report is about the caller, who still may not read it: access belongs to
    // the one who filed it, not to the one it names.
    const id = kind === 'unknown' ? 424242 : addAccusation(svc.app.db, owner.oid, { type: 1, linkId: me.oid, tag: 1, content: '', media: [] }, svc.now())
    const reply = await me.api.get('accusation/detail', { id })
    expect(reply.code).toBe(allowed ? 0 : 500)
    // Someone else's report and an unknown id get the same message, so the reply does not reveal
    // that a report exists.
    if (!allowed) expect(reply.msg).toBe('举报记录不存在')
  })

  it('an upheld report against an invited woman withholds her inviter\'s reward', async () => {
    const inviter = ready()
    // Makes a verified woman invited by the inviter. With reported set, a report against her is
    // added that is already settled, using the last two arguments.
    const invitee = (reported: boolean) => {
      const u = ready({ gender: 2, realNameStatus: 3, invitedBy: inviter.oid, verifiedAt: svc.now() } as never)
      if (reported) addAccusation(svc.app.db, inviter.oid, { type: 1, linkId: u.oid, tag: 1, content: '', media: [] }, svc.now(), 2, '已处理')
      return u
    }
    invitee(false)
    invitee(true)
    svc.advance(4 * DAY)
    // Both women count as invited friends, but the total is 10: the one without a report earns it
    // and the other adds nothing.
    expect((await inviter.api.post('user/invite/getUserFriendProfitByOid')).result).toMatchObject({ friendCount: 2, profitMoney: 10 })
  })
})

describe('account cancellation', () => {
  it('ends every sign-in, frees the number and the nickname, and hides the account', async () => {
    const me = ready({ mobile: '13912345678', userName: '要走的人' })
    // A second token for the same account stands for another device, to show that cancelling ends
    // more than the session that asked for it.
    const second = svc.injectAs((await import('../src/db/tokens')).issueToken(svc.app.db, me.oid, svc.now()))
    expect(await me.api.post('user/cancelUser', { cancelId: 1, code: '', mobileNo: '' })).toMatchObject({ code: 0 })
    expect((await me.api.get('user/userInfo')).code).toBe(401)
    expect((await second.get('user/userInfo')).code).toBe(401)
    // The row stays with disabled set to 1, while number, nickname and avatar are emptied.
    // Emptying them is what lets someone else take the name and the number.
    expect(row(me.oid)).toMatchObject({ mobile: null, userName: null, avatar: null, disabled: 1 })

    const someone = ready()
    expect((await someone.api.get('guest/detail', { oid: me.oid } as never)).code).not.toBe(0)
    expect(await someone.api.post('user/checkUserName', { userName: '要走的人' })).toMatchObject({ code: 0 })

    await svc.anonymous.post('sms/send', { mobileNo: '13912345678', code: '', inviteCode: '' })
    // svc.sms collects the messages sent, so its last entry holds the code just requested.
    const login = await svc.anonymous.post('auth/smsLogin', { mobileNo: '13912345678', code: svc.sms.at(-1)!.code, inviteCode: '' })
    const fresh = svc.injectAs(login.result.token)
    expect((await fresh.get('user/userInfo')).result).toMatchObject({ realNameStatus: 0 })
    // Signing in with the freed number opens a new account with a new oid and does not bring the
    // cancelled one back.
    expect(Number((await fresh.get('user/userInfo')).result.oid)).not.toBe(me.oid)
  })
})

describe('user/bindWxPhone', () => {
  // Fetches a new code on each call. A code binds only once, so a test that wants to fail for
  // another reason needs a fresh one.
  const wxCode = async () => (await svc.app.inject({ method: 'GET', url: '/sandbox/wechat/login' })).json().result.code as string
  const phone = async (phoneNumber: string) =>
    (await svc.app.inject({ method: 'POST', url: '/sandbox/wechat/phone', payload: { phoneNumber } })).json().result as { encryptedData: string; iv: string }
  let me: TestUser
  // Runs after the outer beforeEach, so svc is ready. The user is in the state just before
  // binding: status 1 and no number.
  beforeEach(() => {
    me = ready({ realNameStatus: 1, mobile: null } as never)
  })

  it('binds a fresh number and moves the account on to verification', async () => {
    expect(await me.api.post('user/bindWxPhone', { code: await wxCode(), ...(await phone('13911112222')) })).toMatchObject({ code: 0 })
    // Binding does two things at once: it stores the number and raises the status from 1 to 2.
    expect(row(me.oid)).toMatchObject({ mobile: '13911112222', realNameStatus: 2 })
  })

  it('refuses a reused code, a stale answer, forged data and another account\'s number', async () => {
    const code = await wxCode()
    const data = await phone('13911112222')
    ready({ mobile: '13933334444' })
    // The bodies are functions so that codes are fetched only when their case runs. The forged one
    // has a valid code and a current mark and is wrong only in its key, made up here as sixteen
    // bytes of 1.
    const cases: [string, () => Promise<Record<string, string>>][] = [
      ['unknown code', async () => ({ code: 'nope', ...data })],
      ['forged data', async () => ({ code: await wxCode(), ...encryptPhone(Buffer.alloc(16, 1), { phoneNumber: '13911112222', mark: svc.now() }) })],
      ['taken number', async () => ({ code: await wxCode(), ...(await phone('13933334444')) })],
    ]
    for (const [name, body] of cases) expect((await me.api.post('user/bindWxPhone', (await body()) as never)).code, name).toBe(1)
    // The first code still works after the refusals above; sending the identical body once more
    // then fails, which shows that success uses it up.
    expect(await me.api.post('user/bindWxPhone', { code, ...data })).toMatchObject({ code: 0 })
    expect((await me.api.post('user/bindWxPhone', { code, ...data })).code).toBe(1)

    const late = ready({ realNameStatus: 1, mobile: null } as never)
    const staleData = await phone('13955556666')
    // Ages the encrypted number by just over five minutes. The code is fetched afterwards, so the
    // stale data is the only possible cause of the refusal.
    svc.advance(5 * MINUTE + 1)
    expect(await late.api.post('user/bindWxPhone', { code: await wxCode(), ...staleData })).toMatchObject({ code: 1, msg: '获取手机授权失败' })
    expect(row(late.oid).realNameStatus).toBe(1)
  })
})

describe('self-introduction and help', () => {
  it('lists the sections, takes only id and text, and refuses an empty one', async () => {
    const me = ready()
    const list = (await me.api.get('intro/list')).result
    expect(list).toHaveLength(3)
    // Sends a new title along with the text. The detail must still show the old title, since only
    // the text is taken over.
    expect(await me.api.post('intro/edit', { ...list[0]!, title: '改标题', content: '  ' })).toMatchObject({ code: 0 })
    // Two spaces count as content and are stored untrimmed; only a truly empty text is refused, in
    // the next step.
    expect((await me.api.get('intro/detail', { introId: list[0]!.introId })).result).toMatchObject({ title: list[0]!.title, content: '  ' })
    expect(await me.api.post('intro/edit', { ...list[0]!, content: '' })).toMatchObject({ code: 500, msg: '请输入内容哦' })
    expect(await me.api.post('intro/edit', { ...list[0]!, content: '长'.repeat(1001) })).toMatchObject({ msg: '内容不能超过1000个字' })
  })

  it('answers four groups of questions with their answers', async () => {
    const me = ready()
    const groups = (await me.api.get('question/list')).result
    expect(groups).toHaveLength(4)
    for (const g of groups) expect(g.questionList.length).toBeGreaterThanOrEqual(3)
    // The answer is read through the detail of one question, found by the id that the list gave.
    expect((await me.api.get('question/detail', { id: groups[0]!.questionList[0]!.id })).result.answer).toBeTruthy()
  })
})

