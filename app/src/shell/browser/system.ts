/** Facts about the device the browser runs on, and its foreground/background changes. */
import type { SafeAreaInsets, SystemInfo } from '../types'

/** "android", "ios", or the browser's own name in lower case. */
export function detectPlatform(userAgent: string, maxTouchPoints = 0): string {
  if (/Android/i.test(userAgent)) return 'android'
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  // iPadOS presents itself as a Mac; only the touch screen gives it away.
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  if (/\bEdg(e|A|iOS)?\//.test(userAgent)) return 'edge'
  if (/\b(Firefox|FxiOS)\//.test(userAgent)) return 'firefox'
  if (/\b(Chrome|Chromium|CriOS)\//.test(userAgent)) return 'chrome'
  if (/\bSafari\//.test(userAgent)) return 'safari'
  return 'browser'
}

const SIDES = ['top', 'right', 'bottom', 'left'] as const

/** The safe-area insets in CSS pixels, read from `env(safe-area-inset-*)` on a probe element. */
export function measureSafeArea(win: Window): SafeAreaInsets {
  const insets: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 }
  const doc = win.document
  if (!doc?.body) return insets
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none'
  for (const side of SIDES) probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side}, 0px)`)
  doc.body.appendChild(probe)
  try {
    const style = win.getComputedStyle(probe)
    for (const side of SIDES) {
      const value = parseFloat(style.getPropertyValue(`padding-${side}`))
      insets[side] = Number.isFinite(value) ? value : 0
    }
  } finally {
    probe.remove()
  }
  return insets
}

/** The platform name of the browser running in `win`, read without measuring the page. */
export function platformOf(win: Window): string {
  return detectPlatform(win.navigator.userAgent, win.navigator.maxTouchPoints)
}

export function createSystem(win: Window): () => SystemInfo {
  let safeArea: SafeAreaInsets | undefined
  const forget = () => {
    safeArea = undefined
  }
  win.addEventListener('resize', forget)
  win.addEventListener('orientationchange', forget)

  return () => {
    safeArea ??= measureSafeArea(win)
    const { userAgent, maxTouchPoints } = win.navigator
    return {
      platform: detectPlatform(userAgent, maxTouchPoints),
      userAgent,
      screenWidth: win.innerWidth,
      screenHeight: win.innerHeight,
      safeArea: { ...safeArea },
      statusBarHeight: safeArea.top,
    }
  }
}

/** Calls `handler` whenever the page's visibility becomes `state`; returns the unsubscribe. */
export function onVisibility(doc: Document, state: 'visible' | 'hidden', handler: () => void): () => void {
  let last = doc.visibilityState
  const listener = () => {
    const now = doc.visibilityState
    if (now === last) return
    last = now
    if (now === state) handler()
  }
  doc.addEventListener('visibilitychange', listener)
  return () => doc.removeEventListener('visibilitychange', listener)
}
