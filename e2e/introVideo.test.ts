/*
 * Plays the guide video, pretends that the phone leaves the app and returns, and checks that
 * playback follows. The browser stays in front all the while: setVisibility changes what the
 * document reports and fires the matching event, and the app's own listener has to do the rest.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loggedInStorage, openPhone } from './harness'
import { useSession } from './session'

const SAMPLE_PARENT = 1
const PLAYER = 'pages/index/IntroVideoPlayer/IntroVideoPlayer'

const session = useSession()

/** The phone leaves the app for another one (`hidden`) or comes back to it (`visible`). */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // The properties are defined on the document itself and hide the built-in getters. They must be
  // configurable, as the second call defines them again, and must be in place before the event,
  // since a listener reads them while it runs.
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

describe('the guide video', () => {
  it('pauses while the parent is in another app and plays again on the return', async () => {
    const { standin, browser } = session
    const { page, context } = await openPhone(browser, standin.url, { storage: await loggedInStorage(standin, SAMPLE_PARENT, true) })
    try {
      await page.getByRole('button', { name: '播放操作指南视频' }).click()
      const video = page.locator(`[data-route="${PLAYER}"] video`)
      await video.waitFor()
      const playing = () => video.evaluate((v: HTMLVideoElement) => !v.paused)
      // A video can be unpaused while still loading; a time above 0 shows that it really plays.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true)

      await setVisibility(page, 'hidden')
      await expect.poll(playing).toBe(false)
      // Read after the pause has been seen, so playing on can only raise it.
      const pausedAt = await video.evaluate((v: HTMLVideoElement) => v.currentTime)

      await setVisibility(page, 'visible')
      await expect.poll(playing).toBe(true)
      // It goes on from where it stopped, and the picture moves again.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(pausedAt)
      // Still the guide: the return did not leave the player.
      expect(await page.locator(`[data-route="${PLAYER}"]`).count()).toBe(1)
    } finally {
      await context.close()
    }
  })
})
