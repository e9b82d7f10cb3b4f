/**
 * `npm run bench`: builds the client and a plain baseline page, loads both in Chromium with a
 * phone viewport and prints the figures as one JSON object (also kept in bench/out/latest.json).
 * `npm run bench -- scale` measures only the long lists (the timetable and the order list fed
 * short and long, scrolled to their end) and keeps them in bench/out/scale.json; `-- taps [words]`
 * only the five main taps (or those whose name holds the words).
 * Progress goes to stderr; stdout carries only the JSON.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { launchChromium, loggedInStorage, openPhone, startStandin, type Standin } from '../e2e/harness'
import { measureAccount, type AccountFigures } from './account'
import { measureEnrolment, type EnrolmentFigures } from './enrolment'
import { measureFirstVisits, type TapFigures } from './firstVisit'
import { measureOffline, type OfflineFigures } from './offline'
import { measureOrderScale, measureOrders, type OrderFigures } from './orders'
import { baselineDist, buildApp, buildBaseline, repoRoot, serveFolder } from './builds'
import {
  type HeapGrowth,
  type LoadedBytes,
  type ColdStartOptions,
  type Summary,
  coldStart,
  heapAcrossVisits,
  homeRenderedAt,
  loadedBytes,
  settle,
  summarize,
  tapToPage,
} from './measure'
import { measureTimetable, measureTimetableScale, type TimetableFigures } from './timetable'

const RUNS = 7
const HEAP_CYCLES = 50
const HEAP_WARM_UP = 10
const SIGN_UP_TAB = '报名'
const TARGETS = {
  homeGzipKB: 110,
  coldStartRatio: 1.3,
  loggedInColdStartRatio: 1.6,
  heapGrowth: 0.1,
  /** Over a phone's network: a repeat visit over the first one, with the worker. */
  phoneRepeatVisitRatio: 0.6,
  /** Over a phone's network: a first visit with the worker over one with it blocked. */
  phoneColdWorkerRatio: 1,
}
/** The screen table, fetched once the home page is idle with the screens opened next: not the home page's own code. */
const SCREENS_AHEAD = /\/assets\/screens-[^/]*\.js$/
/** Marked by the home page once a logged-in parent's term cards are on screen. */
const TERMS_MARK = 'home-terms'
/** The sample parent, whose first child has term cards. */
const SAMPLE_PARENT = 1
const outFile = fileURLToPath(new URL('./out/latest.json', import.meta.url))

// Build tools and servers may print to stdout; keep it for the result alone.
console.log = console.error
console.info = console.error

const progress = (text: string): void => void process.stderr.write(`[bench] ${text}\n`)

interface ColdStarts {
  app: Summary
  baseline: Summary
  ratio: number
}

interface Figures {
  /** The home page's own code (`app`), and with the screens fetched ahead of a tap once it is idle. */
  homeBytes: { app: LoadedBytes; withScreensAhead: LoadedBytes; baseline: LoadedBytes }
  coldStart: ColdStarts
  /** To the home page of a logged-in parent showing the child's term cards. */
  loggedInColdStart: ColdStarts
  tapToPage: Summary
  heap: HeapGrowth
  account: AccountFigures
  enrolment: EnrolmentFigures
  offline: OfflineFigures
  timetable: TimetableFigures
  orders: OrderFigures
  /** The five main taps on their screen's first visit and again, step by step. */
  firstVisits: TapFigures[]
}

async function measureHomeBytes(browser: Browser, appUrl: string, baselineUrl: string): Promise<Figures['homeBytes']> {
  progress('home bytes')
  return {
    app: await loadedBytes(browser, appUrl, SCREENS_AHEAD),
    withScreensAhead: await loadedBytes(browser, appUrl),
    baseline: await loadedBytes(browser, baselineUrl),
  }
}

/**
 * App and baseline runs alternate, so that a slow moment of the machine weighs on both alike; one
 * unrecorded run of each comes first.
 */
async function measureColdStart(browser: Browser, appUrl: string, baselineUrl: string, what: string, app: ColdStartOptions = {}): Promise<ColdStarts> {
  await coldStart(browser, appUrl, app)
  await coldStart(browser, baselineUrl)
  const appRuns: number[] = []
  const baselineRuns: number[] = []
  for (let run = 0; run < RUNS; run++) {
    progress(`${what} ${run + 1}/${RUNS}`)
    appRuns.push(await coldStart(browser, appUrl, app))
    baselineRuns.push(await coldStart(browser, baselineUrl))
  }
  const appSummary = summarize(appRuns)
  const baseline = summarize(baselineRuns)
  return { app: appSummary, baseline, ratio: Number((appSummary.median / baseline.median).toFixed(3)) }
}

