/**
 * The five taps a parent makes most, with the CPU slowed 4×, on the first visit of their screen
 * (a fresh browser context each run, logged in, the home page idle, so that the screens fetched
 * ahead are in) and the same tap again. Each run gives the time from the tap to the first of the
 * app's files asked for after it (none when every file was already in), to the screen's first
 * request leaving, to its answer, and to the screen painted with its data (the screen's own mark).
 */
import type { Browser, CDPSession, Page } from 'playwright-core'
import { API } from '../app/src/common/api'
import { SEEDED_TERMS } from '../server/src/catalogue/seed'
import { loggedInStorage, openPhone, sampleNames, type Standin } from '../e2e/harness'
import { reopenAtHome, settle, summarize, type Summary } from './measure'

const RUNS = 7
const CPU_SLOWDOWN = 4
const TAP_MARK = 'bench-first-tap'
/** The sample parent: a child with terms, classes, lessons and orders. */
const SAMPLE_PARENT = 1
const route = (path: string) => `[data-route="${path}"]`
/** The first card of the list on the page of `path`. */
const firstCard = (page: Page, path: string) => page.locator(`${route(path)} button.card`).first()

/** One tap: from where, what is tapped, the request its screen sends first, and the screen's mark. */
interface Tap {
  name: string
  /** Brings the page to where the tap is made (not measured). */
  before: (page: Page) => Promise<void>
  tap: (page: Page) => Promise<void>
  request: string
  mark: string
  /** Back to where the tap is made again (not measured). */
  again: (page: Page) => Promise<void>
}

async function backTo(page: Page, path: string): Promise<void> {
  await page.goBack()
  await page.locator(route(path)).waitFor({ state: 'visible' })
}

/** A tab shown again keeps its page: its second visit is a new start of the app, its files cached. */
async function restart(page: Page): Promise<void> {
  await reopenAtHome(page)
  await page.getByRole('tab', { name: '课表' }).waitFor()
  await settle(page)
}

const nothing = async () => {}

const TAPS = (standin: Standin): Tap[] => {
  const signUp = (page: Page) =>
    page
      .getByRole('region', { name: sampleNames(standin).term })
      .getByRole('button', { name: '去报名' })
      .click()
  return [
    {
      name: 'home "去报名" → class list',
      before: nothing,
      tap: signUp,
      request: API.studentAvailableClass,
      mark: 'signup-cards',
      again: (page) => backTo(page, 'pages/index/index'),
    },
    {
      name: 'class card → class details',
      before: async (page) => {
        await signUp(page)
        await firstCard(page, 'pages/index/signUp/signUp').waitFor()
      },
      tap: (page) => firstCard(page, 'pages/index/signUp/signUp').click(),
      request: API.classDetails,
      mark: 'class-details-data',
      again: (page) => backTo(page, 'pages/index/signUp/signUp'),
    },
    {
      name: '"订单" tab → order list',
      before: nothing,
      tap: (page) => page.getByRole('tab', { name: '订单' }).first().click(),
      request: API.getFinOrderList,
      mark: 'orders-painted',
      again: restart,
    },
    {
      name: 'order → order detail',
      before: async (page) => {
        await page.getByRole('tab', { name: '订单' }).first().click()
        await firstCard(page, 'pages/order/order').waitFor()
      },
      tap: (page) => firstCard(page, 'pages/order/order').click(),
      request: API.orderDetails,
      mark: 'order-detail-data',
      again: (page) => backTo(page, 'pages/order/order'),
    },
    {
      name: '"课表" tab → lessons',
      before: nothing,
      tap: (page) => page.getByRole('tab', { name: '课表' }).click(),
      request: API.timetable,
      mark: 'timetable-painted',
      again: restart,
    },
  ]
}

/** Milliseconds after the tap; `null` where nothing of the kind happened after it. */
export interface TapSteps {
  firstFile: number | null
  requestLeaves: number | null
  answer: number | null
  painted: number
}

/** The median of each step over the runs (`null` where no run had it). */
type StepMedians = { [K in keyof TapSteps]: number | null }

export interface TapFigures {
  name: string
  firstVisit: { painted: Summary; medians: StepMedians; steps: TapSteps[] }
  again: { painted: Summary; medians: StepMedians; steps: TapSteps[] }
}

function mediansOf(runs: readonly TapSteps[]): StepMedians {
  const median = (values: Array<number | null>) => {
    const known = values.filter((value): value is number => value !== null)
    return known.length > 0 ? summarize(known).median : null
  }
  return {
    firstFile: median(runs.map((r) => r.firstFile)),
    requestLeaves: median(runs.map((r) => r.requestLeaves)),
    answer: median(runs.map((r) => r.answer)),
    painted: median(runs.map((r) => r.painted)),
  }
}

