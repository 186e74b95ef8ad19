import type { FastifyInstance } from 'fastify'
import { acceptAvatar, acceptPapers } from '../db/profile'
import { fileNotice } from '../realtime/deliver'

export type ReviewSubject = 'avatar' | 'education' | 'job'

/** How long the stand-in moderators take over a submission. */
export const REVIEW_DELAY = 10_000

const notices: Record<ReviewSubject, { title: string; content: string }> = {
  avatar: { title: '你的头像已通过审核', content: '你上传的头像已通过审核，快去认识新朋友吧。' },
  education: { title: '你的学历认证已通过', content: '学历认证已通过审核，资料卡上会展示学历认证标识。' },
  job: { title: '你的工作认证已通过', content: '工作认证已通过审核，资料卡上会展示工作认证标识。' },
}

type Service = Pick<FastifyInstance, 'db' | 'hub' | 'push' | 'now'>

/** The stand-in review: accepts what is waiting and tells the user with a system notice. */
export function acceptReview(app: Service, oid: number, subject: ReviewSubject): boolean {
  const accepted = subject === 'avatar' ? acceptAvatar(app.db, oid) : acceptPapers(app.db, oid, subject)
  if (accepted) fileNotice(app, oid, { source: 'system', ...notices[subject] })
  return accepted
}

/** In demo mode the review comes about ten seconds after the submission; otherwise it waits for a caller. */
export function scheduleReview(app: FastifyInstance, oid: number, subject: ReviewSubject) {
  if (!app.settings.demo) return
  const timer = setTimeout(() => {
    try {
      acceptReview(app, oid, subject)
    } catch (error) {
      // the service may have closed meanwhile
      app.log.debug({ err: error }, 'review stand-in skipped')
    }
  }, REVIEW_DELAY)
  timer.unref()
}
