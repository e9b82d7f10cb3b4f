/** Leaving the app in a browser: a web address opened in a new browsing context, and the app's end. */
import { TOP } from './layers'

/** The address as an absolute http(s) address, or undefined for any other kind. */
export function webAddress(url: string, base: string): string | undefined {
  try {
    const parsed = new URL(url, base)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined
  } catch {
    return undefined
  }
}

/** Opens a web address outside the app; any other kind of address is refused. */
export function openWebAddress(win: Window, url: string): void {
  const address = webAddress(url, win.location.href)
  if (address === undefined) {
    console.warn(`Not opened: only web addresses are opened (${String(url).slice(0, 80)})`)
    return
  }
  win.open(address, '_blank', 'noopener')
}

/** Ends the app: what is on screen is replaced by a notice, then the window is asked to close. */
export function endApp(win: Window): void {
  const doc = win.document
  const notice = doc.createElement('div')
  notice.setAttribute('role', 'status')
  notice.textContent = 'Quillmoor 已退出'
  notice.style.cssText =
    `position:fixed;inset:0;z-index:${TOP};display:flex;align-items:center;justify-content:center;` +
    'background:#fff;color:#646566;font-size:16px;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC",sans-serif'
  doc.body.replaceChildren(notice)
  try {
    win.close()
  } catch {
    // A window the app did not open stays; the notice is what is left of the app.
  }
}
