/**
 * The privacy consent asked on Android before the app starts, until the user has agreed once to
 * the current prompt. The record is kept outside the app's own store keys, so that clearing the
 * app's store (log-out) does not forget it. The prompt itself is loaded only when it is due.
 */
import type { PrivacyDocuments } from '../types'

export const CONSENT_KEY = 'qm-shell:privacyConsent'
export const CONSENT_VERSION = '2'

function hasConsent(storage: Storage | undefined): boolean {
  try {
    return storage?.getItem(CONSENT_KEY) === CONSENT_VERSION
  } catch {
    return false
  }
}

function recordConsent(storage: Storage | undefined): void {
  try {
    storage?.setItem(CONSENT_KEY, CONSENT_VERSION)
  } catch {
    // A store that cannot keep it asks again at the next start.
  }
}

function storageOf(win: Window): Storage | undefined {
  try {
    return win.localStorage
  } catch {
    return undefined
  }
}

/** The shell's `privacyConsent`: asks on Android only, until the user has agreed once. */
export function createPrivacyConsent(win: Window, platform: () => string): (documents: PrivacyDocuments) => Promise<void> {
  return async (documents) => {
    const storage = storageOf(win)
    if (platform() !== 'android' || hasConsent(storage)) return
    const { askConsent, refusedNotice } = await import('./privacy')
    if (!(await askConsent(win, documents))) await refusedNotice(win, documents)
    recordConsent(storage)
  }
}
