/** Checks of free text parents type: what may be stored of it. */

/**
 * Whether the text holds a control character (C0, DEL or C1): NUL, tabs, escapes and the like,
 * which no form field means. `lineBreaks` lets a line feed and a carriage return through, for
 * texts typed in a multi-line box.
 */
export function hasControl(text: string, options: { lineBreaks?: boolean } = {}): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    if (options.lineBreaks && (unit === 0x0a || unit === 0x0d)) continue
    if (unit < 0x20 || (unit >= 0x7f && unit <= 0x9f)) return true
  }
  return false
}
