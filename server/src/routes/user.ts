/*
 * Returns the current user's profile and takes in the first profile form. Reading goes from the
 * database row through toLoginUser, which turns it into the client's shape, with online state and
 * tags added by the route. Saving goes through the zod schema for shape, then through the handler
 * for what needs the clock or the database, and then into one transaction. The nickname check is
 * shared by the form and by the route that tests a name beforehand.
 */
import { RealNameStatus, textRules, type Gender, type LoginUser } from '@chengyu/contract'
import type { FastifyInstance } from 'fastify'
import { isRegion } from '@chengyu/contract'
import { z } from 'zod'
import { addAlbumPhotos } from '../db/album'
import type { Db } from '../db/database'
import { ownUploadOrThrow } from '../db/ownership'
import { refreshRights } from '../db/rights'
import { userTagList } from '../db/tags'
import { saveFirstProfile, userNameTaken, type UserRow } from '../db/users'
import { ok, refuse } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput } from '../http/validate'
import { MIN_AGE, ageOn, constellationOf, formatBirthday, parseBirthday, userNameProblem } from '../profile'
import { dictName } from '../reference/dicts'

/**
 * JSON leaves out undefined keys, so a null column becomes an absent field. Other falsy values
 * such as 0 or an empty string pass through.
 */
const present = <T>(value: T | null): T | undefined => (value === null ? undefined : value)

export function toLoginUser(row: UserRow, now: number): LoginUser {
  // Age is worked out from the birthday at now, since a stored age goes stale. The stored one
  // serves only when no birthday can be read, and birthdayYear is then undefined.
  const birthday = row.birthday ? parseBirthday(row.birthday) : null
  const user: LoginUser = {
    oid: row.oid,
    userName: row.userName ?? '',
    // 0 until the first profile is saved
    gender: row.gender as Gender | 0,
    genderText: row.gender === 1 ? '男' : row.gender === 2 ? '女' : undefined,
    age: birthday ? ageOn(birthday, now) : row.age,
    birthday: present(row.birthday),
    constellation: present(row.constellation),
    avatar: present(row.avatar),
    lastAvatar: present(row.lastAvatar),
    avatarStatus: row.avatarStatus,
    realNameStatus: row.realNameStatus,
    mobile: present(row.mobile),
    education: row.education,
    educationText: dictName('DT_EDUCATION', row.education),
    educationStatus: row.educationStatus,
    jobStatus: row.jobStatus,
    job: present(row.job),
    jobText: dictName('DT_JOB', row.job),
    marriage: present(row.marriage),
    marriageText: dictName('DT_MARRIAGE', row.marriage),
    salary: present(row.salary),
    salaryText: dictName('DT_SALARY', row.salary),
    stature: present(row.stature),
    weight: present(row.weight),
    school: present(row.school),
    signature: present(row.signature),
    wechatNum: present(row.wechatNum),
    livingProvince: present(row.livingProvince),
    livingCity: present(row.livingCity),
    homeProvince: present(row.homeProvince),
    homeCity: present(row.homeCity),
    inviteCode: row.inviteCode,
    petalLimit: row.petalLimit,
    petalForever: row.petalForever,
    vip: row.vip,
    freeHelloNum: row.freeHelloNum,
    birthdayYear: birthday?.year,
  }
  return user
}

/** Refuses a nickname the way every form that sets one must. */
function checkUserName(db: Db, name: string, oid: number): string {
  // The rule check sees the name as typed, while the uniqueness check and the caller get the
  // trimmed one. Callers must store the returned value, or the name saved may differ from the name
  // checked.
  const problem = userNameProblem(name)
  if (problem) refuse(problem)
  const trimmed = name.trim()
  if (userNameTaken(db, trimmed, oid)) refuse('该昵称已被使用')
  return trimmed
}

const userNameBody = z.object({ userName: z.string({ error: textRules.userName.required }) })

/**
 * 0 is accepted beside the range and stands for no answer; the first edit stores it as null. For
 * stature, 0, 100 and 250 pass, while 99 and 251 fail.
 */
const optionalInt = (min: number, max: number, msg: string) =>
  z
    .number({ error: msg })
    .int(msg)
    .refine((n) => n === 0 || (n >= min && n <= max), msg)
    .optional()

/**
 * In the form below this bounds the list as sent, before duplicates are dropped, so eleven entries
 * fail even if two are equal.
 */
export const ALBUM_MAX = 10

/**
 * Birthday and nickname are only required to be strings here. Their real checks need the current
 * time and the user table, so they wait for the handler.
 */
