/**
 * Server HTML made safe to show: scripts, event handlers, frames, forms, style sheets and script
 * addresses are taken out; text, pictures, tables and ordinary links stay.
 *
 * Nothing in the text may make the phone fetch an address but a picture's own `src`: `srcset`,
 * `background` and `poster` attributes, sound and video with their sources, and style sheets go;
 * a `style` attribute keeps only the declarations of text, colour, box and border properties,
 * none of which can name an address (an image, a font or a sheet).
 */
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

/** Elements that fetch what they show or play: sound and video, with their sources and tracks. */
const FETCHING_TAGS = ['audio', 'video', 'source', 'track']
/** Attributes that fetch an address (a picture's `src` is the one kept). */
const FETCHING_ATTRIBUTES = ['srcset', 'background', 'poster']

/** The style properties (longhands, as the browser reads a declaration) that a text keeps. */
const KEPT_STYLE =
  /^(color|background-color|text-(align|indent|decoration-(line|style|color))|font-(size|weight|style|family)|line-height|letter-spacing|word-spacing|white-space|vertical-align|(margin|padding)-(top|right|bottom|left)|(max-|min-)?(width|height)|border-(top|right|bottom|left)-(width|style|color)|border-collapse)$/
/** A value that could still name an address, or is written with escapes or comments to hide one. */
const SUSPECT_VALUE = /\\|\/\*|url\s*\(|src\s*\(|image|@import|expression/i

/** The declarations of an element's `style` that are kept, as text; '' when none is. */
export function keptStyle(element: Element): string {
  const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined
  if (!style) return ''
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const name = style[i]
    const value = style.getPropertyValue(name).trim()
    if (!KEPT_STYLE.test(name) || !value || value === 'initial' || SUSPECT_VALUE.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

let purifier: Purifier | undefined

/** The cleaner, made once, with the style rule as its own hook (the shared DOMPurify is left alone). */
function cleaner(): Purifier {
  if (purifier) return purifier
  const made = DOMPurify(window)
  made.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'style') return
    const style = keptStyle(node)
    data.attrValue = style
    data.keepAttr = style !== ''
  })
  purifier = made
  return made
}

export function sanitizeHtml(html: string): string {
  return cleaner().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'link', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', ...FETCHING_TAGS],
    FORBID_ATTR: FETCHING_ATTRIBUTES,
  })
}
