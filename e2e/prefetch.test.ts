import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loggedInStorage, openPhone } from './harness'
import { useSession } from './session'

const session = useSession()

/** The file name of every script and style sheet the page has asked for, without its hash. */
function codeAskedFor(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (request) => {
    const type = request.resourceType()
    if (type === 'script' || type === 'stylesheet') asked.push(new URL(request.url()).pathname.split('/').pop()!)
  })
  return asked
}

/** Chunks of screens fetched ahead of a tap, by the names the build gives them. */
const AHEAD = ['screens-', 'timetable-', 'order-', 'mine-', 'signUp-', 'classDetails-', 'orderDetail-']

describe('screens fetched ahead of a tap', () => {
  it('once the home page is idle, the tabs open without fetching any code', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url, { storage: await loggedInStorage(session.standin, 1, true) })
    const asked = codeAskedFor(page)
    await page.getByRole('heading', { name: '快速入门操作指南' }).waitFor()
    await expect.poll(() => AHEAD.filter((name) => !asked.some((file) => file.startsWith(name))), { timeout: 20_000 }).toEqual([])
    await page.waitForLoadState('networkidle')

    for (const tab of ['订单', '课表']) {
      const before = asked.length
      await page.getByRole('tab', { name: tab, exact: true }).click()
      await page.getByRole('heading', { name: tab, exact: true }).waitFor()
      expect(asked.slice(before)).toEqual([])
    }
    await context.close()
  })
})
