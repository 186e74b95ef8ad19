/*
 * Covers a user's own account: profile edits, avatar, introductions, identity checks, account
 * closing, phone binding and reports, plus the FAQ. The schemas normalise what the forms send, and
 * the handlers add checks against the database before writing. Uploaded pictures are accepted only
 * after ownUploadOrThrow has tied them to the caller. Avatars and papers are first stored and then
 * handed to scheduleReview, while real-name verification takes effect at once. Routes marked
 * 'page' leave showing the refusal to the calling page; 'apiClient' routes leave it to the shared
 * client.
 */
import {
  ACCUSATION_MEDIA_MAX,
  RealNameStatus,
  ReviewStatus,
  checkText,
  isRegion,
  type AccusationDetail,
  type AccusationRecord,
  type DictTypeCode,
  type IntroSection,
  type TextField,
} from '@chengyu/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { accusationMedia, addAccusation, listAccusations, reportedComment, reportedObjectExists, type AccusationRow } from '../db/accusations'
import { ownAccusationOrThrow, ownUploadOrThrow } from '../db/ownership'
import {
  bindMobile,
  cancelAccount,
  cardOwner,
  editProfile,
  introTexts,
  saveIntroText,
  submitAvatar,
  submitPapers,
  useWeChatCode,
  verifyRealName,
  type PaperReview,
  type ProfileEdit,
} from '../db/profile'
import { findUserByMobile, userNameTaken, type UserRow } from '../db/users'
import { scheduleReview } from '../demo/reviews'
import { ok, refuse } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput, numberInput } from '../http/validate'
import { MIN_AGE, ageOn, constellationOf, formatBirthday, parseBirthday, userNameProblem } from '../profile'
import { dictName, dictionaries } from '../reference/dicts'
import { faqEntry, faqGroups } from '../reference/faq'
import { findIntroTemplate, introTemplates } from '../reference/intro'
import { cardHash, decryptPhone, signedFileUrl } from '../secrets'
import { MINUTE, formatDateTime } from '../time'
import { findUpload, uploadUrl } from '../db/uploads'

/** How long a WeChat login code and a phone answer stay usable. */
export const WECHAT_CODE_LIFETIME = 5 * MINUTE
/**
 * Exactly eleven digits, anchored at both ends, so a number with a country prefix or spaces does
 * not pass.
 */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

const id = numberInput(z.number({ error: '参数不正确' }).int().positive())

/** Absent, null and "" all leave a field as it is: the forms send the whole record back. */
const absent = (v: unknown) => v === undefined || v === null || v === ''

/**
 * Only null and undefined mean "leave as it is". An empty text goes through checkText and, if
 * accepted there, is saved, which lets a user clear the field. The check sees the text as typed;
 * the trimmed form is what gets stored.
 */
const optionalText = (field: TextField) =>
  z
    .string()
    .nullish()
    .transform((v, ctx) => {
      if (v === null || v === undefined) return undefined
      const problem = checkText(field, v)
      if (problem) ctx.addIssue({ code: 'custom', message: problem })
      return v.trim()
    })

/**
 * Empty input is sorted out before Number(), which would read it as 0 and refuse it as out of
 * range. For stature, "175" gives 175, "" gives undefined, and "175.5" or "230" raises the
 * message. After an issue the returned value is discarded, since the parse fails.
 */
const optionalNumber = (min: number, max: number, message: string) =>
  z
    .union([z.number(), z.string(), z.null()])
    .optional()
    .transform((v, ctx) => {
      if (absent(v)) return undefined
      const n = Number(v)
      if (!Number.isInteger(n) || n < min || n > max) ctx.addIssue({ code: 'custom', message })
      return n
    })

/**
 * The dictionary itself is the list of valid codes, so an entry added there is accepted here
 * without a change.
 */
const dictCode = (type: DictTypeCode, message: string) =>
  z
    .union([z.number(), z.string(), z.null()])
    .optional()
    .transform((v, ctx) => {
      if (absent(v)) return undefined
      const n = Number(v)
      if (dictName(type, n) === undefined) ctx.addIssue({ code: 'custom', message })
      return n
    })

/**
 * Turns null into undefined but keeps "", so handlers still have to test these fields with
 * absent().
 */
