/*
 * Pins down the shared text checks: both entry points answer null for an accepted text, or the
 * exact message to show. checkText takes a field name, while checkTextWith takes the rule itself,
 * so rule options can be tested apart from real fields. Lengths are counted in graphemes, which
 * graphemeCount exposes and the last but one block tests directly. Nothing here holds state, so
 * the cases can run in any order.
 */
import { checkText, checkTextWith, graphemeCount } from '@chengyu/contract'
import { describe, expect, it } from 'vitest'

/**
 * One visible character built from four emoji and three joiners, 11 UTF-16 units in total. Twelve
 * copies have a `.length` of 132 and must still fit the limit of 12.
 */
const family = '👨‍👩‍👧‍👦'

describe('the nickname rule', () => {
  it.each([
    ['Chinese and Latin letters', '晚风 Tom'],
    ['an emoji family joined by U+200D', `${family}一家`],
    ['a rainbow flag (variation selector and joiner)', '🏳️‍🌈'],
    ['a skin tone inside a joined sequence', '👩🏽‍💻程序媛'],
    ['a text-style heart (U+FE0E)', '心❤︎'],
    ['a keycap', '#️⃣1️⃣'],
    ['a subdivision flag (tag sequence)', '🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
    ['a national flag', '🇨🇳'],
    ['twelve graphemes of several code points each', family.repeat(12)],
    ['twelve characters after trimming', '  一二三四五六七八九十十一  '],
  ])('accepts %s', (_name, text) => {
    expect(checkText('userName', text)).toBeNull()
  })

  // Joiners and tag characters are refused here although the table above accepts them: what counts
  // is whether they sit inside a complete emoji sequence. The letter under 400 marks is a single
  // grapheme yet gets the length message, so counting graphemes alone is not enough.
  it.each([
    ['an empty text', '', '请输入昵称'],
    ['blanks only', ' \u3000 ', '请输入昵称'],
    ['thirteen characters', '一二三四五六七八九十十一十', '昵称不能超过12个字'],
    ['thirteen emoji families', family.repeat(13), '昵称不能超过12个字'],
    ['one letter under a pile of combining marks', 'a' + '\u0301'.repeat(400), '昵称不能超过12个字'],
    ['a zero-width space', '晚\u200B风', '昵称包含不支持的字符'],
    ['a joiner between two letters', '晚\u200D风', '昵称包含不支持的字符'],
    ['a joiner after an emoji with nothing to join', '😀\u200D', '昵称包含不支持的字符'],
    ['a joiner before an emoji', '\u200D😀', '昵称包含不支持的字符'],
    ['a non-joiner', '晚\u200C风', '昵称包含不支持的字符'],
    ['a right-to-left override', '\u202E风晚', '昵称包含不支持的字符'],
    ['a bidi isolate', '晚\u2066风', '昵称包含不支持的字符'],
    ['a byte-order mark inside', '晚\uFEFF风', '昵称包含不支持的字符'],
    ['a soft hyphen', '晚\u00AD风', '昵称包含不支持的字符'],
    ['a tag character without its flag', '晚\u{E0041}', '昵称包含不支持的字符'],
    ['a line break', '晚\n风', '昵称包含不支持的字符'],
    ['a line separator', '晚\u2028风', '昵称包含不支持的字符'],
    ['a lone high surrogate', '晚\uD83D', '昵称包含不支持的字符'],
    ['a lone low surrogate', '\uDE00风', '昵称包含不支持的字符'],
  ])('refuses %s', (_name, text, message) => {
    expect(checkText('userName', text)).toBe(message)
  })
})

describe('a rule row', () => {
  const intro = { max: 5, tooLong: '最多5个字', badCharacter: '有不支持的字符', multiline: true }

  it('lets an optional text be empty and keeps line breaks where the rule allows them', () => {
    expect(checkTextWith(intro, '')).toBeNull()
    expect(checkTextWith(intro, '你好\n再见')).toBeNull()
    expect(checkTextWith(intro, '你好\u200B')).toBe('有不支持的字符')
  })

  it('checks the shape a rule names', () => {
    // The three messages are identical, so the text has to single out the check: 16 characters
    // stay under the maximum of 18, which leaves the pattern to refuse it.
    const idCard = { required: '请输入身份证号', max: 18, tooLong: '身份证号不正确', badCharacter: '身份证号不正确', pattern: { test: /^\d{17}[\dX]$/, message: '身份证号不正确' } }
    expect(checkTextWith(idCard, '11010519491231002X')).toBeNull()
    expect(checkTextWith(idCard, '1101051949123100')).toBe('身份证号不正确')
  })
})

describe('graphemeCount', () => {
  it.each([
    ['晚风', 2],
    [family, 1],
    ['🇨🇳🇯🇵', 2],
    ['é', 1],
  ])('counts %j as %i', (text, count) => {
    expect(graphemeCount(text)).toBe(count)
  })
})

describe('the profile and report rules', () => {
  // An idCard passes with 15 or 18 characters but not 16, and a lower-case x is fine. Three blanks
  // pass as introContent, whereas the nickname rule treats blanks as empty.
  it.each([
    ['idCard', '11010519491231002x', null],
    ['idCard', '110105194912310', null],
    ['idCard', '110105194912310021', null],
    ['idCard', '1101051949123100', '你的身份证格式不正确'],
    ['idCard', '11010519491231A021', '你的身份证格式不正确'],
    ['idCard', '', '请输入身份证号'],
    ['realName', '欧阳·娜娜', null],
    ['realName', 'Anna', null],
    ['realName', '王', '真实姓名格式不正确'],
    ['realName', '王1', '真实姓名格式不正确'],
    ['introContent', '   ', null],
    ['introContent', '', '请输入内容哦'],
    ['introContent', '第一行\n第二行', null],
    ['introContent', '长'.repeat(1001), '内容不能超过1000个字'],
    ['reportContent', '', null],
    ['reportContent', '长'.repeat(301), '补充说明不能超过300个字'],
    ['signature', '一行\n两行', '个性签名包含不支持的字符'],
    ['school', '长'.repeat(31), '毕业院校不能超过30个字'],
  ] as const)('%s %j gives %s', (field, text, message) => {
    expect(checkText(field, text)).toBe(message)
  })
})