/** Opens the app's home page logged in with a child, once it has rendered and settled. */
async function openLoggedInHome(browser: Browser, standin: Standin) {
  const { page } = await openPhone(browser, standin.url, { storage: await loggedInStorage(standin, SAMPLE_PARENT, true) })
  await homeRenderedAt(page)
  await settle(page)
  return page
}

async function measureTapToPage(browser: Browser, standin: Standin): Promise<Summary> {
  progress(`tap to page, ${RUNS} taps`)
  const page = await openLoggedInHome(browser, standin)
  try {
    return summarize(await tapToPage(page, SIGN_UP_TAB, RUNS))
  } finally {
    await page.context().close()
  }
}

async function measureHeap(browser: Browser, standin: Standin): Promise<HeapGrowth> {
  progress(`heap, ${HEAP_WARM_UP} + ${HEAP_CYCLES} visits`)
  const page = await openLoggedInHome(browser, standin)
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
      loggedInColdStartRatio: figures.loggedInColdStart.ratio <= TARGETS.loggedInColdStartRatio,
      heapGrowth: figures.heap.growth <= TARGETS.heapGrowth,
      phoneRepeatVisitRatio: figures.offline.phoneNetwork.withWorker.ratio <= TARGETS.phoneRepeatVisitRatio,
      phoneColdWorkerRatio: figures.offline.phoneNetwork.coldRatio <= TARGETS.phoneColdWorkerRatio,
    },
  }
}

/** Starts everything, measures, and stops what it started even when a step fails. */
async function measureAll(): Promise<Figures> {
  const stops: Array<() => Promise<void>> = []
  try {
    // On the real time: a pinned browser clock would fake the performance timeline the figures are read from.
    const standin = await startStandin({ realTime: true })
    stops.push(() => standin.close())
    const baseline = await serveFolder(baselineDist)
    stops.push(() => baseline.close())
    const browser = await launchChromium()
    stops.push(() => browser.close())
    return {
      homeBytes: await measureHomeBytes(browser, standin.url, baseline.url),
      coldStart: await measureColdStart(browser, standin.url, baseline.url, 'cold start'),
      loggedInColdStart: await measureColdStart(browser, standin.url, baseline.url, 'cold start logged in', {
        mark: TERMS_MARK,
        storage: await loggedInStorage(standin, SAMPLE_PARENT, true),
      }),
      tapToPage: await measureTapToPage(browser, standin),
      heap: await measureHeap(browser, standin),
      account: await measureAccount(browser, standin),
      enrolment: await measureEnrolment(browser, standin),
      offline: await measureOffline(browser, standin),
      timetable: await measureTimetable(browser, standin),
      orders: await measureOrders(browser, standin),
      firstVisits: await measureFirstVisits(browser, standin),
    }
  } finally {
    for (const stop of stops.reverse()) await stop().catch((error: unknown) => progress(`stopping failed: ${String(error)}`))
  }
}

/** The long lists alone: the timetable and the order list, short and long. */
async function measureScale(): Promise<{ timetable: TimetableFigures['longTimetable']; orders: OrderFigures['list'] }> {
  const standin = await startStandin({ realTime: true })
  const browser = await launchChromium().catch(async (error: unknown) => {
    await standin.close()
    throw error
  })
  try {
    return { timetable: await measureTimetableScale(browser, standin), orders: await measureOrderScale(browser, standin) }
  } finally {
    await browser.close().catch(() => undefined)
    await standin.close().catch(() => undefined)
  }
}

/** `npm run bench -- bytes`: only the home route's files and their sizes, for weighing a change. */
async function measureBytesOnly(): Promise<LoadedBytes> {
  const standin = await startStandin({ realTime: true })
  const browser = await launchChromium()
  try {
    return await loadedBytes(browser, standin.url, SCREENS_AHEAD)
  } finally {
    await browser.close()
    await standin.close()
  }
}

async function main(): Promise<void> {
  process.chdir(repoRoot)
  progress('building the client')
  await buildApp()
  if (process.argv.includes('scale')) {
    const json = JSON.stringify({ date: new Date().toISOString(), ...(await measureScale()) }, null, 2)
    await mkdir(fileURLToPath(new URL('./out', import.meta.url)), { recursive: true })
    await writeFile(fileURLToPath(new URL('./out/scale.json', import.meta.url)), `${json}\n`)
    process.stdout.write(`${json}\n`)
    return
  }
  if (process.argv.includes('taps')) {
    const standin = await startStandin({ realTime: true })
    const browser = await launchChromium()
    try {
      // `taps <words>`: only the taps whose name contains the words.
      const only = process.argv[process.argv.indexOf('taps') + 1] ?? ''
      process.stdout.write(`${JSON.stringify(await measureFirstVisits(browser, standin, only), null, 2)}\n`)
    } finally {
      await browser.close()
      await standin.close()
    }
    return
  }
  if (process.argv.includes('bytes')) {
    process.stdout.write(`${JSON.stringify(await measureBytesOnly(), null, 2)}\n`)
    return
  }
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
