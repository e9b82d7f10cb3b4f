// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h, nextTick, reactive } from 'vue'
import { mountView } from '../testing/mountView'
import PullRefresh from './pullRefresh.vue'

/**
 * Mounts the component in a scroller with a fixed position and plays the page around it: a refresh
 * request is counted and answered by setting `refreshing`, which the test later clears to end it.
 * With `endsAtOnce` the flag stays false throughout, like a page that has nothing to load.
 */
async function mount(options: { scrollTop?: number; endsAtOnce?: boolean } = {}) {
  const state = reactive({ refreshing: false })
  let refreshes = 0
  const scroller = document.body.appendChild(document.createElement('section'))
  scroller.setAttribute('data-scroller', '')
  // An own property hides the DOM's `scrollTop`, so the position holds for the whole test; 0 is
  // the top.
  Object.defineProperty(scroller, 'scrollTop', { value: options.scrollTop ?? 0 })
  const { root } = await mountView(PullRefresh, {
    into: scroller,
    props: () => ({
      refreshing: state.refreshing,
      onRefresh: () => {
        refreshes++
        if (!options.endsAtOnce) state.refreshing = true
      },
    }),
    slots: { default: () => h('p', 'content') },
  })
  const el = root.firstElementChild as HTMLElement
  // A plain event with `touches` added by hand. It has to be cancelable, or `preventDefault` would
  // leave no trace in `defaultPrevented`. Without `y` the list is empty, as when the last finger
  // is lifted.
  const touch = (type: string, y?: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: { clientY: number }[] }
    Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] })
    el.dispatchEvent(event)
    return event
  }
  /** Drags from `from` to `to` in steps of 20 px; whether each move was kept from scrolling the page. */
  const pull = async (from: number, to: number) => {
    touch('touchstart', from)
    const kept: boolean[] = []
    // The end is included when the steps land on it: 100 to 160 sends moves at 120, 140 and 160,
    // hence three results. 100 to 130 sends just the one at 120.
    for (let y = from + 20; y <= to; y += 20) kept.push(touch('touchmove', y).defaultPrevented)
    await nextTick()
    return kept
  }
  return { state, el, touch, pull, head: () => el.querySelector('.pull-head')!.textContent.trim(), refreshes: () => refreshes }
}

describe('pull-down refresh', () => {
  it('a long pull from the top refreshes and shows the indicator until the page ends it', async () => {
    const p = await mount()
    await p.pull(100, 160)
    // A 60 px drag is already enough, and the text shows while the finger is still down.
    expect(p.head()).toBe('释放即可刷新...')
    p.touch('touchend')
    await nextTick()
    expect(p.refreshes()).toBe(1)
    expect(p.head()).toBe('加载中...')
    p.state.refreshing = false
    await nextTick()
    expect(p.head()).toBe('')
  })

  it.each([
    ['a short pull', {}, 130],
    ['a pull while the page is scrolled down', { scrollTop: 200 }, 400],
  ])('%s does not refresh', async (_, options, to) => {
    // The short pull really moves 20 px. The other one travels 300 px, far more than the 60 that
    // refresh from the top, so its scroll position alone must be what stops it.
    const p = await mount(options)
    await p.pull(100, to)
    p.touch('touchend')
    await nextTick()
    expect(p.refreshes()).toBe(0)
    expect(p.head()).toBe('')
  })

  it('a page with nothing to refresh leaves no indicator behind', async () => {
    const p = await mount({ endsAtOnce: true })
    await p.pull(100, 300)
    // `refreshing` does not change in this test, so the component gets no true-to-false step to
    // react to and has to drop the indicator by itself. The two ticks leave room for that and for
    // the render after it.
    p.touch('touchend')
    await nextTick()
    await nextTick()
    expect(p.refreshes()).toBe(1)
    expect(p.head()).toBe('')
  })

  it.each([
    ['pulled down from the top: the page does not scroll under the pull', {}, 100, 160, [true, true, true]],
    ['scrolled down: the page scrolls as usual', { scrollTop: 200 }, 100, 160, [false, false, false]],
  ])('%s', async (_, options, from, to, kept) => {
    const p = await mount(options)
    expect(await p.pull(from, to)).toEqual(kept)
  })

  it('a drag upwards is left to the page', async () => {
    const p = await mount()
    p.touch('touchstart', 200)
    // Both moves lie above the starting point of 200. The page is at its top, so the direction is
    // what leaves the drag to normal scrolling.
    expect([p.touch('touchmove', 180).defaultPrevented, p.touch('touchmove', 120).defaultPrevented]).toEqual([false, false])
  })
})
