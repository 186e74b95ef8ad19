import type { GuestUser } from './guest'
import type { Id } from './user'

/** The `result` of "config/homePop"; `homePop` 1 shows it. */
export interface HomePop {
  id: Id
  homePop: number
  title: string
  content: string
}

/** Matching preferences; each choice field is the position of its option. */
export interface Preferences {
  minAge: number
  maxAge: number
  minStature: number
  maxStature: number
  minWeight: number
  maxWeight: number
  /** 0 不限, 1 本科及以上, 2 硕士及以上. */
  minEducation: number
  /** 0 同城优先, 1 只要同城. */
  living: number
  /** 0 不限, 1 同省优先. */
  home: number
  /** 0 不限, 1 未婚. */
  marriage: number
  /** 0 不限, 1 实名. */
  realName: number
}

/** The slider scales, shared by the page's sliders and the service's checks. */
export const PREFERENCE_RANGES = {
  age: { min: 18, max: 50, label: '年龄' },
  stature: { min: 150, max: 199, label: '身高' },
  weight: { min: 40, max: 120, label: '体重' },
} as const

/** Each choice field's options, in order. */
export const PREFERENCE_CHOICES = {
  minEducation: { label: '学历', options: ['不限', '本科及以上', '硕士及以上'] },
  living: { label: '居住地', options: ['同城优先', '只要同城'] },
  home: { label: '家乡', options: ['不限', '同省优先'] },
  marriage: { label: '婚姻状态', options: ['不限', '未婚'] },
  realName: { label: '实名状态', options: ['不限', '实名'] },
} as const

export type PreferenceChoice = keyof typeof PREFERENCE_CHOICES

export const DEFAULT_PREFERENCES: Preferences = {
  minAge: PREFERENCE_RANGES.age.min,
  maxAge: PREFERENCE_RANGES.age.max,
  minStature: PREFERENCE_RANGES.stature.min,
  maxStature: PREFERENCE_RANGES.stature.max,
  minWeight: PREFERENCE_RANGES.weight.min,
  maxWeight: PREFERENCE_RANGES.weight.max,
  minEducation: 0,
  living: 0,
  home: 0,
  marriage: 0,
  realName: 0,
}

/** The `result` of "guest/recommend/history". */
export interface RecommendHistory {
  recommendCount: number
  /** Followed or greeted. */
  likeCount: number
  dislikeCount: number
  guestUserList: GuestUser[]
}

/** A WGS-84 position. */
export interface Position {
  latitude: number
  longitude: number
}