/**
 * Marks each tap on the timeline and reports every mark through the console as it is made:
 * waiting this way costs the page nothing, where polling it from outside would run the
 * automation's own script in the page while the screen is drawn.
 */
function watchTaps(tapMark: string): void {
  addEventListener('click', () => performance.mark(tapMark), { capture: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) console.debug(`bench-mark ${entry.name} ${entry.startTime}`)
  }).observe({ type: 'mark' })
}

/** Resolves with the time of the first mark `name` reported after `after`. */
function markAfter(page: Page, name: string, after: () => number, timeout = 30_000): Promise<number> {
  return new Promise((resolve, reject) => {
    const listener = (message: { text: () => string }) => {
      const [tag, mark, time] = message.text().split(' ')
      if (tag !== 'bench-mark' || mark !== name || Number(time) <= after()) return
      clearTimeout(timer)
      page.off('console', listener)
      resolve(Number(time))
    }
    const timer = setTimeout(() => {
      page.off('console', listener)
      reject(new Error(`no mark '${name}' within ${timeout} ms of the tap`))
    }, timeout)
    page.on('console', listener)
  })
}

/** The steps of a tap whose screen made its mark, read from the page's own timeline afterwards. */
async function stepsOfTap(page: Page, tap: Tap, tappedAt: number, paintedAt: number): Promise<TapSteps> {
  // No inner named functions: the page gets this function's text as it is.
  const times = await page.evaluate(
    ({ at, request }) => {
      const after = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.startTime >= at)
      const files = after.filter((entry) => /\/assets\/[^/]+\.(js|css)$/.test(new URL(entry.name).pathname)).map((entry) => entry.startTime - at)
      const sent = after.find((entry) => new URL(entry.name).pathname === request)
      return { files, leaves: sent ? sent.startTime - at : null, answer: sent ? sent.responseEnd - at : null }
    },
    { at: tappedAt, request: tap.request },
  )
  const round = (time: number | null) => (time === null ? null : Math.round(time))
  return {
    firstFile: times.files.length > 0 ? Math.round(Math.min(...times.files)) : null,
    requestLeaves: round(times.leaves),
    answer: round(times.answer),
    painted: Math.round(paintedAt - tappedAt),
  }
}

/**
 * Waits until the worker has taken over, that is until it keeps every file of the app: a first
 * visit is measured with the files in its cache, not while it is still fetching them beside the tap.
 */
async function workerKeepsFiles(page: Page): Promise<void> {
  await page.evaluate(() => Promise.race([navigator.serviceWorker.ready.then(() => undefined), new Promise((resolve) => setTimeout(resolve, 15_000))]))
}

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

async function oneRun(browser: Browser, standin: Standin, tap: Tap): Promise<{ first: TapSteps; again: TapSteps }> {
  // The term's agreement is taken as accepted on this phone: the list is what is measured.
  const storage = { ...(await loggedInStorage(standin, SAMPLE_PARENT, true)), agreeInstructionsTermIdList: [SEEDED_TERMS.current] }
  const { page, context } = await openPhone(browser, standin.url, { storage })
  try {
    await context.addInitScript(watchTaps, TAP_MARK)
    await page.reload()
    await page.getByRole('region', { name: sampleNames(standin).term }).waitFor()
    await workerKeepsFiles(page)
    await settle(page)
    await tap.before(page)
    await settle(page)
    let cdp = await slowDown(page)
    const measure = async () => {
      let tappedAt = Infinity
      const tapped = markAfter(page, TAP_MARK, () => -1).then((time) => (tappedAt = time))
      const painted = markAfter(page, tap.mark, () => tappedAt)
      await tap.tap(page)
      await tapped
      return stepsOfTap(page, tap, tappedAt, await painted)
    }
    const first = await measure()
    await cdp.detach()
    await tap.again(page)
    await settle(page)
    cdp = await slowDown(page)
    const again = await measure()
    await cdp.detach()
    return { first, again }
  } finally {
    await context.close()
  }
}

/** The taps whose name contains `only` (every tap without it). */
export async function measureFirstVisits(browser: Browser, standin: Standin, only = ''): Promise<TapFigures[]> {
  const figures: TapFigures[] = []
  for (const tap of TAPS(standin).filter((each) => each.name.includes(only))) {
    const first: TapSteps[] = []
    const again: TapSteps[] = []
    for (let run = 0; run < RUNS; run++) {
      process.stderr.write(`[bench] ${tap.name}, first visit ${run + 1}/${RUNS}\n`)
      const result = await oneRun(browser, standin, tap)
      first.push(result.first)
      again.push(result.again)
    }
    figures.push({
      name: tap.name,
      firstVisit: { painted: summarize(first.map((steps) => steps.painted)), medians: mediansOf(first), steps: first },
      again: { painted: summarize(again.map((steps) => steps.painted)), medians: mediansOf(again), steps: again },
    })
  }
  return figures
}
