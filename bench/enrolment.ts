/**
 * The enrolment road at 4× CPU slowdown: a tap on a term's "去报名" until the sign-up list has
 * painted its cards, a tap on a class card until the class details have painted their data, and
 * the long tasks of filtering the seed's largest term.
 */
import type { Browser, Page } from 'playwright-core'
import { loggedInStorage, openPhone, sampleNames, type Standin } from '../e2e/harness'
import { SEEDED_TERMS } from '../server/src/catalogue/seed'
import { homeRenderedAt, repeat, settle, summarize, type Summary } from './measure'

const RUNS = 7
const TAP_MARK = 'bench-enrolment-tap'
const LIST_MARK = 'signup-cards'
const DETAILS_MARK = 'class-details-data'
const LIST_ROUTE = 'pages/index/signUp/signUp'
/** The term with the most classes in the seed, shown first on the sample child's home page. */

export interface EnrolmentFigures {
  /** Tap on "去报名" to the sign-up list painted with its cards. */
  tapToSignUpList: Summary
  /** Tap on a class card to the class details painted with their data. */
  tapToClassDetails: Summary
  /** Applying a filter to the largest term: from the tap that closes the panel to the filtered cards painted. */
  filter: { classes: number; shown: number; tapToPainted: Summary; longTasks: number[]; longestTaskMs: number }
}

/** Milliseconds from the last tap to the newest entry of `mark`, once one newer than the tap exists. */
async function sinceTap(page: Page, mark: string, before: number): Promise<number> {
  await page.waitForFunction(({ mark, before }) => performance.getEntriesByName(mark).length > before, { mark, before }, { timeout: 30_000 })
  return page.evaluate(({ mark, tap }) => performance.getEntriesByName(mark).at(-1)!.startTime - performance.getEntriesByName(tap).at(-1)!.startTime, {
    mark,
    tap: TAP_MARK,
  })
}

const marks = (page: Page, mark: string) => page.evaluate((name) => performance.getEntriesByName(name).length, mark)

async function back(page: Page, visible: string): Promise<void> {
  await page.goBack()
  await page.locator(`[data-route="${visible}"]`).waitFor({ state: 'visible' })
}

export async function measureEnrolment(browser: Browser, standin: Standin): Promise<EnrolmentFigures> {
  // The agreement of the term is taken as accepted on this phone: the list is what is measured.
  const storage = { ...(await loggedInStorage(standin, 1, true)), agreeInstructionsTermIdList: [SEEDED_TERMS.current] }
  const { page, context } = await openPhone(browser, standin.url, { storage })
  try {
    await homeRenderedAt(page)
    await page.getByRole('region', { name: sampleNames(standin).term }).waitFor()
    await settle(page)
    await page.evaluate((mark) => {
      addEventListener('click', () => performance.mark(mark), { capture: true })
      ;(window as unknown as { __longTasks: number[] }).__longTasks = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) (window as unknown as { __longTasks: number[] }).__longTasks.push(entry.duration)
      }).observe({ type: 'longtask' })
    }, TAP_MARK)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const signUp = page.getByRole('region', { name: sampleNames(standin).term }).getByRole('button', { name: '去报名' })
    const list = page.locator(`[data-route="${LIST_ROUTE}"]`)
    const toList = async () => {
      const before = await marks(page, LIST_MARK)
      await signUp.click()
      return sinceTap(page, LIST_MARK, before)
    }
    const tapToSignUpList = await repeat(RUNS, async () => {
      const elapsed = await toList()
      await back(page, 'pages/index/index')
      return elapsed
    })

    await toList()
    const tapToClassDetails = await repeat(RUNS, async () => {
      const before = await marks(page, DETAILS_MARK)
      await list.locator('button.card').first().click()
      const elapsed = await sinceTap(page, DETAILS_MARK, before)
      await back(page, LIST_ROUTE)
      return elapsed
    })

    const cards = list.locator('button.card')
    const classes = await cards.count()
    const filterRuns: number[] = []
    let shown = classes
    await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks = []))
    for (let run = 0; run < RUNS; run++) {
      const option = run % 2 === 0 ? '社团课' : '全部分类'
      await list.getByRole('button', { name: '分类' }).click()
      await list.getByRole('option', { name: option }).click()
      await list.getByRole('button', { name: '分类' }).click()
      const painted = await page.evaluate(
        (tap) =>
          new Promise<number>((resolve) =>
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - performance.getEntriesByName(tap).at(-1)!.startTime), 0)),
          ),
        TAP_MARK,
      )
      filterRuns.push(painted)
      if (run === 0) shown = await cards.count()
    }
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.map((d) => Math.round(d)))
    await cdp.detach()
    return {
      tapToSignUpList: summarize(tapToSignUpList),
      tapToClassDetails: summarize(tapToClassDetails),
      filter: { classes, shown, tapToPainted: summarize(filterRuns), longTasks, longestTaskMs: Math.max(0, ...longTasks) },
    }
  } finally {
    await context.close()
  }
}
