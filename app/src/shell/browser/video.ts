/** The full-screen video player: a video with controls over the app, closed by its cross or Escape. */
import { TOP } from './layers'

/**
 * Builds the player detached and adds it to the page in one append; `end` undoes it, and nothing
 * is returned to the caller.
 */
export function playVideo(win: Window, url: string): void {
  const doc = win.document
  const video = doc.createElement('video')
  video.controls = true
  video.autoplay = true
  video.playsInline = true
  // Inline playback is also set as attributes, for engines that read only these, prefixed in older
  // iOS WebKit.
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
    // This listener sits on the document, so removing the overlay would leave it behind, holding
    // the closed player.
    doc.removeEventListener('keydown', onKey)
    video.pause()
    // Dropping `src` alone does not unload the media; `load()` then resets the element and ends
    // any download.
    video.removeAttribute('src')
    video.load()
    overlay.remove()
  }
  close.addEventListener('click', end)
  doc.addEventListener('keydown', onKey)
  doc.body.append(overlay)
  // Focus works only on an element in the page, so this follows the append.
  close.focus()
}
