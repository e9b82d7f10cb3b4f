/**
 * The app's look: the theme the parent chose ("跟随系统" follows the phone's light or dark
 * setting) and the larger-text mode ("长辈模式"), both kept on this device. The shell draws the
 * look; the dark theme's and the larger text's styles are fetched only once a parent uses them.
 */
import { reactive } from 'vue'
import type { AppearanceShell } from '../shell/types'
import { isThemeChoice, type AppStore, type ThemeChoice } from './store'

export { isThemeChoice, type ThemeChoice } from './store'

/** The choices of the settings, in the order shown, with their texts. */
export const THEME_CHOICES: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
]

/** What the parent chose (the stored form is read as the store reads it: unknown values mean the default). */
export interface LookChoice {
  theme: ThemeChoice
  largeText: boolean
}

/** The look as it is drawn now. */
export interface LookState extends LookChoice {
  /** Whether the dark theme is shown (the choice, or the phone's setting under "跟随系统"). */
  dark: boolean
}

export interface Looks {
  readonly state: Readonly<LookState>
  /** Resolved once the look of start-up is drawn (its styles loaded, or given up). */
  readonly ready: Promise<void>
  chooseTheme(theme: ThemeChoice): Promise<void>
  setLargeText(on: boolean): Promise<void>
  /** Stops following the phone's setting. */
  dispose(): void
}

/** The stored choice: "跟随系统" and normal text unless the parent chose otherwise on this device. */
export function storedLook(store: AppStore): LookChoice {
  return { theme: store.get('displayTheme') || 'system', largeText: store.get('largeText') === true }
}

/** Whether a choice shows the dark theme, given the phone's own setting. */
export function isDark(theme: ThemeChoice, phoneIsDark: boolean): boolean {
  return theme === 'dark' || (theme === 'system' && phoneIsDark)
}

/**
 * Draws the stored look at once and follows the phone's light or dark setting while the choice is
 * "跟随系统". A choice is kept before it is drawn, so a reload shows it even while its styles load.
 */
export function createLooks(appearance: AppearanceShell, store: AppStore): Looks {
  const choice = storedLook(store)
  const state = reactive<LookState>({ ...choice, dark: isDark(choice.theme, appearance.prefersDark()) })
  const draw = () => appearance.apply({ dark: state.dark, largeText: state.largeText }).catch(() => undefined)
  const stop = appearance.onPrefersDarkChange((phoneIsDark) => {
    const dark = isDark(state.theme, phoneIsDark)
    if (dark === state.dark) return
    state.dark = dark
    void draw()
  })

  return {
    state,
    ready: draw(),
    async chooseTheme(theme) {
      if (!isThemeChoice(theme)) return
      state.theme = theme
      state.dark = isDark(theme, appearance.prefersDark())
      if (theme === 'system') store.remove('displayTheme')
      else store.set('displayTheme', theme)
      await draw()
    },
    async setLargeText(on) {
      state.largeText = on
      if (on) store.set('largeText', true)
      else store.remove('largeText')
      await draw()
    },
    dispose: stop,
  }
}
