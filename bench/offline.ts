/**
 * The installable app's cost and gain: cold starts with the service worker allowed and blocked
 * (the worker is registered once the app is idle, so it must not slow the first start), each
 * beside the baseline page, for a parent logged out and logged in; and a warm start, the app's
 * files served by the worker from its cache, beside a cold one in a fresh browser profile.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { loggedInStorage, PHONE, type Standin } from '../e2e/harness'
import { controlledByWorker } from '../e2e/offline'
import { baselineDist, serveFolder } from './builds'
import { coldStart, homeRenderedAt, summarize, type ColdStartOptions, type Summary } from './measure'

const RUNS = 5
const TERMS_MARK = 'home-terms'
const SAMPLE_PARENT = 1

const progress = (text: string): void => void process.stderr.write(`[bench] offline: ${text}\n`)

interface StartRatios {
  withWorker: Summary
  withoutWorker: Summary
  baseline: Summary
  /** App with its worker over the baseline, and without it over the baseline. */
  ratioWithWorker: number
  ratioWithoutWorker: number
}

export interface OfflineFigures {
  coldStart: StartRatios
  loggedInColdStart: StartRatios
  /** To the home page painted: a first visit in a fresh profile, and a later one from the worker's cache. */
  warmStart: { cold: Summary; warm: Summary; ratio: number }
}

const ratio = (a: Summary, b: Summary): number => Number((a.median / b.median).toFixed(3))

async function startRatios(browser: Browser, appUrl: string, baselineUrl: string, app: ColdStartOptions, what: string): Promise<StartRatios> {
  const runs = { withWorker: [] as number[], withoutWorker: [] as number[], baseline: [] as number[] }
  await coldStart(browser, appUrl, app)
  await coldStart(browser, baselineUrl)
  for (let run = 0; run < RUNS; run++) {
    progress(`${what} ${run + 1}/${RUNS}`)
    runs.withWorker.push(await coldStart(browser, appUrl, { ...app, serviceWorkers: 'allow' }))
    runs.withoutWorker.push(await coldStart(browser, appUrl, { ...app, serviceWorkers: 'block' }))
    runs.baseline.push(await coldStart(browser, baselineUrl))
  }
  const withWorker = summarize(runs.withWorker)
  const withoutWorker = summarize(runs.withoutWorker)
  const baseline = summarize(runs.baseline)
  return { withWorker, withoutWorker, baseline, ratioWithWorker: ratio(withWorker, baseline), ratioWithoutWorker: ratio(withoutWorker, baseline) }
}

/** Milliseconds from navigation to the home page's first render, in a new page of `context` with the CPU slowed 4×. */
async function startIn(context: BrowserContext, url: string): Promise<{ page: Page; ms: number }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'commit' })
  const ms = await homeRenderedAt(page)
  await cdp.detach()
  return { page, ms }
}

async function warmStart(browser: Browser, url: string): Promise<OfflineFigures['warmStart']> {
  const cold: number[] = []
  const warm: number[] = []
  for (let run = 0; run < RUNS; run++) {
    progress(`warm start ${run + 1}/${RUNS}`)
    const context = await browser.newContext({ ...PHONE })
    try {
      const first = await startIn(context, url)
      cold.push(first.ms)
      await controlledByWorker(first.page)
      await first.page.close()
      const second = await startIn(context, url)
      warm.push(second.ms)
    } finally {
      await context.close()
    }
  }
  const coldSummary = summarize(cold)
  const warmSummary = summarize(warm)
  return { cold: coldSummary, warm: warmSummary, ratio: ratio(warmSummary, coldSummary) }
}

export async function measureOffline(browser: Browser, standin: Standin): Promise<OfflineFigures> {
  const baseline = await serveFolder(baselineDist)
  try {
    return {
      coldStart: await startRatios(browser, standin.url, baseline.url, {}, 'cold start'),
      loggedInColdStart: await startRatios(
        browser,
        standin.url,
        baseline.url,
        { mark: TERMS_MARK, storage: await loggedInStorage(standin, SAMPLE_PARENT, true) },
        'cold start logged in',
      ),
      warmStart: await warmStart(browser, standin.url),
    }
  } finally {
    await baseline.close()
  }
}
