/**
 * Rules for the texts people type, run by the page before sending and by the service before
 * storing, so both refuse the same texts with the same words. Lengths count what a user sees
 * (grapheme clusters), so an emoji family or a flag is one character, not five.
 */
export interface TextRule {
  /** Shown for a text that is empty after trimming; without it an empty text passes. */
  required?: string
  max: number
  tooLong: string
  /** Shown for a control or format character outside an emoji sequence, or a broken surrogate. */
  badCharacter: string
  /** Texts of several lines (introductions, reports) keep their line breaks. */
  multiline?: boolean
  /** A shape the whole text must have (names on identity papers, id numbers). */
  pattern?: { test: RegExp; message: string }
  /** Only a text with nothing in it is missing; one of blanks alone is kept as typed. */
  blankCounts?: boolean
}

/** 15 digits, or 18 digits, or 17 digits and "X" or "x". */
export const ID_CARD_PATTERN = /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/

export const textRules = {
  userName: { required: '请输入昵称', max: 12, tooLong: '昵称不能超过12个字', badCharacter: '昵称包含不支持的字符' },
  hello: { required: '说些什么吧', max: 60, tooLong: '招呼内容不能超过60个字', badCharacter: '招呼内容包含不支持的字符' },
  signature: { max: 50, tooLong: '个性签名不能超过50个字', badCharacter: '个性签名包含不支持的字符' },
  school: { max: 30, tooLong: '毕业院校不能超过30个字', badCharacter: '毕业院校包含不支持的字符' },
  realName: {
    required: '请输入真实姓名',
    max: 20,
    tooLong: '真实姓名格式不正确',
    badCharacter: '真实姓名格式不正确',
    pattern: { test: /^[\p{Script=Han}A-Za-z·]{2,20}$/u, message: '真实姓名格式不正确' },
  },
  idCard: {
    required: '请输入身份证号',
    max: 18,
    tooLong: '你的身份证格式不正确',
    badCharacter: '你的身份证格式不正确',
    pattern: { test: ID_CARD_PATTERN, message: '你的身份证格式不正确' },
  },
  introContent: {
    required: '请输入内容哦',
    max: 1000,
    tooLong: '内容不能超过1000个字',
    badCharacter: '内容包含不支持的字符',
    multiline: true,
    blankCounts: true,
  },
  reportContent: { max: 300, tooLong: '补充说明不能超过300个字', badCharacter: '补充说明包含不支持的字符', multiline: true },
} as const satisfies Record<string, TextRule>

export type TextField = keyof typeof textRules

const MAX_UNITS_PER_GRAPHEME = 32

// made on first use: the first segmenter loads the break rules, some 13 ms that a page showing no counted text
// should not pay while it loads
let segmenter: Intl.Segmenter | undefined

/** The text's characters as a reader counts them (an emoji sequence is one). */
export function* graphemes(text: string): Generator<string> {
  segmenter ??= new Intl.Segmenter('zh', { granularity: 'grapheme' })
  for (const { segment } of segmenter.segment(text)) yield segment
}

export function graphemeCount(text: string): number {
  let count = 0
  for (const _ of graphemes(text)) count++
  return count
}

/** Control and format characters, line and paragraph separators, and lone surrogates. */
const SUSPECT = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u
const PICTOGRAPH = /^\p{Extended_Pictographic}$/u
/** What may stand before a joiner in an emoji sequence: a pictograph, a skin tone or a variation selector. */
const JOINABLE = /^[\p{Extended_Pictographic}\p{Emoji_Modifier}\u{FE0E}\u{FE0F}]$/u
/** A pictograph (optionally styled) followed by tag characters and the cancel tag: subdivision flags. */
const TAG_SEQUENCE = /^\p{Extended_Pictographic}[\u{FE0E}\u{FE0F}]?\p{Emoji_Modifier}?[\u{E0020}-\u{E007E}]+\u{E007F}$/u

/** Whether one grapheme's suspect characters all belong to an emoji sequence. */
function graphemeAllowed(grapheme: string, multiline: boolean): boolean {
  if (!SUSPECT.test(grapheme)) return true
  if (TAG_SEQUENCE.test(grapheme)) return true
  const chars = [...grapheme]
  return chars.every((char, i) => {
    if (!SUSPECT.test(char)) return true
    if (multiline && (char === '\n' || char === '\r')) return true
    // a joiner joins two emoji of the same sequence, never two letters
    return char === '\u200D' && i > 0 && JOINABLE.test(chars[i - 1]!) && PICTOGRAPH.test(chars[i + 1] ?? '')
  })
}

export function hasBadCharacter(text: string, multiline = false): boolean {
  if (!SUSPECT.test(text)) return false
  for (const grapheme of graphemes(text)) if (!graphemeAllowed(grapheme, multiline)) return true
  return false
}

/** The message for a text the rule refuses, or null when it passes. The text is judged trimmed. */
export function checkTextWith(rule: TextRule, raw: string): string | null {
  const text = raw.trim()
  if (!text) return rule.blankCounts && raw !== '' ? null : (rule.required ?? null)
  // one grapheme may hold any number of combining marks; no real text needs this many per character
  if (text.length > rule.max * MAX_UNITS_PER_GRAPHEME || graphemeCount(text) > rule.max) return rule.tooLong
  if (hasBadCharacter(text, rule.multiline)) return rule.badCharacter
  if (rule.pattern && !rule.pattern.test.test(text)) return rule.pattern.message
  return null
}

export function checkText(field: TextField, raw: string): string | null {
  return checkTextWith(textRules[field], raw)
}
