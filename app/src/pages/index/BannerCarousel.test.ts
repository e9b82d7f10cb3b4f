// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import BannerCarousel from './BannerCarousel.vue'
import type { Banner } from './index'
import { banner } from '../../testing/records'

const banners: Banner[] = ['a', 'b', 'c'].map((name) => banner({ coverUrl: `https://img.test/${name}.jpg`, title: name }))

/**
 * Mounts the carousel under a small parent that spreads `state` into its props on each render, so
 * changing `state.active` or `state.banners` acts like a parent passing new props.
 */
function mount(props: { banners: Banner[]; active: boolean }) {
  const state = reactive({ ...props })
  const opened: Banner[] = []
  const root = document.createElement('div')
  const view = createApp({ render: () => h(BannerCarousel, { ...state, onOpen: (banner: Banner) => opened.push(banner) }) })
  view.mount(root)
  const track = () => root.querySelector<HTMLElement>('.track')!
  return {
    state,
    opened,
    root,
    track,
    // Index of the lit dot, or -1 when none is lit.
    shown: () => [...root.querySelectorAll('.dot')].findIndex((dot) => dot.classList.contains('on')),
    // No CSS transition is played in the test DOM, so the end of a slide has to be announced by
    // hand.
    endTransition: () => track().dispatchEvent(new Event('transitionend')),
    unmount: () => view.unmount(),
  }
}

beforeEach(() => {
  // The clock must be faked before a carousel is mounted, or its timer would run on real time.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the banner carousel', () => {
  it('advances every 3 s with a 1 s slide and goes on from the last slide to the first', async () => {
    const c = mount({ banners, active: true })
    expect(c.shown()).toBe(0)
    expect(c.track().style.transition).toBe('transform 1000ms ease')
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(c.shown()).toBe(1)
    // Two more steps: from slide 1 to slide 2, then to position 3, the copy, which is -300%.
    vi.advanceTimersByTime(6000)
    await nextTick()
    // On the copy of the first slide: the first dot is lit, and the end of the slide jumps back.
    expect(c.shown()).toBe(0)
    expect(c.track().style.transform).toContain('-300%')
    c.endTransition()
    await nextTick()
    expect(c.track().style.transform).toContain('0%')
    expect(c.track().style.transition).toBe('none')
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(c.shown()).toBe(1)
    c.unmount()
    // Unmounting must leave no timer behind.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stands still while its page is hidden, and a single banner never moves', async () => {
    const c = mount({ banners, active: false })
    // Time for three steps, had the carousel been running.
    vi.advanceTimersByTime(9000)
    await nextTick()
    expect(c.shown()).toBe(0)
    c.state.active = true
    await nextTick()
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(c.shown()).toBe(1)
    c.state.banners = banners.slice(0, 1)
    await nextTick()
    // Cutting the list to one banner stops the timer already running; the single slide counted
    // next shows that no copy is added either.
    expect(vi.getTimerCount()).toBe(0)
    expect(c.root.querySelectorAll('.slide')).toHaveLength(1)
    c.unmount()
  })

  it('a tap opens the banner shown', async () => {
    const c = mount({ banners, active: true })
    vi.advanceTimersByTime(3000)
    await nextTick()
    // Index 1 is the second banner, which one interval has brought into view.
    c.root.querySelectorAll<HTMLButtonElement>('button.slide')[1].click()
    expect(c.opened).toEqual([banners[1]])
    c.unmount()
  })
})