const nullishText = (max: number) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((v) => v ?? undefined)
const place = nullishText(20)

/**
 * Each field may be missing, so a form can send just the part it edits. The userName cap only
 * bounds the raw input; the real rules are applied in the handler, where the name can also be
 * looked up.
 */
const profileEdit = z
  .object({
    userName: z.string().max(1000).nullish().transform((v) => v ?? undefined),
    birthday: nullishText(20),
    stature: optionalNumber(140, 220, '请选择身高'),
    weight: optionalNumber(40, 120, '请选择体重'),
    livingProvince: place,
    livingCity: place,
    homeProvince: place,
    homeCity: place,
    marriage: dictCode('DT_MARRIAGE', '请选择婚姻状况'),
    education: dictCode('DT_EDUCATION', '请选择最高学历'),
    job: dictCode('DT_JOB', '请选择行业/职业'),
    salary: dictCode('DT_SALARY', '请选择年薪'),
    signature: optionalText('signature'),
    school: optionalText('school'),
  })
  // a place is a pair of the region table, "全国" with "全国" included; a half pair changes nothing
  .refine((f) => absent(f.livingCity) || isRegion(f.livingProvince ?? '', f.livingCity ?? ''), { message: '请选择居住城市' })
  .refine((f) => absent(f.homeCity) || isRegion(f.homeProvince ?? '', f.homeCity ?? ''), { message: '请选择家乡' })

const realNameForm = z.object({
  realName: z.string({ error: '请输入真实姓名' }).max(100),
  idCard: z.string({ error: '请输入身份证号' }).max(100),
  imageUrl: z.string({ error: '照片上传失败，请重试' }).max(500),
})

/**
 * Checks that an address is present and of bounded length, nothing about what it points to;
 * handlers must still pass it to ownUploadOrThrow.
 */
const picture = (message: string) => z.string({ error: message }).trim().min(1, message).max(500, '图片地址不正确')

const educationForm = z.object({
  idCardImage: picture('请上传身份证原件照片'),
  educationImageOne: picture('请上传两张学历证明原件照片'),
  educationImageTwo: picture('请上传两张学历证明原件照片'),
})

/**
 * The form sends the proof type by its dictionary name, not its code, and that name is what is
 * later stored as the proof.
 */
const jobForm = z.object({
  type: z
    .string({ error: '请选择工作证明类型' })
    .refine((name) => dictionaries.DT_IDENTIFY_JOB.some((item) => item.name === name), '请选择工作证明类型'),
  image: picture('请上传工作证明照片'),
})

/**
 * The pipe into literals narrows type from number to 1 | 2 | 3 for the calls that follow. A
 * missing content is checked as empty text, so checkText decides whether a report may go without
 * words.
 */
const accusationForm = z.object({
  type: numberInput(z.number().int().min(1).max(3).pipe(z.union([z.literal(1), z.literal(2), z.literal(3)]))),
  tag: numberInput(
    z.number({ error: '请选择举报事项' }).refine((code) => dictName('DT_ACCUSATION_TAG', code) !== undefined, '请选择举报事项'),
  ),
  content: z
    .string()
    .nullish()
    .transform((v, ctx) => {
      const text = v ?? ''
      const problem = checkText('reportContent', text)
      if (problem) ctx.addIssue({ code: 'custom', message: problem })
      return text.trim()
    }),
  linkId: id,
  mediaList: z
    .array(z.object({ url: z.string().max(500) }))
    .max(ACCUSATION_MEDIA_MAX, `最多上传${ACCUSATION_MEDIA_MAX}张图片`)
    .default([]),
})

/**
 * The large cap only bounds the raw text; the handler runs checkText for the rule the user is told
 * about.
 */
const introEdit = z.object({
  introId: id,
  content: z.string({ error: '请输入内容哦' }).max(32_000, '内容不能超过1000个字'),
})

const bindWxPhone = z.object({
  code: z.string().max(100),
  encryptedData: z.string().max(4000),
  iv: z.string().max(100),
})

/**
 * One text for a spent or expired code and for phone data that cannot be read or is too old, so
 * the answer does not say which step failed.
 */
const WECHAT_REFUSED = '获取手机授权失败'

/**
 * Shared by the list and the detail, so both show a report alike. A tag that is no longer in the
 * dictionary gives an empty name instead of an error.
 */
