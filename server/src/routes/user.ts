import type { Gender, LoginUser, RealNameStatusCode } from '@chengyu/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Db } from '../db/database'
import { userNameTaken, type UserRow } from '../db/users'
import { ApiError, Code, ok } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { parse } from '../http/validate'
import { MIN_AGE, ageOn, constellationOf, formatBirthday, parseBirthday, userNameProblem } from '../profile'
import { dictName } from '../seed/dicts'

const present = <T>(value: T | null): T | undefined => (value === null ? undefined : value)

export function toLoginUser(row: UserRow, now: number): LoginUser {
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
    realNameStatus: row.realNameStatus as RealNameStatusCode,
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
  }
  return user
}

/** Refuses a nickname the way every form that sets one must. */
function checkUserName(db: Db, name: string, oid: number): string {
  const problem = userNameProblem(name)
  if (problem) throw new ApiError(Code.refused, problem)
  const trimmed = name.trim()
  if (userNameTaken(db, trimmed, oid)) throw new ApiError(Code.refused, '该昵称已被使用')
  return trimmed
}

const userNameBody = z.object({ userName: z.string({ error: '昵称不能为空' }) })

/** A picture this service stored or serves, or one on the web; never a script or data address. */
const pictureUrl = z
  .string({ error: '请上传你的头像' })
  .trim()
  .min(1, '请上传你的头像')
  .max(500, '头像地址不正确')
  .refine((url) => /^\/(?!\/)\S*$/.test(url) || /^https?:\/\/\S+$/.test(url), '头像地址不正确')

const optionalInt = (min: number, max: number, msg: string) =>
  z
    .number({ error: msg })
    .int(msg)
    .refine((n) => n === 0 || (n >= min && n <= max), msg)
    .optional()

const firstProfile = z.object({
  gender: z.union([z.literal(1), z.literal(2)], { error: '请选择你的性别' }),
  birthday: z.string({ error: '请选择你的生日' }),
  livingProvince: z.string({ error: '请选择你的居住地址' }).trim().min(1, '请选择你的居住地址').max(20),
  livingCity: z.string({ error: '请选择你的居住地址' }).trim().min(1, '请选择你的居住地址').max(20),
  userName: z.string({ error: '请填写你的昵称' }),
  avatar: pictureUrl,
  stature: optionalInt(100, 250, '身高不正确'),
  weight: optionalInt(30, 200, '体重不正确'),
  job: optionalInt(1, 99, '职业不正确'),
})

export async function userRoutes(app: FastifyInstance) {
  const { db } = app

  route(app, 'user/userInfo', (_input, req) => ok(toLoginUser(currentUser(req), app.now())))

  route(app, 'user/checkUserName', (input, req) => {
    const { userName } = parse(userNameBody, input)
    checkUserName(db, userName, currentUser(req).oid)
    return ok(null, '昵称可以使用')
  })

  route(app, 'user/userInfoFirstEdit', (input, req) => {
    const user = currentUser(req)
    const form = parse(firstProfile, input)
    const now = app.now()
    const birthday = parseBirthday(form.birthday)
    if (!birthday) throw new ApiError(Code.badInput, '请选择正确的生日')
    const age = ageOn(birthday, now)
    if (age < MIN_AGE) throw new ApiError(Code.refused, `未满${MIN_AGE}周岁不能使用橙屿星球`)
    if (age > 100) throw new ApiError(Code.badInput, '请选择正确的生日')
    const userName = checkUserName(db, form.userName, user.oid)
    // Identity checks raise the status later; saving the profile again never lowers it.
    const status = user.realNameStatus === 3 ? 3 : user.mobile ? 2 : 1
    // Stand-in for avatar review: the local service approves every avatar at once.
    db.run(
      `UPDATE users SET gender = ?, birthday = ?, age = ?, constellation = ?, livingProvince = ?, livingCity = ?,
         userName = ?, avatar = ?, lastAvatar = ?, avatarStatus = 0, realNameStatus = ?,
         stature = COALESCE(?, stature), weight = COALESCE(?, weight), job = COALESCE(?, job)
       WHERE oid = ?`,
      form.gender,
      formatBirthday(birthday),
      age,
      constellationOf(birthday),
      form.livingProvince,
      form.livingCity,
      userName,
      form.avatar,
      form.avatar,
      status,
      form.stature || null,
      form.weight || null,
      form.job || null,
      user.oid,
    )
    return ok(null, '保存成功')
  })
}
