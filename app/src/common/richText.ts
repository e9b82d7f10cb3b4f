/**
 * Server HTML made safe to show: scripts, event handlers, frames, forms, style sheets and script
 * addresses are taken out; text, pictures, tables and ordinary links stay.
 */
import DOMPurify from 'dompurify'

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  })
}
