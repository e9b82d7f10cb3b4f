/**
 * The installable app's cost and gain: cold starts with the service worker allowed and blocked
 * (the worker is registered once the app is idle, so it must not slow the first start), each
 * beside the baseline page, for a parent logged out and logged in; a warm start, the app's
 * files served by the worker from its cache, beside a cold one in a fresh browser profile; and
 * both over a phone's network, where the worker has something to save: a first and a repeat
 * visit with the worker and with it blocked (the HTTP cache alone), side by side.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { loggedInStorage, PHONE, type Standin } from '../e2e/harness'
import { controlledByWorker } from '../e2e/offline'
import { baselineDist, serveFolder } from './builds'
import {
  closeContext,
  coldStart,
  freshContext,
  homeRenderedAt,
  PHONE_NETWORK,
  settle,
  startIn as startMarked,
  summarize,
  type ColdStartOptions,
  type NetworkCondition,
  type Summary,
} from './measure'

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
  /** To the home page painted over a phone's network (`network`), each visit in a fresh profile. */
  phoneNetwork: PhoneNetworkFigures
}

interface VisitPair {
  /** The first visit (empty cache) and the next one, in the same profile. */
  cold: Summary
  repeat: Summary
  /** Repeat visit over the first one. */
  ratio: number
}

interface PhoneNetworkFigures {
  network: NetworkCondition
  withWorker: VisitPair
  /** The worker blocked: what the HTTP cache alone gives. */
  withoutWorker: VisitPair
  /** First visit with the worker over the first visit with it blocked (the worker's cost). */
  coldRatio: number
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

/**
 * A first visit over `network` in a fresh profile and, once the worker controls the page (or, blocked,
 * once the page has settled), a repeat visit over the same network in a new page of that profile.
 */
async function visitPair(
  browser: Browser,
  url: string,
  network: NetworkCondition,
  serviceWorkers: 'allow' | 'block',
): Promise<{ cold: number; repeat: number }> {
  const context = await freshContext(browser, { serviceWorkers })
  try {
    const first = await startMarked(context, url, { network })
    if (serviceWorkers === 'allow') await controlledByWorker(first.page)
    else await settle(first.page)
    await first.page.close()
    const second = await startMarked(context, url, { network })
    return { cold: first.ms, repeat: second.ms }
  } finally {
    await closeContext(context)
  }
}

async function phoneNetwork(browser: Browser, url: string, network = PHONE_NETWORK): Promise<PhoneNetworkFigures> {
  const runs = { allow: { cold: [] as number[], repeat: [] as number[] }, block: { cold: [] as number[], repeat: [] as number[] } }
  await visitPair(browser, url, network, 'allow')
  for (let run = 0; run < RUNS; run++) {
    progress(`phone network ${run + 1}/${RUNS}`)
    for (const workers of ['allow', 'block'] as const) {
      const pair = await visitPair(browser, url, network, workers)
      runs[workers].cold.push(pair.cold)
      runs[workers].repeat.push(pair.repeat)
    }
  }
  const pairOf = (series: { cold: number[]; repeat: number[] }): VisitPair => {
    const cold = summarize(series.cold)
    const repeat = summarize(series.repeat)
    return { cold, repeat, ratio: ratio(repeat, cold) }
  }
  const withWorker = pairOf(runs.allow)
  const withoutWorker = pairOf(runs.block)
  return { network, withWorker, withoutWorker, coldRatio: ratio(withWorker.cold, withoutWorker.cold) }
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
      phoneNetwork: await phoneNetwork(browser, standin.url),
    }
  } finally {
    await baseline.close()
  }
}
