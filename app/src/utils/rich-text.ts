import DOMPurify from 'dompurify'

/**
 * Markup from the service or from users, made safe for v-html: no scripts, no event handler attributes,
 * no script URLs. Headings, paragraphs, lists, tables, pictures and links stay.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // without "<" or "&" the markup can only be text: most chat lines skip the parser
  if (!/[<&]/.test(html)) return html
  const known = sanitized.get(html)
  if (known !== undefined) return known
  const safe = DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] })
  if (html.length <= MEMO_MAX_LENGTH) {
    if (sanitized.size >= MEMO_ENTRIES) sanitized.delete(sanitized.keys().next().value!)
    sanitized.set(html, safe)
  }
  return safe
}

// The same markup comes back often (a chat row drawn again, an agreement opened again), and the parse and walk
// are the dear part: recent results are kept, a bounded number of not-too-long ones.
const MEMO_ENTRIES = 300
const MEMO_MAX_LENGTH = 64 * 1024
const sanitized = new Map<string, string>()
