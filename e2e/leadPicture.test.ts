/*
 * Reloads the home page and checks how its cover picture is fetched: one request, started by the
 * preload link, whose file the visible image then uses. Requests are counted on the test's side,
 * and the page's resource timing tells what started them.
 */
import { describe, expect, it } from 'vitest'
import { openPhone } from './harness'
import { useSession } from './session'

// The performance timeline these tests read is empty under a pinned browser clock, and nothing here depends on the time.
const session = useSession({ realTime: true })

describe("the home page's largest picture", () => {
  it('is asked for once, from the page head at high priority, and is the picture the home page shows', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url)
    const asked: string[] = []
    page.on('request', (request) => {
      // Matched without the file extension, so a second request for the same picture in another
      // format would be counted too.
      if (request.url().includes('/img/guide-cover')) asked.push(request.url())
    })
    await page.reload()
    const cover = page.locator('picture img.cover-img')
    await cover.waitFor()
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(asked).toEqual([`${session.standin.url}/img/guide-cover.webp`])
    const timing = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.includes('/img/guide-cover'))
        .map((entry) => entry.initiatorType),
    )
    // "link" means the preload started the fetch; "img" would mean that the image element had to
    // ask for it itself.
    expect(timing).toEqual(['link'])
    expect(await page.locator('link[rel="preload"][as="image"]').getAttribute('fetchpriority')).toBe('high')
    await context.close()
  })
})
