/**
 * The quick-start guide video, full screen: playback starts on every show; a tap, the end of
 * playback or a playback error (after its notice) go back one page. Failures are logged.
 */
import type { PageHooks } from '../../../nav/types'
import type { ScreenContext } from '../../../services'

export const GUIDE_VIDEO_PATH = '/app/service/guide.mp4'
export const PLAY_FAILED = '播放异常，请稍后'

/** What the screen needs of the player its view makes. */
export interface VideoPlayer {
  play(): Promise<void>
  pause(): void
}

export interface IntroVideoModel extends PageHooks {
  src: string
  /** The view hands over its player once (the handle is reused on every show). */
  attach(player: VideoPlayer): void
  tap(): void
  ended(): void
  error(event: unknown): Promise<void>
}

function failureRecord(failure: unknown): unknown {
  if (failure instanceof Error) return { name: failure.name, message: failure.message }
  return failure ?? null
}

export function createIntroVideoPage(ctx: ScreenContext): IntroVideoModel {
  let player: VideoPlayer | null = null
  let shown = false
  let leaving = false

  function start(): void {
    if (!player || !shown) return
    player.play().catch((failure: unknown) => ctx.api.logEvent('playVideo', failureRecord(failure), { event: 'play' }))
  }
  function back(): void {
    if (leaving) return
    leaving = true
    ctx.nav.navigateBack()
  }

  return {
    src: ctx.settings.staticHost + GUIDE_VIDEO_PATH,
    attach(handle) {
      player ??= handle
      start()
    },
    onShow() {
      shown = true
      start()
    },
    onHide() {
      shown = false
      player?.pause()
    },
    tap: back,
    ended: back,
    async error(event) {
      if (leaving) return
      ctx.api.logEvent('playVideo', failureRecord(event), { event: 'error' })
      await ctx.ui.modal({ content: PLAY_FAILED, showCancel: false })
      back()
    },
  }
}
