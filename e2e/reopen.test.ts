import { describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { API } from '../app/src/common/api'
import { loggedInStorage, openPhone, sampleNames } from './harness'
import { useSession } from './session'

const session = useSession()

const isRefresh = (response: Response) => new URL(response.url()).pathname === API.refreshToken

describe('reopening the app logged in', () => {
  it('shows the term cards each time while start-up exchanges the stored refresh token, with no request refused', async () => {
    const storage = await loggedInStorage(session.standin, 1, { withChild: true, refreshToken: true })
    const refused: string[] = []
    let firstRefresh: Promise<Response> | undefined
    const { page, context } = await openPhone(session.browser, session.standin.url, {
      storage,
      // Watched from the first start's first request on.
      prepare: async (context) => {
        context.on('response', (response) => {
          if (response.status() === 401) refused.push(new URL(response.url()).pathname)
        })
        firstRefresh = context.waitForEvent('response', { predicate: isRefresh })
      },
    })
    const stored = (page: Page) => page.evaluate(() => localStorage.getItem('qm:token'))
    /** One start: its refresh succeeded and stored a new token, the term cards show, nothing was refused. */
    const started = async (refreshed: Promise<Response>) => {
      expect(await (await refreshed).json()).toMatchObject({ code: 0 })
      await page
        .getByRole('region', { name: sampleNames(session.standin).term })
        .first()
        .waitFor()
      // The home page's first requests went out with the token of before the refresh.
      expect(refused).toEqual([])
      await expect.poll(() => stored(page)).not.toBe(tokens.at(-1))
      tokens.push(await stored(page))
    }
    const tokens: (string | null)[] = [JSON.stringify(storage.token)]
    try {
      await started(firstRefresh!)
      for (const _ of ['second start', 'third start']) {
        const refreshed = page.waitForResponse(isRefresh)
        await page.reload()
        await started(refreshed)
      }
      expect(new Set(tokens).size).toBe(4)
    } finally {
      await context.close()
    }
  })
})
