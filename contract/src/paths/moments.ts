/*
 * Types the moments, their likes and comments, and the topics. Moments and comments come as an
 * AnchoredPage and not the PageRecord used by other lists, so the two paging styles are not
 * interchangeable.
 */
import type { Id } from '../user'
import type {
  AnchoredPage,
  CommentForm,
  CommentQuery,
  Moment,
  MomentComment,
  MomentForm,
  MomentLiker,
  MomentQuery,
  OperatorType,
  Topic,
} from '../moments'
import type { Empty } from './common'

/**
 * Shared body of the calls on one moment; some intersect it with more fields, so deleting a
 * comment needs both momentId and commentId.
 */
type ById = { momentId: Id }

/**
 * Adding a moment answers only its id, while adding a comment answers the whole MomentComment. The
 * detail calls of a moment and a topic may answer null.
 */
export interface MomentPaths {
  'moment/list': { method: 'GET'; body: MomentQuery; result: AnchoredPage<Moment> }
  'moment/detail': { method: 'GET'; body: ById; result: Moment | null }
  'moment/like/list': { method: 'GET'; body: ById; result: MomentLiker[] }
  'moment/updateLv': { method: 'POST'; body: ById & { operatorType: OperatorType }; result: null }
  'moment/updateSv': { method: 'POST'; body: ById & { operatorType: OperatorType }; result: null }
  'moment/delete': { method: 'POST'; body: ById; result: null }
  'moment/report': { method: 'POST'; body: ById; result: null }
  'moment/comment/list': { method: 'GET'; body: CommentQuery; result: AnchoredPage<MomentComment> }
  'moment/comment/add': { method: 'POST'; body: CommentForm; result: MomentComment }
  'moment/comment/delete': { method: 'POST'; body: ById & { commentId: Id }; result: null }
  'moment/add': { method: 'POST'; body: MomentForm; result: { momentId: Id } }
  'topic/list': { method: 'GET'; body: Empty; result: Topic[] }
  'topic/detail': { method: 'GET'; body: { topicId: Id }; result: Topic | null }
}

/**
 * Must list the same paths as MomentPaths with the same methods, which satisfies enforces.
 */
export const momentMethods = {
  'moment/list': 'GET',
  'moment/detail': 'GET',
  'moment/like/list': 'GET',
  'moment/updateLv': 'POST',
  'moment/updateSv': 'POST',
  'moment/delete': 'POST',
  'moment/report': 'POST',
  'moment/comment/list': 'GET',
  'moment/comment/add': 'POST',
  'moment/comment/delete': 'POST',
  'moment/add': 'POST',
  'topic/list': 'GET',
  'topic/detail': 'GET',
} as const satisfies { [P in keyof MomentPaths]: MomentPaths[P]['method'] }
