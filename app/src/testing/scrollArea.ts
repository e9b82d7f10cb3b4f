/**
 * A page's scrolling area of a phone's size (375 × 812 px) for view tests of long lists, laid out
 * as the browser would for its scroll position: the list of class `list` starts `offset` px down.
 */
import { vi } from 'vitest'
import { onTestEnd } from './cleanup'
import { flush } from './testApp'

export function scrollArea(list: string, offset = 0): { scroller: HTMLElement; scrollTo: (top: number) => Promise<void> } {
  const scroller = document.body.appendChild(document.createElement('section'))
  scroller.setAttribute('data-scroller', '')
  let scrollTop = 0
  Object.defineProperties(scroller, { clientHeight: { value: 812 }, clientWidth: { value: 375 }, scrollTop: { get: () => scrollTop } })
  const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return DOMRect.fromRect({ y: this.classList.contains(list) ? offset - scrollTop : 0 })
  })
  onTestEnd(() => {
    rect.mockRestore()
    scroller.remove()
  })
  /** Scrolls to `top` and waits for the frame in which the list reads its place, and its drawing. */
  async function scrollTo(top: number): Promise<void> {
    scrollTop = top
    scroller.dispatchEvent(new Event('scroll'))
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await flush()
  }
  return { scroller, scrollTo }
}
