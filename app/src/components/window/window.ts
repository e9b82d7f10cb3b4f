/**
 * Windowing of a long list: only the entries near the screen are in the page, with spacers of the
 * others' height above and below them, so that the scroll height (and with it the reach-bottom
 * event) stays what it would be with every entry drawn.
 */
import { onBeforeUnmount, reactive, watch, type Ref } from 'vue'

export interface Span {
  /** The first entry drawn. */
  from: number
  /** One past the last entry drawn. */
  to: number
  /** The height of the entries above `from`: the top spacer. */
  before: number
  /** The height of the entries from `to` on: the bottom spacer. */
  after: number
}

/**
 * The entries, of the given heights one after the other, that lie within `spare` pixels above or
 * below the screen: `top` is how far the list's top is scrolled above the screen's, `screen` the
 * screen's height.
 */
export function spanOf(heights: readonly number[], top: number, screen: number, spare: number): Span {
  const start = top - spare
  const end = top + screen + spare
  let from = 0
  let before = 0
  while (from < heights.length && before + heights[from] <= start) before += heights[from++]
  let to = from
  let reach = before
  while (to < heights.length && reach < end) reach += heights[to++]
  // At least one entry, so that a list scrolled past its end still shows its last one.
  if (to === from && from > 0 && from === heights.length) before -= heights[--from]
  let after = 0
  for (let i = to; i < heights.length; i++) after += heights[i]
  return { from, to, before, after }
}

export interface Viewport {
  /** How far the list's top is above the top of its scrolling area, in pixels (negative while it is below). */
  top: number
  /** The scrolling area's visible height and width, in pixels. */
  height: number
  width: number
  /** The larger-text mode's scale of text (`--qm-text-scale`, 1 without it). */
  textScale: number
}

/** A phone's screen, until the page is laid out. */
const PHONE = { height: 812, width: 375 }

/**
 * Where the list `target` stands in the page's scrolling area (`[data-scroller]`), read once a
 * frame while it scrolls, and first once the frame that draws it is painted (`afterPaint`, the
 * shell's paint timing). A hidden page (no height) keeps what was read while it showed.
 */
export function useViewport(target: Readonly<Ref<HTMLElement | null>>, afterPaint: (task: () => void) => void): { viewport: Viewport; measure: () => void } {
  const viewport = reactive<Viewport>({ top: 0, ...PHONE, textScale: 1 })
  let scroller: HTMLElement | null = null
  let frame = 0
  /** Whether the first reading after a paint is still to come. */
  let firstWaiting = false

  function measure(): void {
    frame = 0
    firstWaiting = false
    const list = target.value
    if (!scroller || !list || scroller.clientHeight === 0) return
    viewport.height = scroller.clientHeight
    viewport.width = scroller.clientWidth
    viewport.textScale = parseFloat(getComputedStyle(scroller).getPropertyValue('--qm-text-scale')) || 1
    viewport.top = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top
  }
  function onScroll(): void {
    if (!frame) frame = requestAnimationFrame(measure)
  }
  // The first reading waits until the frame that draws the list is painted: the page is laid out
  // then, so reading costs no layout, and what the reading changes (the list's width and height
  // differing from a phone's) is drawn in the frame after, not added to the first one. A scroll
  // before it reads in its own frame instead, and the reading after the paint is then dropped.
  function measureAfterPaint(): void {
    firstWaiting = true
    afterPaint(() => {
      if (firstWaiting) measure()
    })
  }
  function detach(): void {
    scroller?.removeEventListener('scroll', onScroll)
    scroller = null
  }
  // The list may come into the page after the view (once its data are in): its scrolling area is
  // found, and followed, when it does.
  watch(
    target,
    (list) => {
      const found = list?.closest<HTMLElement>('[data-scroller]') ?? null
      if (found === scroller) return
      detach()
      scroller = found
      scroller?.addEventListener('scroll', onScroll, { passive: true })
      measureAfterPaint()
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => {
    detach()
    if (frame) cancelAnimationFrame(frame)
    firstWaiting = false
  })
  return { viewport, measure }
}
