/**
 * The timetable's figures, with the CPU slowed 4×: a tap on the timetable tab to its first page
 * painted, a tap on a lesson to its detail painted, and timetables of 20, 200 and 1 000 lessons
 * (answered for the benchmark only, in place of the stand-in's nearest fifty) loaded to their end
 * page by page, with the long tasks seen, the elements in the page and the heap after it.
 */
import type { Browser, CDPSession, Page } from 'playwright-core'
import { loggedInStorage, openPhone, type Standin } from '../e2e/harness'
import { API } from '../app/src/common/api'
import { reopenAtHome, settle, summarize, type Summary } from './measure'

const RUNS = 7
const CPU_SLOWDOWN = 4
const TAP_MARK = 'bench-tap'
const TIMETABLE_MARK = 'timetable-painted'
const LESSON_MARK = 'lesson-painted'
const SAMPLE_PARENT = 1
/** The timetables fed to the page, by their number of lessons. */
export const SCALE = [20, 200, 1000] as const
const PAGE_SIZE = 20
const LESSONS_PER_DAY = 5
const ROUTE = '[data-route="pages/timetable/timetable"]'

export interface LongTimetable {
  /** Lessons answered to the page. */
  lessons: number
  pages: number
  /** Elements in the document once the last page is shown and the page scrolled to its end. */
  domNodes: number
  /** Tasks longer than 50 ms while the pages loaded. */
  longTasksOver50: number
  longestTaskMs: number
  /** Used JS heap after garbage collection once the last page is shown. */
  heapAfter: number
}

export interface TimetableFigures {
  tapToTimetable: Summary
  tapToLesson: Summary
  /** One timetable for each size of `SCALE`. */
  longTimetable: LongTimetable[]
}

/** Marks every click as it arrives, and reports long tasks into a list the page keeps. */
function watchPage(mark: string): void {
  addEventListener('click', () => performance.mark(mark), { capture: true })
  const tasks: number[] = []
  ;(window as unknown as { benchLongTasks: number[] }).benchLongTasks = tasks
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration)
  }).observe({ type: 'longtask', buffered: false })
}

async function slowPage(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

/** Milliseconds from the last tap to the last mark `name`, once that mark is made after the tap. */
async function tapTo(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    ([mark, tap]) => {
      const done = performance.getEntriesByName(mark).at(-1)
      const tapped = performance.getEntriesByName(tap).at(-1)
      return done && tapped && done.startTime > tapped.startTime ? done.startTime - tapped.startTime : undefined
    },
    [name, TAP_MARK] as const,
    { timeout: 30_000 },
  )
  return (await handle.jsonValue()) as number
}

async function openHome(browser: Browser, standin: Standin): Promise<Page> {
  const { page, context } = await openPhone(browser, standin.url, { storage: await loggedInStorage(standin, SAMPLE_PARENT, true) })
  await context.addInitScript(watchPage, TAP_MARK)
  await page.reload()
  await page.getByRole('tab', { name: '课表' }).waitFor()
  await settle(page)
  return page
}

/** Each run starts the app afresh on the home page (its chunks cached) and taps the tab. */
async function measureTabTaps(browser: Browser, standin: Standin): Promise<Summary> {
  const page = await openHome(browser, standin)
  try {
    const runs: number[] = []
    for (let run = 0; run <= RUNS; run++) {
      if (run > 0) {
        await reopenAtHome(page)
        await page.getByRole('tab', { name: '课表' }).waitFor()
        await settle(page)
      }
      const cdp = await slowPage(page)
      await page.getByRole('tab', { name: '课表' }).click()
      const elapsed = await tapTo(page, TIMETABLE_MARK)
      await cdp.detach()
      // The first run fetched the screen's chunks: it is not counted.
      if (run > 0) runs.push(elapsed)
    }
    return summarize(runs)
  } finally {
    await page.context().close()
  }
}

async function measureLessonTaps(browser: Browser, standin: Standin): Promise<Summary> {
  const page = await openHome(browser, standin)
  try {
    await page.getByRole('tab', { name: '课表' }).click()
    const cards = page.locator(`${ROUTE} .lesson`)
    await cards.first().waitFor()
    await settle(page)
    const cdp = await slowPage(page)
    const runs: number[] = []
    for (let run = 0; run <= RUNS; run++) {
      await cards.nth(run % 5).click()
      const elapsed = await tapTo(page, LESSON_MARK)
      if (run > 0) runs.push(elapsed)
      await page.goBack()
      await page.locator('[data-route="pages/timetable/detail"]').waitFor({ state: 'detached' })
    }
    await cdp.detach()
    return summarize(runs)
  } finally {
    await page.context().close()
  }
}

