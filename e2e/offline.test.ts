import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loggedInStorage, openPhone } from './harness'
import { useSession } from './session'
import { controlledByWorker, keptFiles } from './offline'

const session = useSession()

const OFFLINE_NOTE = '离线，显示的是上次同步的内容'
const routeOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

describe('reading offline', () => {
  it('after one online visit, a reload offline shows what this device kept, marked, and nothing of it in a shared cache', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url, { storage: await loggedInStorage(session.standin, 1, true) })
    try {
      await page.getByRole('region', { name: '2024年秋季学期' }).first().waitFor()
      await page.getByRole('tab', { name: '我的' }).click()
      const mine = routeOf(page, 'pages/mine/mine')
      await mine.getByText('当前选择').waitFor()
      expect(await mine.getByText(OFFLINE_NOTE).count()).toBe(0)
      await controlledByWorker(page)

      await context.setOffline(true)
      await page.reload()
      await page.getByRole('tab', { name: '我的' }).click()
      await mine.getByText(OFFLINE_NOTE).waitFor()
      expect(await mine.getByRole('button', { name: '林小雨', exact: true }).isVisible()).toBe(true)

      // The answers stay in this device's store only.
      expect((await keptFiles(page)).filter((url) => url.includes('/api/'))).toEqual([])
      expect(await page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('qm:offline:')))).toBe(true)
    } finally {
      await context.close()
    }
  })
})
