/** Sharing a page of the app: the Web Share API where the browser has it, else its link copied. */
import type { ShareContent, ShareOutcome } from '../types'
import { copyText } from './clipboard'

/** The link of a page of the app: where the app is served, with the page's address as the hash. */
export function linkOf(location: Pick<Location, 'origin' | 'pathname'>, address: string): string {
  return `${location.origin}${location.pathname}#${address.startsWith('/') ? address : `/${address}`}`
}

export async function shareLink(win: Window, content: ShareContent): Promise<ShareOutcome> {
  const url = linkOf(win.location, content.address)
  const data = { title: content.title, text: content.text, url }
  const nav = win.navigator
  if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
    try {
      await nav.share(data)
      return 'shared'
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'cancelled'
      // Refused here (not allowed in this frame, no share target): the link is copied instead.
    }
  }
  try {
    await copyText(win, url)
    return 'copied'
  } catch {
    return 'failed'
  }
}
