/**
 * Measuring helpers: each takes a browser or an open page and returns plain numbers.
 */
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { PHONE } from '../e2e/harness'
const HOME_MARK = 'home-rendered'
const TAP_MARK = 'bench-tap'

export interface Summary {
  median: number
  min: number
  max: number
  runs: number[]
}

const round = (value: number, digits = 1): number => Number(value.toFixed(digits))

export function summarize(values: readonly number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
  return { median: round(median), min: round(sorted[0]), max: round(sorted[sorted.length - 1]), runs: values.map((v) => round(v)) }
}

/** Runs `measure` `times` times, one after the other. */
export async function repeat(times: number, measure: (run: number) => Promise<number>): Promise<number[]> {
  const values: number[] = []
  for (let run = 0; run < times; run++) values.push(await measure(run))
  return values
}

/** Milliseconds from navigation start to the home page's first render, once it has happened. */
export async function homeRenderedAt(page: Page, timeout = 30_000): Promise<number> {
  const handle = await page
    .waitForFunction((name) => performance.getEntriesByName(name)[0]?.startTime, HOME_MARK, { timeout })
    .catch((error: unknown) => {
      throw new Error(`${page.url()} did not mark '${HOME_MARK}' within ${timeout} ms`, { cause: error })
    })
  return await handle.jsonValue()
}

/**
 * Starts the app afresh at its home page, as a parent who opens it again does: a reload alone
 * would keep the page on top (its address is a link to it).
 */
export async function reopenAtHome(page: Page): Promise<void> {
  await page.evaluate(() => history.replaceState(null, '', location.pathname + location.search))
  await page.reload()
}

/** Waits, within a bound, until the page has made no requests for a while. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
}

export interface LoadedBytes {
  files: number
  raw: number
  gzip: number
  gzipKB: number
  /** Each file's address (without the origin) and gzipped size, largest first. */
  byFile: Array<{ file: string; gzip: number }>
}

/**
 * Bytes of every script and style sheet a cold load of `url` fetches, raw and gzipped (level 9).
 * Files whose address matches `withhold` are refused (the page goes on without them) and not counted.
 */
export async function loadedBytes(browser: Browser, url: string, withhold?: RegExp): Promise<LoadedBytes> {
  // Without the worker, which would answer files from its own cache, out of reach of `withhold`.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    if (withhold) await context.route(withhold, (route) => route.abort())
    const page = await context.newPage()
    const bodies: Array<Promise<{ file: string; body: Buffer }>> = []
    page.on('response', (response) => {
      const type = response.request().resourceType()
      const file = new URL(response.url()).pathname
      if (type === 'script' || type === 'stylesheet') bodies.push(response.body().then((body) => ({ file, body })))
    })
    await page.goto(url)
    await homeRenderedAt(page)
    await settle(page)
    const loaded = await Promise.all(bodies)
    const byFile = loaded.map(({ file, body }) => ({ file, raw: body.length, gzip: gzipSync(body, { level: 9 }).length }))
    const raw = byFile.reduce((sum, entry) => sum + entry.raw, 0)
    const gzip = byFile.reduce((sum, entry) => sum + entry.gzip, 0)
    return {
      files: byFile.length,
      raw,
      gzip,
      gzipKB: round(gzip / 1024),
      byFile: byFile.map(({ file, gzip: size }) => ({ file, gzip: size })).sort((a, b) => b.gzip - a.gzip),
    }
  } finally {
    await context.close()
  }
}

/**
 * Reports the home mark through the console as soon as it is made. Waiting this way costs the page
 * nothing, where polling from outside would run the automation's own script beside the start-up.
 */
function reportMark(name: string): void {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === name) console.debug(`${name} ${entry.startTime}`)
  }).observe({ type: 'mark' })
}