/** Page `n` (from 1) of a timetable of `total` lessons of two children, five a day. */
function longPage(n: number, total: number): unknown {
  const first = (n - 1) * PAGE_SIZE
  const today = Math.floor(Date.now() / 86_400_000) * 86_400
  const data: Record<string, unknown[]> = {}
  for (let i = first; i < Math.min(first + PAGE_SIZE, total); i++) {
    const key = String(today + Math.floor(i / LESSONS_PER_DAY) * 86_400)
    ;(data[key] ??= []).push({
      studentId: 1 + (i % 2),
      scheduleId: 100_000 + i,
      studentName: i % 2 ? '林小山' : '林小雨',
      imgUrl: '',
      courseName: `课程${i % 7}`,
      courseType: 1 + (i % 3),
      classifyId: 1 + (i % 3),
      courseImgUrl: '',
      notTimeTable: i % 9,
      allTimeTable: 36,
      classTime: '16:00-16:40',
      placeName: i % 4 ? `教室${i % 4}` : '',
    })
  }
  return { code: 0, msg: 'ok', data, studentCount: 2 }
}

/**
 * Scrolls down page after page, as a finger does, until the `pages` pages are shown and the page is
 * at its end. Only the days near the screen are in the page, so a next page shows as the scroll
 * height growing.
 */
async function scrollToTheEnd({ route, pages }: { route: string; pages: number }): Promise<void> {
  // No inner named functions: the page gets this function's text as it is.
  const scroller = document.querySelector<HTMLElement>(route)!
  const deadline = performance.now() + 300_000
  for (let shown = 1; shown <= pages; shown++) {
    const height = scroller.scrollHeight
    // As a quick finger does: 80 px a frame down to the end, where the next page is asked for.
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTo(0, scroller.scrollTop + 80)
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    // The last page's end asks for one more, which comes back empty.
    if (shown === pages) break
    for (;;) {
      const loading = [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((toast) => toast.style.display !== 'none')
      if (scroller.scrollHeight > height && !loading) break
      if (performance.now() > deadline) throw new Error(`page ${shown + 1} of ${pages} not shown`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
  for (;;) {
    const loading = [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((toast) => toast.style.display !== 'none')
    if (!loading) break
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

async function measureLongTimetable(browser: Browser, standin: Standin, total: number): Promise<LongTimetable> {
  const page = await openHome(browser, standin)
  let pages = 0
  await page.route(
    (url) => url.pathname.endsWith(API.timetable),
    async (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('currentPage'))
      pages = Math.max(pages, n)
      await route.fulfill({ json: longPage(n, total) })
    },
  )
  try {
    const cdp = await slowPage(page)
    await page.getByRole('tab', { name: '课表' }).click()
    const cards = page.locator(`${ROUTE} .lesson`)
    await cards.first().waitFor()
    await page.evaluate(() => ((window as unknown as { benchLongTasks: number[] }).benchLongTasks.length = 0))
    // Driven from inside the page with plain DOM reads: the automation's own locator polling would
    // otherwise run long tasks of its own in the page being measured.
    await page.evaluate(scrollToTheEnd, { route: ROUTE, pages: Math.ceil(total / PAGE_SIZE) })
    await settle(page)
    const tasks = await page.evaluate(() => (window as unknown as { benchLongTasks: number[] }).benchLongTasks)
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    await cdp.detach()
    return {
      lessons: total,
      pages,
      domNodes,
      longTasksOver50: tasks.filter((ms) => ms > 50).length,
      longestTaskMs: Number(Math.max(0, ...tasks).toFixed(1)),
      heapAfter: usedSize,
    }
  } finally {
    await page.context().close()
  }
}

export async function measureTimetable(browser: Browser, standin: Standin): Promise<TimetableFigures> {
  const progress = (text: string) => void process.stderr.write(`[bench] ${text}\n`)
  progress(`timetable tab, ${RUNS} taps`)
  const tapToTimetable = await measureTabTaps(browser, standin)
  progress(`lesson detail, ${RUNS} taps`)
  const tapToLesson = await measureLessonTaps(browser, standin)
  return { tapToTimetable, tapToLesson, longTimetable: await measureTimetableScale(browser, standin) }
}

/** The timetables of `SCALE` fed to the page and scrolled to their end. */
export async function measureTimetableScale(browser: Browser, standin: Standin): Promise<LongTimetable[]> {
  const figures: LongTimetable[] = []
  for (const lessons of SCALE) {
    process.stderr.write(`[bench] timetable of ${lessons} lessons\n`)
    figures.push(await measureLongTimetable(browser, standin, lessons))
  }
  return figures
}
