import type { PageQuery, PageRecord } from './envelope'
import { checkTextWith, type TextRule } from './text-rules'
import type { Id } from './user'

/** One picture of a moment, or its video as the first entry. */
export interface MomentMedia {
  url: string
}

export interface MomentTopicRef {
  topicId: Id
  topicTitle: string
}

/** 1 pictures, 2 a video. */
export type MomentMediaType = 1 | 2

/** A moment as the lists show it; "moment/detail" fills the detail fields too. */
export interface Moment {
  momentId: Id
  oid: Id
  /** 1: the author stays hidden; tapping the author opens nothing. */
  anonymous: number
  avatar: string
  userName: string
  realNameStatus: number
  gender: number
  age: number
  createTime: string
  content: string
  mediaType: number
  mediaList: MomentMedia[]
  themeName: string
  city: string
  topicList: MomentTopicRef[]
  likeFlag: boolean
  lv: number
  signFlag: boolean
  sv: number
  /** True hides the sign-up control. */
  privacy: boolean
  birthdayYear?: number
  livingCity?: string
  jobText?: string
  /** 2 an official moment. */
  type?: number
  /** Comments, replies included. */
  cv?: number
}

export interface Topic {
  topicId: Id
  topicTitle: string
  backgroundImage: string
  momentCount: number
  introduce: string
}

/** 1 people I follow, 2 hottest, 3 newest, 4 the moments of `oid`, 5 my own. */
export type MomentQueryType = 1 | 2 | 3 | 4 | 5

/**
 * The query a screen hands to the moment list. `anchor` is the service time page 1 answered: later
 * pages send it and see the feed as it was then, so a moment posted meanwhile neither repeats nor hides one.
 */
export interface MomentQuery extends PageQuery {
  queryType: MomentQueryType
  city?: string
  topicId?: Id
  oid?: Id
  anchor?: number
}

/** A page of moments or comments; page 1 carries the anchor later pages send. */
export interface AnchoredPage<T> extends PageRecord<T> {
  anchor: number
}

export interface MomentComment {
  commentId: Id
  replyOid: Id
  replyUserName: string
  avatar: string
  gender: number
  birthdayYear?: number
  livingCity?: string
  jobText?: string
  content: string
  createTime: string | null
  beReplyOid?: Id
  beReplyUserName?: string
  /** Top-level comments: the replies, newest first. */
  childCommentList?: MomentComment[]
}

export interface MomentLiker {
  oid: Id
  avatar: string
}

/** The body of "moment/comment/add": `pid` 0 for a top-level comment, else the thread's top comment. */
export interface CommentForm {
  momentId: Id
  content: string
  pid: Id
  beReplyOid: Id
}

export interface CommentQuery extends PageQuery {
  momentId: Id
  anchor?: number
}

/** The body of "moment/add". */
export interface MomentForm {
  themeId: number | string | null
  tagList: Id[]
  cityName: string | null
  provinceName: string | null
  date: string | null
  content: string
  mediaList: MomentMedia[]
  mediaType: 1
  isSign: 0 | 1
  anonymous: boolean
  privacy: boolean
  /** The topic the posting page was opened from. */
  topicId?: Id
}

/** 1 add, -1 take back. */
export type OperatorType = 1 | -1

export interface CatalogueTag {
  id: number
  name: string
}

export interface TagGroup {
  name: string
  tagList: CatalogueTag[]
}

export interface UserTag {
  tagId: number
  tagName: string
}

export interface TagEditBody {
  addIdList: number[]
  deleteIdList: number[]
}

export interface AlbumPicture {
  url: string
  mediaName: string
  mediaType: number
}

export interface NewAlbumPicture {
  mediaType: 1
  url: string
}

/** The payload of "tagchoosed": the chooser's change set, as records. */
export interface TagChoice {
  addIdList: CatalogueTag[]
  deleteIdList: UserTag[]
}

/** The payload of "newMomnet". */
export type NewMomentNotice = Record<string, never>

export const MOMENT_PAGE_SIZE = 15
export const COMMENT_PAGE_SIZE = 10
export const MOMENT_PICTURES_MAX = 9
export const MOMENT_TAGS_MAX = 3
export const USER_TAGS_MAX = 10

export const momentTextRules = {
  momentContent: { max: 100, tooLong: '内容不能超过100个字', badCharacter: '内容包含不支持的字符', multiline: true },
  comment: { required: '内容不能为空', max: 200, tooLong: '评论不能超过200个字', badCharacter: '评论包含不支持的字符', multiline: true },
} as const satisfies Record<string, TextRule>

export function checkMomentText(field: keyof typeof momentTextRules, text: string): string | null {
  return checkTextWith(momentTextRules[field], text)
}
