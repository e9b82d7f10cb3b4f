/**
 * `npm run bench`: builds the client and a plain baseline page, loads both in Chromium with a
 * phone viewport and prints the figures as one JSON object (also kept in bench/out/latest.json).
 * Progress goes to stderr; stdout carries only the JSON.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { launchChromium, openPhone, startStandin } from '../e2e/harness'
import { baselineDist, buildApp, buildBaseline, repoRoot, serveFolder } from './builds'
import {
  type HeapGrowth,
  type LoadedBytes,
  type Summary,
  coldStart,
  heapAcrossVisits,
  homeRenderedAt,
  loadedBytes,
  settle,
  summarize,
  tapToPage,
} from './measure'

const RUNS = 7
const HEAP_CYCLES = 50
const HEAP_WARM_UP = 10
const SIGN_UP_TAB = '报名'
const TARGETS = { homeGzipKB: 110, coldStartRatio: 1.3, heapGrowth: 0.1 }
const outFile = fileURLToPath(new URL('./out/latest.json', import.meta.url))

/** A parent logged in with a child selected (device store entries, before JSON encoding). */
const LOGGED_IN_WITH_CHILD = { token: 'bench-token', childInfo: { id: 1, studentName: '小明' } }

// Build tools and servers may print to stdout; keep it for the result alone.
console.log = console.error
console.info = console.error

const progress = (text: string): void => void process.stderr.write(`[bench] ${text}\n`)

interface Figures {
  homeBytes: { app: LoadedBytes; baseline: LoadedBytes }
  coldStart: { app: Summary; baseline: Summary; ratio: number }
  tapToPage: Summary
  heap: HeapGrowth
}

async function measureHomeBytes(browser: Browser, appUrl: string, baselineUrl: string): Promise<Figures['homeBytes']> {
  progress('home bytes')
  return { app: await loadedBytes(browser, appUrl), baseline: await loadedBytes(browser, baselineUrl) }
}

/**
 * App and baseline runs alternate, so that a slow moment of the machine weighs on both alike; one
 * unrecorded run of each comes first.
 */
async function measureColdStart(browser: Browser, appUrl: string, baselineUrl: string): Promise<Figures['coldStart']> {
  await coldStart(browser, appUrl)
  await coldStart(browser, baselineUrl)
  const appRuns: number[] = []
  const baselineRuns: number[] = []
  for (let run = 0; run < RUNS; run++) {
    progress(`cold start ${run + 1}/${RUNS}`)
    appRuns.push(await coldStart(browser, appUrl))
    baselineRuns.push(await coldStart(browser, baselineUrl))
  }
  const app = summarize(appRuns)
  const baseline = summarize(baselineRuns)
  return { app, baseline, ratio: Number((app.median / baseline.median).toFixed(3)) }
}

/** Opens the app's home page logged in with a child, once it has rendered and settled. */
async function openLoggedInHome(browser: Browser, appUrl: string) {
  const { page } = await openPhone(browser, appUrl, { storage: LOGGED_IN_WITH_CHILD })
  await homeRenderedAt(page)
  await settle(page)
  return page
}

async function measureTapToPage(browser: Browser, appUrl: string): Promise<Summary> {
  progress(`tap to page, ${RUNS} taps`)
  const page = await openLoggedInHome(browser, appUrl)
  try {
    return summarize(await tapToPage(page, SIGN_UP_TAB, RUNS))
  } finally {
    await page.context().close()
  }
}

async function measureHeap(browser: Browser, appUrl: string): Promise<HeapGrowth> {
  progress(`heap, ${HEAP_WARM_UP} + ${HEAP_CYCLES} visits`)
  const page = await openLoggedInHome(browser, appUrl)
  try {
    return await heapAcrossVisits(page, SIGN_UP_TAB, HEAP_CYCLES, HEAP_WARM_UP)
  } finally {
    await page.context().close()
  }
}

function report(figures: Figures) {
  return {
    date: new Date().toISOString(),
    ...figures,
    targets: TARGETS,
    pass: {
      homeGzipKB: figures.homeBytes.app.gzipKB <= TARGETS.homeGzipKB,
      coldStartRatio: figures.coldStart.ratio <= TARGETS.coldStartRatio,
      heapGrowth: figures.heap.growth <= TARGETS.heapGrowth,
    },
  }
}

/** Starts everything, measures, and stops what it started even when a step fails. */
async function measureAll(): Promise<Figures> {
  const stops: Array<() => Promise<void>> = []
  try {
    const standin = await startStandin()
    stops.push(() => standin.close())
    const baseline = await serveFolder(baselineDist)
    stops.push(() => baseline.close())
    const browser = await launchChromium()
    stops.push(() => browser.close())
    return {
      homeBytes: await measureHomeBytes(browser, standin.url, baseline.url),
      coldStart: await measureColdStart(browser, standin.url, baseline.url),
      tapToPage: await measureTapToPage(browser, standin.url),
      heap: await measureHeap(browser, standin.url),
    }
  } finally {
    for (const stop of stops.reverse()) await stop().catch((error: unknown) => progress(`stopping failed: ${String(error)}`))
  }
}

async function main(): Promise<void> {
  process.chdir(repoRoot)
  progress('building the client')
  await buildApp()
  progress('building the baseline')
  await buildBaseline()
  const result = report(await measureAll())
  const json = JSON.stringify(result, null, 2)
  await mkdir(fileURLToPath(new URL('./out', import.meta.url)), { recursive: true })
  await writeFile(outFile, `${json}\n`)
  process.stdout.write(`${json}\n`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
