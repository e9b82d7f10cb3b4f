/**
 * The look in a browser: the phone's light or dark setting through `prefers-color-scheme`, and
 * the look drawn as classes of the root element (`qm-dark` with Vant's own `van-theme-dark`,
 * `qm-large-text`). The start-up piece of `index.html` sets the same classes before the first
 * paint; the styles of each look are fetched here the first time it is drawn.
 */
import type { Appearance, AppearanceShell } from '../types'

/** The style sheets of the looks, fetched on first use. */
export interface LookStyles {
  dark: () => Promise<unknown>
  largeText: () => Promise<unknown>
}

const DARK_QUERY = '(prefers-color-scheme: dark)'

/** The colour of the browser's own bar in each theme (the page colour of `index.html` and of the dark theme). */
export const BAR_COLOUR = { light: '#2f7cf6', dark: '#111317' } as const

export function createAppearance(win: Window, styles: LookStyles): AppearanceShell {
  const query = typeof win.matchMedia === 'function' ? win.matchMedia(DARK_QUERY) : undefined
  const loaded: { dark?: Promise<unknown>; largeText?: Promise<unknown> } = {}
  const load = (name: keyof LookStyles) =>
    (loaded[name] ??= styles[name]().catch((error: unknown) => {
      loaded[name] = undefined // fetched again next time
      throw error
    }))
  let latest = 0

  return {
    prefersDark: () => query?.matches ?? false,
    onPrefersDarkChange(changed) {
      if (!query) return () => {}
      const listener = (event: MediaQueryListEvent) => changed(event.matches)
      query.addEventListener('change', listener)
      return () => query.removeEventListener('change', listener)
    },
    async apply(look: Appearance) {
      const turn = ++latest
      const [dark, largeText] = await Promise.allSettled([look.dark && load('dark'), look.largeText && load('largeText')])
      // A later look asked for while these styles were fetched is the one that stays.
      if (turn !== latest) return
      // A look whose styles could not be fetched is not drawn (half a theme would be worse than none).
      const drawn = { dark: look.dark && dark.status === 'fulfilled', largeText: look.largeText && largeText.status === 'fulfilled' }
      const root = win.document.documentElement
      root.classList.toggle('qm-dark', drawn.dark)
      root.classList.toggle('van-theme-dark', drawn.dark)
      root.classList.toggle('qm-large-text', drawn.largeText)
      win.document.querySelector('meta[name="theme-color"]')?.setAttribute('content', drawn.dark ? BAR_COLOUR.dark : BAR_COLOUR.light)
      if (drawn.dark !== look.dark || drawn.largeText !== look.largeText) throw new Error('The look’s styles could not be fetched')
    },
  }
}