function markReported(page: Page, mark: string, timeout = 30_000): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${page.url()} did not mark '${mark}' within ${timeout} ms`)), timeout)
    page.on('console', (message) => {
      const [name, time] = message.text().split(' ')
      if (name !== mark) return
      clearTimeout(timer)
      resolve(Number(time))
    })
  })
}

/** A network the browser emulates: round trip in milliseconds, throughput in bits per second. */
export interface NetworkCondition {
  latencyMs: number
  downBitsPerSecond: number
  upBitsPerSecond: number
}

/** A phone's mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const PHONE_NETWORK: NetworkCondition = { latencyMs: 150, downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000 }

export interface StartOptions {
  /** The performance mark that ends the run; the home page's first render by default. */
  mark?: string
  cpuSlowdown?: number
  /** The network the page's requests go over; loopback as it is unless given. */
  network?: NetworkCondition
}

export interface ColdStartOptions extends StartOptions {
  /** Device store entries (before JSON encoding) the app finds on its first load. */
  storage?: Record<string, unknown>
  /** Whether the page may run its service worker (allowed by default, as in a browser). */
  serviceWorkers?: 'allow' | 'block'
}

/** Makes every page of `context` report `mark` through the console as soon as it is made. */
export async function reportingMark(context: BrowserContext, mark = HOME_MARK): Promise<void> {
  await context.addInitScript(reportMark, mark)
}

/**
 * Milliseconds from navigation to `mark` in a new page of `context` (which reports the mark, see
 * `reportingMark`), with the CPU slowed (4 times by default) and the network emulated if given.
 * The page is left open.
 */
export async function startIn(context: BrowserContext, url: string, options: StartOptions = {}): Promise<{ page: Page; ms: number }> {
  const { mark = HOME_MARK, cpuSlowdown = 4, network } = options
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: network.downBitsPerSecond / 8,
      uploadThroughput: network.upBitsPerSecond / 8,
    })
  }
  const rendered = markReported(page, mark)
  await page.goto(url, { waitUntil: 'commit' })
  return { page, ms: await rendered }
}

/** A fresh context (empty cache) with the device store entries of `storage`, reporting `mark`. */
export async function freshContext(browser: Browser, options: ColdStartOptions = {}): Promise<BrowserContext> {
  const { mark = HOME_MARK, storage, serviceWorkers = 'allow' } = options
  const context = await browser.newContext({ ...PHONE, serviceWorkers })
  if (storage) {
    const entries = Object.entries(storage).map(([name, value]) => [`qm:${name}`, JSON.stringify(value)] as const)
    await context.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value)
    }, entries)
  }
  await reportingMark(context, mark)
  return context
}

/** Closes `context` and lets its page's process wind down before the next run starts. */
export async function closeContext(context: BrowserContext): Promise<void> {
  await context.close()
  await new Promise((resolve) => setTimeout(resolve, 500))
}

/** One cold start in a fresh context (empty cache) with the CPU slowed (4 times by default). */
export async function coldStart(browser: Browser, url: string, options: ColdStartOptions = {}): Promise<number> {
  const context = await freshContext(browser, options)
  try {
    return (await startIn(context, url, options)).ms
  } finally {
    await closeContext(context)
  }
}

/** Taps the tab `tabName` and waits for the pushed page's title in the standard top bar. */
async function openFromTab(page: Page, tabName: string): Promise<void> {
  await page.getByRole('tab', { name: tabName, exact: true }).click()
  await page.getByRole('heading', { name: tabName, exact: true }).waitFor({ state: 'visible' })
}

/** Browser back, waiting until the page pushed from `tabName` is gone. */
async function backFrom(page: Page, tabName: string): Promise<void> {
  await page.goBack()
  await page.getByRole('heading', { name: tabName, exact: true }).waitFor({ state: 'hidden' })
}

/**
 * Milliseconds from a tap on the tab `tabName` to the pushed page's heading being visible, with a
 * browser back between taps. The tap time is taken inside the page, when the click arrives.
 */
export async function tapToPage(page: Page, tabName: string, times: number): Promise<number[]> {
  await page.evaluate((mark) => {
    addEventListener('click', () => performance.mark(mark), { capture: true })
  }, TAP_MARK)
  return repeat(times, async () => {
    await openFromTab(page, tabName)
    const elapsed = await page.evaluate((mark) => performance.now() - performance.getEntriesByName(mark).at(-1)!.startTime, TAP_MARK)
    await backFrom(page, tabName)
    return elapsed
  })
}

export async function usedHeapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by the first collection can hold others that only the second frees.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

export interface HeapGrowth {
  /** Before any visit, before the automation's own script is in the page. */
  cold: number
  /** After the warm-up visits: the figure the growth is measured from. */
  before: number
  after: number
  warmUp: number
  cycles: number
  growth: number
}

/**
 * Used JS heap after garbage collection, before and after `cycles` visits to the tab's page. The
 * first visits load the automation's script into the page and let the engine compile and optimise
 * the code involved; they are made before the first figure, so that what grows afterwards is what
 * the visits keep.
 */
export async function heapAcrossVisits(page: Page, tabName: string, cycles: number, warmUp: number): Promise<HeapGrowth> {
  const cdp = await page.context().newCDPSession(page)
  const visit = async (times: number) => {
    for (let cycle = 0; cycle < times; cycle++) {
      await openFromTab(page, tabName)
      await backFrom(page, tabName)
    }
  }
  try {
    const cold = await usedHeapAfterGc(cdp)
    await visit(warmUp)
    const before = await usedHeapAfterGc(cdp)
    await visit(cycles)
    const after = await usedHeapAfterGc(cdp)
    return { cold, before, after, warmUp, cycles, growth: round(after / before - 1, 4) }
  } finally {
    await cdp.detach()
  }
}
