import DOMPurify from 'dompurify'

/**
 * Markup from the service or from users, made safe for v-html: no scripts, no event handler attributes,
 * no script URLs. Headings, paragraphs, lists, tables, pictures and links stay.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] })
}