const firstProfile = z.object({
  gender: z.union([z.literal(1), z.literal(2)], { error: '请选择你的性别' }),
  birthday: z.string({ error: '请选择你的生日' }),
  livingProvince: z.string({ error: '请选择你的居住地址' }).trim().min(1, '请选择你的居住地址').max(20),
  livingCity: z.string({ error: '请选择你的居住地址' }).trim().min(1, '请选择你的居住地址').max(20),
  userName: z.string({ error: '请填写你的昵称' }),
  avatar: z.string({ error: '请上传你的头像' }).trim().min(1, '请上传你的头像').max(500, '图片地址不正确'),
  photoList: z
    .array(z.string({ error: '图片地址不正确' }).max(500, '图片地址不正确'), { error: '图片地址不正确' })
    .max(ALBUM_MAX, `相册最多${ALBUM_MAX}张照片`)
    .optional(),
  stature: optionalInt(100, 250, '身高不正确'),
  weight: optionalInt(30, 200, '体重不正确'),
  job: optionalInt(1, 99, '职业不正确'),
})
  // only places of the region table: a free text could carry control or direction characters into every card
  .refine((form) => isRegion(form.livingProvince, form.livingCity), { message: '请选择你的居住地址', path: ['livingCity'] })

export async function userRoutes(app: FastifyInstance) {
  const { db } = app

  route(app, 'user/userInfo', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => {
    const { oid } = currentUser(req)
    // The row comes from the result of refreshRights, not from currentUser, so the answer reflects
    // the rights after the refresh.
    const user = toLoginUser(refreshRights(db, oid, app.now()), app.now())
    return ok({ ...user, onlineStatus: app.hub.isOnline(oid) ? 1 : 0, userTagList: userTagList(db, oid) })
  })

  // the guide toasts the msg of a refused nickname and clears the field
  route(app, 'user/checkUserName', { input: userNameBody, refusals: 'page' }, ({ userName }, req) => {
    // The trimmed name is dropped because nothing is reserved: another user may take it before the
    // form is sent, so the first edit repeats this check.
    checkUserName(db, userName, currentUser(req).oid)
    return ok(null, '昵称可以使用')
  })

  // the guide acts only on code 0 here, so every refusal goes out for the ApiClient's toast
  route(app, 'user/userInfoFirstEdit', { input: firstProfile, refusals: 'apiClient' }, (form, req) => {
    // This is the user as it stood before the save, and it decides the new status: verified stays
    // verified, otherwise a mobile gives notVerified and its absence gives incomplete.
    const user = currentUser(req)
    const now = app.now()
    const birthday = parseBirthday(form.birthday)
    if (!birthday) refuse('请选择正确的生日')
    const age = ageOn(birthday, now)
    if (age < MIN_AGE) refuse(`未满${MIN_AGE}周岁不能使用橙屿星球`)
    // Ages from MIN_AGE up to and including 100 pass. 101 gets the same message as an unreadable
    // date, as it is more likely a typing slip.
    if (age > 100) refuse('请选择正确的生日')
    const userName = checkUserName(db, form.userName, user.oid)
    ownUploadOrThrow(db, user.oid, form.avatar)
    // A missing list becomes empty and repeated urls become one photo. The ownership checks run
    // here, ahead of the transaction, so a failed one leaves nothing written.
    const photos = [...new Set(form.photoList ?? [])].map((url) => ({ url, mediaName: ownUploadOrThrow(db, user.oid, url).name }))
    // Identity checks raise the status later; saving the profile again never lowers it.
    const status =
      user.realNameStatus === RealNameStatus.verified
        ? RealNameStatus.verified
        : user.mobile
          ? RealNameStatus.notVerified
          : RealNameStatus.incomplete
    // The profile and its photos are saved together, so an error while adding photos does not
    // leave a profile without them.
    db.tx(() => {
      // The birthday is stored as formatted from the parsed value, not as typed. For stature,
      // weight and job, both 0 and a missing value become null.
      saveFirstProfile(db, user.oid, {
        gender: form.gender,
        birthday: formatBirthday(birthday),
        age,
        constellation: constellationOf(birthday),
        livingProvince: form.livingProvince,
        livingCity: form.livingCity,
        userName,
        avatar: form.avatar,
        realNameStatus: status,
        stature: form.stature || null,
        weight: form.weight || null,
        job: form.job || null,
      })
      addAlbumPhotos(db, user.oid, photos, now)
    })
    return ok(null, '保存成功')
  })
}