function toRecord(row: AccusationRow): AccusationRecord {
  return {
    id: row.id,
    type: row.type,
    linkId: row.linkId,
    tagName: dictName('DT_ACCUSATION_TAG', row.tag) ?? '',
    content: row.content,
    status: row.status,
    createTime: formatDateTime(row.created),
  }
}

export async function profileRoutes(app: FastifyInstance) {
  const { db } = app

  // both forms act on code 0 only: every refusal goes out for the ApiClient's toast
  route(app, 'user/userInfoEdit', { input: profileEdit, refusals: 'apiClient' }, (form, req) => {
    const user = currentUser(req)
    // Collects only what is to change. Nothing is written before editProfile at the end, so a
    // refusal halfway, say over the birthday, also leaves the new name unsaved.
    const edit: ProfileEdit = {}
    if (form.userName !== undefined) {
      const problem = userNameProblem(form.userName)
      if (problem) refuse(problem)
      // The trimmed name is both looked up and stored; looking up the raw one would let " Ann"
      // pass beside an existing "Ann".
      const userName = form.userName.trim()
      if (userNameTaken(db, userName, user.oid)) refuse('该昵称已被使用')
      edit.userName = userName
    }
    if (!absent(form.birthday)) {
      const birthday = parseBirthday(form.birthday!)
      if (!birthday) refuse('请选择正确的生日')
      const now = app.now()
      const age = ageOn(birthday, now)
      // The month drops by one because Date counts months from 0. A birthday of today is midnight
      // and not later than now, so it gets past this line and is left to the age limit below. An
      // age of 100 passes, 101 does not.
      if (new Date(birthday.year, birthday.month - 1, birthday.day).getTime() > now || age > 100) refuse('请选择正确的生日')
      if (age < MIN_AGE) refuse(`未满${MIN_AGE}周岁不能使用橙屿星球`)
      // Age and constellation are derived on the server and saved together with the birthday, so
      // the three cannot contradict each other at the time of the edit.
      Object.assign(edit, { birthday: formatBirthday(birthday), age, constellation: constellationOf(birthday) })
    }
    // Province and city are written together, keyed on the city: the schema has already matched
    // the pair against the region table, and a province sent alone is skipped.
    if (!absent(form.livingCity)) Object.assign(edit, { livingProvince: form.livingProvince, livingCity: form.livingCity })
    if (!absent(form.homeCity)) Object.assign(edit, { homeProvince: form.homeProvince, homeCity: form.homeCity })
    // Here the test is for undefined, not absent(), so that an emptied signature or school is
    // saved. The number and dictionary fields have already turned "" into undefined.
    for (const key of ['stature', 'weight', 'marriage', 'education', 'job', 'salary', 'signature', 'school'] as const) {
      if (form[key] !== undefined) (edit as Record<string, unknown>)[key] = form[key]
    }
    editProfile(db, user.oid, edit)
    return ok(null, '修改成功')
  })

  route(app, 'user/avatarEdit', { input: z.object({ avatar: picture('请上传头像') }), refusals: 'apiClient' }, ({ avatar }, req) => {
    const user = currentUser(req)
    ownUploadOrThrow(db, user.oid, avatar)
    // Stored first, then scheduled, so that the review finds a submitted avatar to decide on.
    submitAvatar(db, user.oid, avatar)
    scheduleReview(app, user.oid, 'avatar')
    return ok(null, '上传成功')
  })

  // Joins the service's template with the user's own text. A section not yet written gets empty
  // content, and an unknown id is refused.
  const section = (texts: Map<number, string>, introId: number): IntroSection => {
    const template = findIntroTemplate(introId) ?? refuse('介绍不存在')
    return { ...template, content: texts.get(introId) ?? '' }
  }

  route(app, 'intro/list', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => {
    const { oid } = currentUser(req)
    // The texts are read once and shared by all sections, which keeps the list at a single lookup.
    const texts = introTexts(db, oid)
    return ok(introTemplates.map((t) => section(texts, t.introId)))
  })

  route(app, 'intro/detail', { input: z.object({ introId: id }), refusals: 'apiClient' }, ({ introId }, req) => {
    const { oid } = currentUser(req)
    return ok(section(introTexts(db, oid), introId))
  })

  // only the section and its text are taken: the icon, title and hint are the service's
  route(app, 'intro/edit', { input: introEdit, refusals: 'apiClient' }, ({ introId, content }, req) => {
    const { oid } = currentUser(req)
    if (!findIntroTemplate(introId)) refuse('介绍不存在')
    const problem = checkText('introContent', content)
    if (problem) refuse(problem)
    // The text is saved as sent, surrounding whitespace included; unlike the signature it is not
    // trimmed.
    saveIntroText(db, oid, introId, content, app.now())
    return ok(null, '保存成功')
  })

  // the page toasts msg itself and stays on the photo step
  route(app, 'identify/realName', { input: realNameForm, refusals: 'page' }, (form, req) => {
    const user = currentUser(req)
    // Verified users get a message of their own; the next line then turns away whatever status is
    // left besides notVerified.
    if (user.realNameStatus === RealNameStatus.verified) refuse('您已完成实名认证')
    if (user.realNameStatus !== RealNameStatus.notVerified) refuse('您的信息不完善，请先补充')
    // The card number is checked only when the name has no problem, so the user sees one message
    // at a time.
    const problem = checkText('realName', form.realName) ?? checkText('idCard', form.idCard)
    if (problem) refuse(problem)
    const face = ownUploadOrThrow(db, user.oid, form.imageUrl)
    // The card is recognised by a hash made with a server secret. Only that hash and the photo's
    // name go on to verifyRealName; the card number and the real name are not passed. Changing the
    // secret would make known cards look new and break the one-card-one-account check below.
    const hash = cardHash(app.settings.secrets.idCard, form.idCard)
    const owner = cardOwner(db, hash)
    if (owner !== undefined && owner !== user.oid) refuse('该身份证已认证其他账号')
    verifyRealName(db, user.oid, hash, face.name, app.now())
    return ok(null, '认证成功')
  })

  // Common path of both paper checks. Real-name verification must come first, and a second
  // submission waits while one of the same kind is in review; other statuses get past this check,
  // so papers can be sent again after a decision. Each picture's ownership is checked before
  // submitPapers runs, and the review is scheduled last.
  const submitProof = (user: UserRow, kind: PaperReview, status: number, proof: string, urls: string[]) => {
    const { oid } = user
    if (user.realNameStatus !== RealNameStatus.verified) refuse('请先完成实名认证')
    if (status === ReviewStatus.inReview) refuse(kind === 'job' ? '工作认证审核中，请耐心等待' : '学历认证审核中，请耐心等待')
    const names = urls.map((url) => ownUploadOrThrow(db, oid, url).name)
    submitPapers(db, oid, kind, proof, names, app.now())
    scheduleReview(app, oid, kind)
    return ok(null, '提交成功，请等待审核')
  }

  // these pages show msg themselves and stay open on a refusal
  route(app, 'identify/education', { input: educationForm, refusals: 'page' }, (form, req) => {
    const user = currentUser(req)
    // The order of the pictures is kept in what is stored: the ID card first, then the two
    // certificates. Education has no proof type, hence the empty text.
    return submitProof(user, 'education', user.educationStatus, '', [form.idCardImage, form.educationImageOne, form.educationImageTwo])
  })

  route(app, 'identify/job', { input: jobForm, refusals: 'page' }, (form, req) => {
    const user = currentUser(req)
    return submitProof(user, 'job', user.jobStatus, form.type, [form.image])
  })

  route(app, 'question/list', { input: emptyInput, refusals: 'apiClient' }, () => ok(faqGroups))

  route(app, 'question/detail', { input: z.object({ id }), refusals: 'apiClient' }, ({ id: questionId }) =>
    ok(faqEntry(questionId) ?? refuse('问题不存在')),
  )

  // the page toasts a refusal's msg and signs out all the same
  route(app, 'user/cancelUser', { input: z.object({ cancelId: z.coerce.number().optional() }), refusals: 'page' }, (_input, req) => {
    // The cancelId in the body is ignored; the account to close is the session's own.
    const user = currentUser(req)
    cancelAccount(db, user.oid, app.now())
    // Comes after cancelAccount, so that if closing fails the user's live connections stay up.
    app.hub.disconnect(user.oid)
    return ok(null, '注销成功')
  })

  // the page answers every refusal with its own "获取手机授权失败"
  route(app, 'user/bindWxPhone', { input: bindWxPhone, refusals: 'page' }, (form, req) => {
    const user = currentUser(req)
    const now = app.now()
    // Using up the code, looking for another holder and binding the number run in one transaction,
    // so the result of the checks still holds when bindMobile writes.
    return db.tx(() => {
      // The third argument is the oldest issue time still accepted: at 12:10 that is 12:05.
      if (!useWeChatCode(db, form.code, now - WECHAT_CODE_LIFETIME)) refuse(WECHAT_REFUSED)
      const phone = decryptPhone(app.settings.secrets.wechatPhone, form.encryptedData, form.iv)
      // The decrypted data carries its own time mark, checked apart from the code's age. A mark in
      // the future is refused, and one exactly five minutes old still passes.
      if (!phone || phone.mark > now || now - phone.mark > WECHAT_CODE_LIFETIME) refuse(WECHAT_REFUSED)
      if (!MOBILE_PATTERN.test(phone.phoneNumber)) refuse('手机号格式不正确')
      const holder = findUserByMobile(db, phone.phoneNumber)
      // A number already held by the caller is let through, so binding it again does no harm.
      if (holder && holder.oid !== user.oid) refuse('该手机号已绑定其他账号')
      bindMobile(db, user.oid, phone.phoneNumber)
      return ok(null, '绑定成功')
    })
  })

  // the form toasts msg and keeps what was entered
  route(app, 'accusation/submit', { input: accusationForm, refusals: 'page' }, (form, req) => {
    const user = currentUser(req)
    // Type 1 reports a user, so linkId is then an oid; with the other types an equal number is a
    // coincidence and must not be refused.
    if (form.type === 1 && form.linkId === user.oid) refuse('不能举报自己')
    if (!reportedObjectExists(db, form.type, form.linkId)) refuse('举报的内容不存在')
    // A picture sent twice is kept once, though the schema's limit counts the list as sent. File
    // names are stored instead of addresses, because the detail route signs a new address on each
    // view.
    const media = [...new Set(form.mediaList.map((m) => m.url))].map((url) => ownUploadOrThrow(db, user.oid, url).name)
    addAccusation(db, user.oid, { type: form.type, linkId: form.linkId, tag: form.tag, content: form.content, media }, app.now())
    return ok(null, '提交成功')
  })

  // A missing status is read as 0. The value goes to listAccusations unchanged, always together
  // with the caller's oid.
  const status = z.coerce.number().pipe(z.union([z.literal(0), z.literal(1), z.literal(2), z.literal(-1)])).default(0)
  route(app, 'accusation/list', { input: z.object({ status }), refusals: 'apiClient' }, ({ status: filter }, req) =>
    ok(listAccusations(db, currentUser(req).oid, filter).map(toRecord)),
  )

  // evidence pictures are private: only their owner gets addresses, signed for a short while
  route(app, 'accusation/detail', { input: z.object({ id }), refusals: 'apiClient' }, ({ id: accusationId }, req) => {
    // Has to precede the signing below, since a signed address is handed out with the answer.
    const row = ownAccusationOrThrow(db, currentUser(req).oid, accusationId)
    const now = app.now()
    // Names whose upload is no longer found are dropped, so the list can be shorter than what was
    // submitted. The addresses are signed from the current time, so a client should fetch the
    // detail again and not keep old ones.
    const detail: AccusationDetail = {
      ...toRecord(row),
      feedback: row.feedback,
      mediaList: accusationMedia(db, row.id)
        .filter((name) => findUpload(db, name))
        .map((name) => signedFileUrl(app.settings.secrets.files, uploadUrl(name), name, now)),
    }
    return ok(detail)
  })

  route(app, 'moment/comment/detail', { input: z.object({ commentId: id }), refusals: 'apiClient' }, ({ commentId }) => {
    // The author's name can be null and is then sent as empty text, which keeps the field a string
    // for the page.
    const row = reportedComment(db, commentId) ?? refuse('评论不存在')
    return ok({
      replyUserName: row.userName ?? '',
      replyOid: row.oid,
      content: row.content,
      momentId: row.momentId,
      createTime: formatDateTime(row.created),
    })
  })

}
