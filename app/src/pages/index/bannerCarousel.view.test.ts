// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mountView } from '../../testing/mountView'
import BannerCarousel from './bannerCarousel.vue'
import type { Banner } from './index'
import { banner } from '../../testing/records'

const banners: Banner[] = ['a', 'b', 'c'].map((name) => banner({ coverUrl: `https://img.test/${name}.jpg`, title: name }))

/**
 * Mounts the carousel with props read from reactive `state`, so a test can change them later, and
 * collects in `opened` the banners it emits.
 */
async function mount(props: { banners: Banner[]; active: boolean }) {
  const state = reactive({ ...props })
  const opened: Banner[] = []
  const { root, app } = await mountView(BannerCarousel, { props: () => ({ ...state, onOpen: (banner: Banner) => opened.push(banner) }) })
  const track = () => root.querySelector<HTMLElement>('.track')!
  // Sends a touch event to the track. Without `x` the list of touches is empty, as when the last
  // finger has been lifted.
  const touch = (type: string, x?: number) => {
    const event = new Event(type, { bubbles: true }) as Event & { touches: { clientX: number }[] }
    // A plain `Event` has no `touches`, so the list is defined on the object before it is
    // dispatched.
    Object.defineProperty(event, 'touches', { value: x === undefined ? [] : [{ clientX: x }] })
    track().dispatchEvent(event)
  }
  /** A finger moved across the track by `dx` pixels (negative: to the left) and lifted. */
  const swipe = async (dx: number) => {
    // For a `dx` of -60 the finger goes from 200 to 170 and then 140: two moves, so the offset has
    // to be measured from the start and not from the previous move.
    touch('touchstart', 200)
    touch('touchmove', 200 + dx / 2)
    touch('touchmove', 200 + dx)
    await nextTick()
    // Read before the finger is lifted, because lifting it replaces the offset with the position
    // of a slide.
    const during = track().style.transform
    touch('touchend')
    await nextTick()
    return during
  }
  return {
    state,
    opened,
    root,
    track,
    swipe,
    shown: () => [...root.querySelectorAll('.dot')].findIndex((dot) => dot.classList.contains('on')),
    // The test DOM plays no CSS transition, so the event that ends a slide is sent by hand.
    endTransition: () => track().dispatchEvent(new Event('transitionend')),
    unmount: () => app.unmount(),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the banner carousel', () => {
  it('advances every 3 s with a 1 s slide and goes on from the last slide to the first', async () => {
    const c = await mount({ banners, active: true })
    expect(c.shown()).toBe(0)
    expect(c.track().style.transition).toBe('transform 1000ms ease')
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(c.shown()).toBe(1)
    // Two intervals: slide 1 to slide 2, then on to the copy at position 3, hence -300%.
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
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stands still while its page is hidden, and a single banner never moves', async () => {
    const c = await mount({ banners, active: false })
    vi.advanceTimersByTime(9000)
    await nextTick()
    expect(c.shown()).toBe(0)
    c.state.active = true
    await nextTick()
    // A full interval counted from the moment the page became active; the 9 s spent hidden do not
    // count towards it.
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(c.shown()).toBe(1)
    c.state.banners = banners.slice(0, 1)
    await nextTick()
    // With one banner left the running timer is cleared, and the next line shows that the copy of
    // the first slide is gone too.
    expect(vi.getTimerCount()).toBe(0)
    expect(c.root.querySelectorAll('.slide')).toHaveLength(1)
    c.unmount()
  })

  it('a tap opens the banner shown', async () => {
    const c = await mount({ banners, active: true })
    vi.advanceTimersByTime(3000)
    await nextTick()
    c.root.querySelectorAll<HTMLButtonElement>('button.slide')[1].click()
    expect(c.opened).toEqual([banners[1]])
    c.unmount()
  })

  it('a picture that cannot be loaded gives way to its banner’s title, on the copy of the first slide too; a tap still opens it', async () => {
    const c = await mount({ banners, active: true })
    const titles = () => [...c.root.querySelectorAll('.slide-title')].map((title) => title.textContent)
    expect(titles()).toEqual([])
    // The selector matches two pictures, the first slide and its copy after the last, and both are
    // made to fail.
    for (const picture of c.root.querySelectorAll('img[src$="a.jpg"]')) picture.dispatchEvent(new Event('error'))
    await nextTick()
    expect(titles()).toEqual(['a', 'a'])
    // Four slides less the two failed pictures leave those of b and c.
    expect(c.root.querySelectorAll('img')).toHaveLength(2)
    // The first slide has only its title now, and the tap must still emit the whole banner.
    c.root.querySelector<HTMLButtonElement>('button.slide')!.click()
    expect(c.opened).toEqual([banners[0]])
    c.unmount()
  })

  it.each([
    ['a swipe to the left shows the next banner', 0, -60, 1],
    ['a swipe to the right shows the previous banner', 1, 60, 0],
    ['a short swipe to the left stays', 1, -30, 1],
    ['a short swipe to the right stays', 1, 30, 1],
    ['a swipe to the left on the last banner goes on to the first', 2, -60, 0],
  ])('%s', async (_, from, dx, shown) => {
    // The timer brings the carousel to the starting banner: for `from` 2, 6000 ms make two steps.
    const c = await mount({ banners, active: true })
    vi.advanceTimersByTime(3000 * from)
    await nextTick()
    expect(c.shown()).toBe(from)
    // The track follows the finger while it moves.
    expect(await c.swipe(dx)).toContain(`${dx}px`)
    // A move of 60 px changes the banner and one of 30 px does not. On the last banner the step
    // leads to the copy, whose dot is the first one.
    expect(c.shown()).toBe(shown)
    // Whether or not the banner changed, the finger's offset must be gone from the transform once
    // it is lifted.
    expect(c.track().style.transform).not.toContain(`${dx}px`)
  })

  it('a swipe to the right on the first banner wraps round to the last, sliding in from its copy', async () => {
    const c = await mount({ banners, active: true })
    await c.swipe(60)
    // First a jump without motion to the copy of the first banner after the last …
    expect(c.track().style.transform).toContain('-300%')
    expect(c.track().style.transition).toBe('none')
    // The copy stands for the first banner, so the jump leaves the dots as they were.
    expect(c.shown()).toBe(0)
    // … then, two frames on, a slide back to the last banner.
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    await nextTick()
    // Position 2 is the last of the three banners. The transition is back by now, so this step is
    // seen as a slide from the copy.
    expect(c.track().style.transform).toContain('-200%')
    expect(c.track().style.transition).toBe('transform 1000ms ease')
    expect(c.shown()).toBe(2)
  })

  it('a swipe holds the timer while the finger is down and starts it afresh after', async () => {
    const c = await mount({ banners, active: true })
    // Two of the three seconds have passed, so a timer left running would step one second after
    // the swipe.
    vi.advanceTimersByTime(2000)
    await c.swipe(-60)
    expect(c.shown()).toBe(1)
    // A full interval after the swipe, not after the last step.
    vi.advanceTimersByTime(2000)
    // This is 4 s after mounting but only 2 s after the swipe, so the banner reached by the swipe
    // must still be shown.
    await nextTick()
    expect(c.shown()).toBe(1)
    // Completes the 3 s since the swipe, and the next step follows.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(c.shown()).toBe(2)
  })
})
