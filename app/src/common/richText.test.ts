// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { keptStyle } from './richText'

/**
 * Stands for a foreign server; the kept text is searched for its host name, so any row that lets
 * the address through fails.
 */
const OUTSIDE = 'http://evil.example'

/** The declarations kept of an element with this `style` attribute. */
function kept(style: string): string {
  // The attribute goes through the DOM's own style parser first, because keptStyle reads the
  // parsed declarations and not the raw text.
  const element = document.createElement('p')
  element.setAttribute('style', style)
  return keptStyle(element)
}

// The whole cleaning (DOMPurify's walk of the text) is tested in Chromium, in e2e/richText.test.ts:
// DOMPurify does not sanitize reliably on this test DOM. Here: the style rule of our own.
describe('a style attribute of rich text', () => {
  // Rows differ in how the address is written. In the escaped ones the template turns `\\72` into
  // the CSS escape `\72`, the letter r, so `u\72l(` is `url(` to a browser. A row passes whichever
  // check drops it: the property name, the suspect value, or the parser refusing the declaration.
  it.each([
    ['a background', `background: url(${OUTSIDE}/a.png)`],
    ['a background image', `background-image: url('${OUTSIDE}/a.png')`],
    ['an address written with escapes', `background-image: u\\72l(${OUTSIDE}/a.png)`],
    ['an escape inside the address', `background-image: url(${OUTSIDE}\\2f a.png)`],
    ['a comment hiding the function', `background-image: url/**/(${OUTSIDE}/a.png)`],
    ['an image set', `background-image: image-set('${OUTSIDE}/a.png' 1x)`],
    ['a list bullet', `list-style: url(${OUTSIDE}/b.png)`],
    ['a list bullet image', `list-style-image: url(${OUTSIDE}/b.png)`],
    ['a border picture', `border-image: url(${OUTSIDE}/b.png) 30 round`],
    ['a cursor', `cursor: url(${OUTSIDE}/c.cur), auto`],
    ['a mask', `mask: url(${OUTSIDE}/m.svg)`],
    ['generated content', `content: url(${OUTSIDE}/x.png)`],
    ['a custom property and its use', `--x: url(${OUTSIDE}/v.png); background-image: var(--x)`],
    ['an old behaviour file', `behavior: url(${OUTSIDE}/x.htc)`],
    ['a filter', `filter: url(${OUTSIDE}/f.svg#x)`],
    ['a shape', `shape-outside: url(${OUTSIDE}/s.png)`],
    ['a colour with an address after it', `color: red url(${OUTSIDE}/a.png)`],
    ['a font family naming an address', `font-family: url(${OUTSIDE}/f.woff)`],
  ])('loses %s', (_, style) => {
    const text = kept(style)
    expect(text).not.toContain('evil.example')
    // Stricter than the host check: a leftover `background-image` name or an empty `url()` fails
    // too.
    expect(text).not.toMatch(/url|image/i)
  })

  it('keeps the declarations of text, colour and box beside one that fetches', () => {
    const text = kept(`text-align: center; color: red; font-weight: bold; background: url(${OUTSIDE}/a.png) no-repeat; margin: 0 auto; width: 100%`)
    // Parsing the kept text again compares what it does to an element, not its spelling or order.
    // `margin: 0 auto` comes back as longhands, hence marginLeft is read.
    const element = document.createElement('p')
    element.setAttribute('style', text)
    expect([element.style.textAlign, element.style.color, element.style.fontWeight, element.style.marginLeft, element.style.width]).toEqual([
      'center',
      'red',
      'bold',
      'auto',
      '100%',
    ])
    expect(text).not.toContain('background')
  })

  it('is empty when nothing is kept', () => {
    // The empty string matters to the caller: the cleaner's hook drops the whole attribute on ''.
    expect(kept(`background-image: url(${OUTSIDE}/a.png)`)).toBe('')
    expect(kept('')).toBe('')
  })
})
