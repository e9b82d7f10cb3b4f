import { describe, expect, it } from 'vitest'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { defaultDistDir } from '../server/src/paths'
import { openPhone, startStandin } from './harness'
import { useSession } from './session'
import { controlledByWorker, keptFiles } from './offline'

// The performance timeline these tests read is empty under a pinned browser clock, and nothing here depends on the time.
const session = useSession({ realTime: true })

const guide = (page: Page) => page.getByRole('heading', { name: '快速入门操作指南' })

/**
 * Holds just the fields the test reads. The JSON is cast to this type without a check, so the
 * assertions are what verify it.
 */
interface Manifest {
  name: string
  start_url: string
  display: string
  theme_color: string
  icons: { src: string; sizes: string; type: string; purpose?: string }[]
}

describe('the installable app', () => {
  it('has a valid manifest with its icons, and a worker that controls the page and keeps no answer of the services', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url)
    await guide(page).waitFor()
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    // The link may be relative, so it is resolved against the page. Addresses inside the manifest
    // are resolved against the manifest itself, as browsers do.
    const manifestUrl = new URL(href!, page.url()).href
    const answer = await page.request.get(manifestUrl)
    expect(answer.headers()['content-type']).toContain('application/manifest+json')
    const manifest = (await answer.json()) as Manifest
    expect(manifest).toMatchObject({ name: 'Quillmoor', display: 'standalone', theme_color: '#2f7cf6' })
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(`${session.standin.url}/`)
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest.icons) {
      const picture = await page.request.get(new URL(icon.src, manifestUrl).href)
      // Status and type are compared as a pair, so a failure shows both.
      expect([picture.status(), picture.headers()['content-type']]).toEqual([200, 'image/png'])
    }

    await controlledByWorker(page)
    const kept = await keptFiles(page)
    expect(kept).toContain(`${session.standin.url}/index.html`)
    expect(kept.some((url) => url.includes('/assets/'))).toBe(true)
    // Comparing the filtered list with an empty one makes a failure print the addresses that
    // should not have been kept.
    expect(kept.filter((url) => /\/(api|pay)\//.test(url))).toEqual([])

    // Offline, the app starts from the files the worker kept.
    await context.setOffline(true)
    await page.reload()
    await guide(page).waitFor()
    await context.close()
  })

  it('answers the page and its files from its cache, and leaves the services and other origins to the network past its script', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url)
    await guide(page).waitFor()
    await controlledByWorker(page)

    const answers: { url: string; type: string; fromWorker: boolean }[] = []
    // Attached once the worker is in control and before the reload, so the list covers the whole
    // second load and nothing of the first, when files could still come from the network.
    page.on('response', (response) => answers.push({ url: response.url(), type: response.request().resourceType(), fromWorker: response.fromServiceWorker() }))
    await page.reload()
    await guide(page).waitFor()
    // Another origin: the same stand-in under another host name.
    const elsewhere = session.standin.url.replace('127.0.0.1', 'localhost')
    // Object.assign sets the handlers before src, so neither event can be missed. An error
    // resolves as well, because what counts is that the request was made, not that the picture
    // loads.
    await page.evaluate(
      (url) => new Promise((resolve) => Object.assign(new Image(), { onload: resolve, onerror: resolve, src: url })),
      `${elsewhere}/img/play.png`,
    )
    await expect.poll(() => answers.some((answer) => answer.url.startsWith(elsewhere))).toBe(true)

    // Compares the origin before the path, which keeps out answers from the other host name. The
    // prefix "/" matches every path of the app's own origin, hence the search by type for the
    // document.
    const own = (path: string) =>
      answers.filter((answer) => new URL(answer.url).origin === session.standin.url && new URL(answer.url).pathname.startsWith(path))
    expect(own('/').find((answer) => answer.type === 'document')?.fromWorker).toBe(true)
    // Without this, the next check would also pass on an empty list.
    expect(own('/assets/').length).toBeGreaterThan(0)
    expect(own('/assets/').filter((answer) => !answer.fromWorker)).toEqual([])
    const services = [...own('/api/'), ...own('/img/'), ...answers.filter((answer) => answer.url.startsWith(elsewhere))]
    expect(own('/api/').length).toBeGreaterThan(0)
    expect(services.filter((answer) => answer.fromWorker)).toEqual([])

    // The browser's router, not the worker's fetch handler, sent them to the network.
    const routed = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as (PerformanceResourceTiming & { workerMatchedSourceType?: string })[])
        .filter((entry) => /\/(api|img)\//.test(entry.name))
        .map((entry) => [new URL(entry.name).host + new URL(entry.name).pathname, entry.workerMatchedSourceType ?? 'none'] as const),
    )
    expect(routed.length).toBeGreaterThan(0)
    // Each entry is a pair of address and source. An entry for which the browser reports no source
    // was given "none" above, so it fails here instead of slipping through.
    expect(routed.filter(([, source]) => source !== 'network')).toEqual([])
    await context.close()
  })

  it('offers a new build once it is fetched, and starts in it when the parent agrees', async () => {
    // A copy, because the test overwrites the page and the worker, and the shared build must stay
    // as it is for the other tests.
    const dist = mkdtempSync(join(tmpdir(), 'quillmoor-build-'))
    cpSync(defaultDistDir, dist, { recursive: true })
    const own = await startStandin({ distDir: dist })
    try {
      const { page, context } = await openPhone(session.browser, own.url)
      await guide(page).waitFor()
      // The first build has to be in control before the files change; otherwise the next load
      // would simply install the new one and there would be nothing to offer.
      await controlledByWorker(page)

      // The next build: another page and its worker, as a deployment writes them.
      const index = join(dist, 'index.html')
      writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="next">'))
      const worker = join(dist, 'sw.js')
      // Turns url:"index.html",revision:"abc" into url:"index.html",revision:"next". A browser
      // installs a new worker when the script's bytes differ, and the new revision marks the page
      // as changed. If the pattern did not match, the script would stay the same and the offer
      // would never come.
      writeFileSync(worker, readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[^"]+"/, '$1next"'))

      await page.reload()
      const offer = page.getByRole('dialog').filter({ hasText: '新版本已就绪' })
      await offer.waitFor()
      // Until the parent agrees, the running build goes on as it was.
      expect(await page.locator('meta[name="build"]').count()).toBe(0)
      await offer.getByRole('button', { name: '刷新' }).click()
      // A meta element is never visible, so the wait is for its presence in the document.
      await page.locator('meta[name="build"][content="next"]').waitFor({ state: 'attached' })
      await guide(page).waitFor()
      await context.close()
    } finally {
      // The server is stopped before the directory it serves from is removed, and both happen even
      // when the test fails.
      await own.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
