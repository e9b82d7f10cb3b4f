// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { BAR_COLOUR, createAppearance } from './appearance'

/** A window whose `prefers-color-scheme` a test sets, with the theme-colour tag of index.html. */
function phone(dark = false) {
  // The test document is shared by the tests here, so classes left on the root by an earlier test
  // are cleared and the tag starts again with the light colour.
  document.documentElement.className = ''
  document.head.innerHTML = `<meta name="theme-color" content="${BAR_COLOUR.light}" />`
  const listeners = new Set<(event: MediaQueryListEvent) => void>()
  // One query object answers every `matchMedia` call, so a later `setDark` changes the same
  // `matches` that `prefersDark` reads.
  const query = {
    matches: dark,
    addEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => listeners.delete(listener),
  }
  const win = Object.assign(Object.create(window) as Window, { document, matchMedia: () => query })
  const setDark = (matches: boolean) => {
    // `matches` changes before the listeners run, so a listener that reads the query sees the new
    // value.
    query.matches = matches
    for (const listener of [...listeners]) listener({ matches } as MediaQueryListEvent)
  }
  return { win, setDark, listeners }
}

/**
 * Sorted, so that the expectations do not depend on the order in which the classes were toggled.
 */
const classes = () => [...document.documentElement.classList].sort()
const barColour = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content')

describe('the look in a browser', () => {
  it('draws each look as the root’s classes and fetches its styles once, only when first used', async () => {
    const { win } = phone()
    const styles = { dark: vi.fn(async () => undefined), largeText: vi.fn(async () => undefined) }
    const appearance = createAppearance(win, styles)
    // With both looks off, `apply` never reaches `load`, so neither fetch is called.
    await appearance.apply({ dark: false, largeText: false })
    expect([styles.dark.mock.calls.length, styles.largeText.mock.calls.length]).toEqual([0, 0])
    expect(classes()).toEqual([])

    await appearance.apply({ dark: true, largeText: true })
    expect(classes()).toEqual(['qm-dark', 'qm-large-text', 'van-theme-dark'])
    expect(barColour()).toBe(BAR_COLOUR.dark)
    await appearance.apply({ dark: false, largeText: true })
    await appearance.apply({ dark: true, largeText: false })
    expect(classes()).toEqual(['qm-dark', 'van-theme-dark'])
    // Each look was asked for twice, yet fetched once: the promise of the first fetch is kept and
    // awaited again.
    expect([styles.dark.mock.calls.length, styles.largeText.mock.calls.length]).toEqual([1, 1])
  })

  it('a look whose styles cannot be fetched is not drawn, and is fetched again next time', async () => {
    const { win } = phone()
    // The first fetch fails and later ones succeed. A failed promise is not kept, so the second
    // `apply` calls this function again.
    const dark = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined)
    const appearance = createAppearance(win, { dark, largeText: async () => undefined })
    // `apply` draws what it could fetch before it throws, so large text is on although the call
    // rejects, and the bar keeps the light colour.
    await expect(appearance.apply({ dark: true, largeText: true })).rejects.toThrow()
    expect(classes()).toEqual(['qm-large-text'])
    expect(barColour()).toBe(BAR_COLOUR.light)
    await appearance.apply({ dark: true, largeText: true })
    expect(classes()).toEqual(['qm-dark', 'qm-large-text', 'van-theme-dark'])
  })

  it('the look asked for last stays, even when an earlier one’s styles arrive later', async () => {
    const { win } = phone()
    let arrive: () => void = () => {}
    const appearance = createAppearance(win, { dark: () => new Promise<void>((resolve) => (arrive = resolve)), largeText: async () => undefined })
    // `apply` starts the fetch before its first await, so `arrive` already holds the resolver when
    // this call returns.
    const first = appearance.apply({ dark: true, largeText: false })
    // This call takes turn 2 and needs no dark styles, so it finishes first. When the dark styles
    // arrive, the first call finds its turn 1 out of date and leaves the classes alone.
    await appearance.apply({ dark: false, largeText: true })
    arrive()
    await first
    expect(classes()).toEqual(['qm-large-text'])
  })

  it('follows the phone’s light or dark setting until stopped', () => {
    const { win, setDark, listeners } = phone(true)
    const appearance = createAppearance(win, { dark: async () => undefined, largeText: async () => undefined })
    expect(appearance.prefersDark()).toBe(true)
    const seen: boolean[] = []
    const stop = appearance.onPrefersDarkChange((dark) => seen.push(dark))
    setDark(false)
    setDark(true)
    stop()
    // This change comes after `stop`, so it must not add a third value to `seen`.
    setDark(false)
    expect(seen).toEqual([false, true])
    expect(listeners.size).toBe(0)
  })
})
