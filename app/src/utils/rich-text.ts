import DOMPurify from 'dompurify'

/**
 * Markup from the service or from users, made safe for v-html: no scripts, no event handler attributes,
 * no script URLs. Headings, paragraphs, lists, tables, pictures and links stay.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // without "<" or "&" the markup can only be text: most chat lines skip the parser
  if (!/[<&]/.test(html)) return html
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] })
}
