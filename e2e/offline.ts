/** What browser tests of the app's offline use share: the service worker and what it keeps. */
import type { Page } from 'playwright-core'

/** Waits until the app's service worker controls the page. */
export async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined, undefined, {
    timeout: 30_000,
  })
}

/** Every address held in the page's caches. */
export async function keptFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) urls.push(request.url.split('?')[0])
    }
    return urls
  })
}
