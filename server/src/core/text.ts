/** Checks of free text parents type: what may be stored of it. */
import { refuse } from './kit'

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

/** What a parent reads when a text of the form named `what` (e.g. "收货信息") holds a control character. */
export function controlRefusalText(what: string): string {
  return `${what}中含有无法识别的字符，请删除后重新填写`
}

/**
 * The one check every stored free text goes through: refuses (a rule refusal with `message`)
 * a text that holds a control character (`hasControl`), and gives the text back otherwise.
 */
export function withoutControl(text: string, message: string, options: { lineBreaks?: boolean } = {}): string {
  if (hasControl(text, options)) throw refuse.rule(message)
  return text
}
