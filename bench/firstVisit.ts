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
import { settle, summarize, type Summary } from './measure'

const RUNS = 7
const CPU_SLOWDOWN = 4
const TAP_MARK = 'bench-first-tap'
/** The sample parent: a child with terms, classes, lessons and orders. */
const SAMPLE_PARENT = 1
const route = (path: string) => `[data-route="${path}"]`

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
  await page.reload()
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
        await page
          .locator(`${route('pages/index/signUp/signUp')} button.card`)
          .first()
          .waitFor()
      },
      tap: (page) =>
        page
          .locator(`${route('pages/index/signUp/signUp')} button.card`)
          .first()
          .click(),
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
        await page
          .locator(`${route('pages/order/order')} button.card`)
          .first()
          .waitFor()
      },
      tap: (page) =>
        page
          .locator(`${route('pages/order/order')} button.card`)
          .first()
          .click(),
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

function watchTaps(mark: string): void {
  addEventListener('click', () => performance.mark(mark), { capture: true })
}

/** The steps of the last tap, read from the page's own timeline once the screen's mark is made. */
async function stepsOfTap(page: Page, tap: Tap, marksBefore: number): Promise<TapSteps> {
  await page.waitForFunction(
    ({ mark, before }) => performance.getEntriesByName(mark).length > before,
    { mark: tap.mark, before: marksBefore },
    { timeout: 30_000 },
  )
  return page.evaluate(
    ({ mark, tapMark, request }) => {
      const at = performance.getEntriesByName(tapMark).at(-1)!.startTime
      const after = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.startTime >= at)
      const files = after.filter((entry) => /\/assets\/[^/]+\.(js|css)$/.test(new URL(entry.name).pathname))
      const sent = after.find((entry) => new URL(entry.name).pathname === request)
      const since = (time: number | undefined) => (time === undefined ? null : Math.round(time - at))
      return {
        firstFile: since(files.length > 0 ? Math.min(...files.map((entry) => entry.startTime)) : undefined),
        requestLeaves: since(sent?.startTime),
        answer: since(sent?.responseEnd),
        painted: Math.round(performance.getEntriesByName(mark).at(-1)!.startTime - at),
      }
    },
    { mark: tap.mark, tapMark: TAP_MARK, request: tap.request },
  )
}

const marksOf = (page: Page, mark: string) => page.evaluate((name) => performance.getEntriesByName(name).length, mark)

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
    await settle(page)
    await tap.before(page)
    await settle(page)
    let cdp = await slowDown(page)
    const measure = async () => {
      const before = await marksOf(page, tap.mark)
      await tap.tap(page)
      return stepsOfTap(page, tap, before)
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

export async function measureFirstVisits(browser: Browser, standin: Standin): Promise<TapFigures[]> {
  const figures: TapFigures[] = []
  for (const tap of TAPS(standin)) {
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
