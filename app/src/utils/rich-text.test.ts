// @vitest-environment jsdom
// DOMPurify needs a complete DOM walker, which happy-dom does not give.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './rich-text'

describe('sanitizeHtml', () => {
  it.each([
    ['a script element', '<p>协议</p><script>window.hacked = 1</script>', /<script/i],
    ['an event handler attribute', '<img src="x.png" onerror="window.hacked = 1">', /onerror/i],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', /javascript:/i],
    ['an inline frame', '<iframe src="https://example.com"></iframe>', /<iframe/i],
    ['an svg handler', '<svg><g onload="alert(1)"></g></svg>', /onload/i],
    ['a form control', '<form action="/x"><button>提交</button></form>', /<form|<button/i],
    ['an entity-encoded tag', '&lt;img src=x onerror=alert(1)&gt;<img src=x onerror="alert(1)">', /onerror="/i],
  ])('removes %s', (_name, html, banned) => {
    // The encoded row explains the quote in its pattern: the entity-encoded tag may stay as plain
    // text containing "onerror=alert(1)", while a surviving attribute would be written out as
    // onerror=" with the quote.
    expect(sanitizeHtml(html)).not.toMatch(banned)
  })

  it('keeps the structure of an agreement text', () => {
    const html = '<h2>第一条</h2><p>内容<strong>重点</strong></p><ol><li>一</li></ol><img src="/assets/logo.png" alt="logo"><a href="https://example.com">链接</a>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  // This line has ">" and quotes but no "<" or "&", so sanitizeHtml returns it before the parser.
  // A parse and write-back would turn ">" into "&gt;" and break the exact match.
  it('gives a line without markup back as it is', () => {
    const line = '今天 > 昨天，"好" \'吗\'\n  第二行'
    expect(sanitizeHtml(line)).toBe(line)
  })

  // Values that are not strings are not converted: 42 gives '' and not '42'.
  it.each([[undefined], [null], [42], ['']])('gives an empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
