/** The dialler, the clipboard, the system browser, the video player and the app's end. */

/** The stacking level of the shell's own layers, above anything the app shows. */
export const TOP = '2147483000'

/** The characters a telephone number may hold; anything else is left out of the `tel:` link. */
export function dialableNumber(phoneNumber: string): string {
  return String(phoneNumber).replace(/[^0-9+\-#*,;]/g, '')
}

/** The address as an absolute http(s) address, or undefined for any other kind. */
export function webAddress(url: string, base: string): string | undefined {
  try {
    const parsed = new URL(url, base)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined
  } catch {
    return undefined
  }
}

export function createDevice(win: Window) {
  const doc = win.document

  function dial(phoneNumber: string): void {
    const number = dialableNumber(phoneNumber)
    if (number === '') return
    const link = doc.createElement('a')
    link.href = `tel:${encodeURIComponent(number)}`
    link.style.display = 'none'
    doc.body.append(link)
    link.click()
    link.remove()
  }

  function copyWithSelection(text: string): boolean {
    const area = doc.createElement('textarea')
    area.value = text
    area.readOnly = true
    area.setAttribute('aria-hidden', 'true')
    area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;pointer-events:none'
    const focused = doc.activeElement as HTMLElement | null
    doc.body.append(area)
    try {
      area.select()
      area.setSelectionRange(0, text.length)
      return doc.execCommand('copy')
    } catch {
      return false
    } finally {
      area.remove()
      focused?.focus?.()
    }
  }

  async function copy(text: string): Promise<void> {
    const clipboard = win.navigator.clipboard
    if (clipboard && typeof clipboard.writeText === 'function') {
      try {
        await clipboard.writeText(text)
        return
      } catch {
        // Not allowed here (no secure context, no permission): try the selection.
      }
    }
    if (!copyWithSelection(text)) throw new Error('The text could not be copied')
  }

  function openUrl(url: string): void {
    const address = webAddress(url, win.location.href)
    if (address === undefined) {
      console.warn(`Not opened: only web addresses are opened (${String(url).slice(0, 80)})`)
      return
    }
    win.open(address, '_blank', 'noopener')
  }

  function playVideo(url: string): void {
    const video = doc.createElement('video')
    video.controls = true
    video.autoplay = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    video.setAttribute('webkit-playsinline', '')
    video.style.cssText = 'width:100%;max-height:100%;background:#000'
    video.src = url

    const close = doc.createElement('button')
    close.type = 'button'
    close.textContent = '×'
    close.setAttribute('aria-label', '关闭')
    close.style.cssText =
      'position:absolute;top:calc(env(safe-area-inset-top, 0px) + 12px);right:12px;width:40px;height:40px;border:0;' +
      'border-radius:50%;background:rgba(255,255,255,0.2);color:#fff;font-size:26px;line-height:40px;cursor:pointer'

    const overlay = doc.createElement('div')
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-modal', 'true')
    overlay.setAttribute('aria-label', '视频')
    overlay.style.cssText = `position:fixed;inset:0;z-index:${TOP};display:flex;align-items:center;justify-content:center;background:#000`
    overlay.append(video, close)

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') end()
    }
    function end(): void {
      doc.removeEventListener('keydown', onKey)
      video.pause()
      video.removeAttribute('src')
      video.load()
      overlay.remove()
    }
    close.addEventListener('click', end)
    doc.addEventListener('keydown', onKey)
    doc.body.append(overlay)
    close.focus()
  }

  /** Ends the app: what is on screen is replaced by a notice, then the window is asked to close. */
  function end(): void {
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

  return { dial, copy, openUrl, playVideo, end }
}
