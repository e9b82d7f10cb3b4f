/**
 * The parent's own screens: a tap on the Mine page's profile line until the profile is painted
 * with its rows, and a tap on a questionnaire of the home page until the questionnaire is painted
 * with its questions; both with the CPU slowed 4 times, a browser back between taps. The first tap
 * of each also downloads the screen's code.
 */
import type { Browser, Locator, Page } from 'playwright-core'
import { loggedInStorage, openPhone, sampleNames, type Standin } from '../e2e/harness'
import { homeRenderedAt, repeat, settle, summarize, type Summary } from './measure'

const RUNS = 7
const CPU_SLOWDOWN = 4
/** The sample parent; the first child has an open term questionnaire. */
const SAMPLE_PARENT = 1
const PROFILE_READY = '[data-route="pages/mine/userInfo/userInfo"] .form-rows'
const SURVEY_READY = '[data-route="pages/mine/questionnaire/questionnaire"] [data-question="0"]'

export interface AccountFigures {
  /** The Mine page's profile line → the profile with its rows. */
  tapToProfile: Summary
  /** A questionnaire of the home page → the questionnaire with its questions. */
  tapToQuestionnaire: Summary
}

/**
 * Milliseconds from the tap (taken inside the page when the click arrives) to the frame painted
 * once `ready` is on screen.
 */
async function tapUntilPainted(page: Page, target: Locator, ready: string): Promise<number> {
  // Written as page text: the benchmark's own build helpers must not leak into the page's code.
  await page.evaluate(`
    window.benchPainted = new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error('not painted within 30 s: ' + ${JSON.stringify(ready)})), 30000)
      addEventListener('click', () => {
        const start = performance.now()
        const shown = () => {
          const element = document.querySelector(${JSON.stringify(ready)})
          return !!element && element.getClientRects().length > 0
        }
        const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
        if (shown()) return painted()
        const observer = new MutationObserver(() => {
          if (!shown()) return
          observer.disconnect()
          painted()
        })
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
      }, { capture: true, once: true })
    })
    // Not the promise itself: the benchmark waits for it only after the tap.
    undefined
  `)
  await target.click()
  return page.evaluate(() => (window as unknown as { benchPainted: Promise<number> }).benchPainted)
}

async function back(page: Page, ready: string): Promise<void> {
  await page.goBack()
  await page.locator(ready).waitFor({ state: 'detached' })
}

export async function measureAccount(browser: Browser, standin: Standin): Promise<AccountFigures> {
  const { page, context } = await openPhone(browser, standin.url, { storage: await loggedInStorage(standin, SAMPLE_PARENT, true) })
  try {
    await homeRenderedAt(page)
    await settle(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const survey = page
      .getByRole('region', { name: '满意度调查' })
      .locator('.survey')
      .filter({ hasText: sampleNames(standin).survey })
      .getByRole('button')
    await survey.waitFor()
    const tapToQuestionnaire = await repeat(RUNS, async () => {
      const ms = await tapUntilPainted(page, survey, SURVEY_READY)
      await back(page, SURVEY_READY)
      return ms
    })

    await page.getByRole('tab', { name: '我的' }).click()
    const profileLine = page.locator('[data-route="pages/mine/mine"]').getByRole('button', { name: /138\*\*\*\*0000/ })
    await profileLine.waitFor()
    await settle(page)
    const tapToProfile = await repeat(RUNS, async () => {
      const ms = await tapUntilPainted(page, profileLine, PROFILE_READY)
      await back(page, PROFILE_READY)
      return ms
    })
    return { tapToProfile: summarize(tapToProfile), tapToQuestionnaire: summarize(tapToQuestionnaire) }
  } finally {
    await context.close()
  }
}
