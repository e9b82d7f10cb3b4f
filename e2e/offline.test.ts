/*
 * Drives the app in a real browser, first online and then with the network cut, and holds what it
 * shows offline against what it showed online. Each test opens its own phone, notes texts or
 * counts as a baseline, waits for the service worker to control the page, and only then cuts the
 * network and reads again. That order matters: opening the app offline is a full page load, which
 * needs a controlling worker to answer it. The context is closed in a finally block, so neither
 * its stored data nor its offline state outlives a failed test.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { loggedInStorage, openPhone, sampleNames } from './harness'
import { useSession } from './session'
import { controlledByWorker, keptFiles } from './offline'
import { daysLoaded, everyDay, openWaitingLesson, toTimetableTab } from './timetable'

const session = useSession()

/**
 * Looked for as the mark on a page and as the text of a toast, and its absence is asserted too. If
 * the app's wording changed, the absence checks would go on passing and only the waits would fail.
 */
const OFFLINE_NOTE = '离线，显示的是上次同步的内容'
/** The app opened again from the phone's home screen (at its start address: a reload would keep the page on top). */
const reopen = (page: Page) => page.goto(`${session.standin.url}/`)
/** The texts of a list once no more of its entries are being drawn. */
async function settledTexts(entries: Locator): Promise<string[]> {
  // No count equals -1, so the first poll cannot settle and two equal counts in a row are needed:
  // 4, 9, 9 gives false, false, true. An empty list settles as well (0, 0), so callers wait for a
  // first entry beforehand.
  let last = -1
  await expect
    .poll(async () => {
      const count = await entries.count()
      const settled = count === last
      last = count
      return settled
    })
    .toBe(true)
  return entries.allInnerTexts()
}

/**
 * There is no visibility filter here: the page is matched even while it is hidden.
 */
const routeOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

describe('reading offline', () => {
  it('after one online visit, a reopening offline shows the home page and Mine from what this device kept, marked, nothing of it in a shared cache, and a log-out empties it', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url, { storage: await loggedInStorage(session.standin, 1, true) })
    const home = routeOf(page, 'pages/index/index')
    const mine = routeOf(page, 'pages/mine/mine')
    // Found by the masked phone number. The asterisks are escaped because they would otherwise be
    // quantifiers. The locator is evaluated at each use, so it serves again after the reopening.
    const profile = mine.getByRole('button', { name: /138\*\*\*\*0000/ })
    try {
      await home
        .getByRole('region', { name: sampleNames(session.standin).term })
        .first()
        .waitFor()
      const terms = await home.locator('section.term').allInnerTexts()
      // Titles are taken from aria-label because a slide has its title as text only when its
      // picture is missing.
      const banners = await home
        .getByRole('region', { name: '新闻' })
        .locator('button.slide')
        .evaluateAll((slides) => slides.map((s) => s.getAttribute('aria-label')))
      expect(banners).toContain(sampleNames(session.standin).banner)
      // Without this check online, finding the note later would not prove that being offline
      // brought it up.
      expect(await home.getByText(OFFLINE_NOTE).count()).toBe(0)
      await page.getByRole('tab', { name: '我的' }).click()
      await mine.getByText('当前选择').waitFor()
      const parent = await profile.innerText()
      expect(await mine.getByText(OFFLINE_NOTE).count()).toBe(0)
      await controlledByWorker(page)

      // Reopened without a network: no remote configuration, no answer of the services.
      await context.setOffline(true)
      await reopen(page)
      await home.getByText(OFFLINE_NOTE).waitFor()
      // Contents are polled because they may be filled in after the note is drawn.
      await expect.poll(() => home.getByTestId('child-name').innerText()).toBe('林小雨')
      await expect.poll(() => home.locator('section.term').allInnerTexts()).toEqual(terms)
      expect(await home.getByRole('heading', { name: '快速入门操作指南' }).isVisible()).toBe(true)
      // Each banner is there by its title; its picture may be missing, and then the title is written in its place.
      const slides = home.getByRole('region', { name: '新闻' }).locator('button.slide')
      // Equality covers the number and order of the banners too. As the online list is known to
      // hold at least one title, it also keeps the `every` below from passing on an empty list.
      expect(await slides.evaluateAll((all) => all.map((s) => s.getAttribute('aria-label')))).toEqual(banners)
      await expect
        .poll(() =>
          slides.evaluateAll((all) =>
            all.every((slide) => {
              // `complete` is also true for a picture that failed to load; a natural width above 0
              // is what tells a drawn one.
              const picture = slide.querySelector('img')
              return picture ? picture.complete && picture.naturalWidth > 0 : slide.textContent?.trim() === slide.getAttribute('aria-label')
            }),
          ),
        )
        .toBe(true)

      await page.getByRole('tab', { name: '我的' }).click()
      await mine.getByText(OFFLINE_NOTE).waitFor()
      await expect.poll(() => profile.innerText()).toBe(parent)
      expect(await mine.getByRole('button', { name: '林小雨', exact: true }).isVisible()).toBe(true)

      // The answers stay in this device's store only.
      expect((await keptFiles(page)).filter((url) => url.includes('/api/'))).toEqual([])
      // Counts afresh at each call. The count above 0 before the log-out is what gives the 0 after
      // it a meaning.
      const keptAnswers = () => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('qm:offline:')).length)
      expect(await keptAnswers()).toBeGreaterThan(0)

      // A log-out empties them.
      await mine.getByRole('button', { name: '系统设置' }).click()
      await routeOf(page, 'pages/mine/setting/setting').getByRole('button', { name: '退出登录' }).click()
      await page.getByRole('dialog').filter({ hasText: '确定退出吗' }).getByRole('button', { name: '确定' }).click()
      // Waiting for the login page lets the log-out finish before the keys are counted. `exact`
      // keeps 退出登录, which contains 登录, from matching.
      await page.getByRole('button', { name: '登录', exact: true }).waitFor()
      expect(await keptAnswers()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('the timetable read online is shown offline, marked; a leave asked for offline shows the network toast and changes nothing', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url, { storage: await loggedInStorage(session.standin, 1, true) })
    const timetable = routeOf(page, 'pages/timetable/timetable')
    const detail = routeOf(page, 'pages/timetable/detail')
    const cards = timetable.getByRole('button').filter({ has: page.locator('.lesson-top') })
    try {
      await toTimetableTab(page, session.standin)
      await cards.first().waitFor()
      // Only the days near the screen are in the page: the whole timetable is read by scrolling through it.
      const online = await everyDay(timetable)
      await controlledByWorker(page)

      // A waiting lesson opened online; the network goes before the leave is asked for.
      const leaves: string[] = []
      // The event fires when a request is issued, not when it succeeds, so an attempt made offline
      // is counted too.
      page.on('request', (request) => {
        if (request.url().includes('/api/appStudent/studentLeave')) leaves.push(request.url())
      })
      await openWaitingLesson(page, cards, detail)
      // Cut only once the lesson is open, so that the leave request is the step that fails.
      await context.setOffline(true)
      await detail.getByRole('button', { name: '请假', exact: true }).click()
      await page.getByRole('dialog', { name: '确认请假' }).getByRole('button', { name: '确认' }).click()
      await page.locator('.van-toast', { hasText: '网络异常,请稍后再试' }).waitFor()
      // Read after the toast, when the failure has been handled; earlier, a missing 已请假 would
      // prove nothing.
      expect(await detail.getByText('已请假').count()).toBe(0)
      // Nothing was queued: back online, no leave request follows on its own.
      await context.setOffline(false)
      await page.waitForTimeout(500)
      // The one entry is the failed attempt made offline. A queued request sent on reconnecting
      // would make it two.
      expect(leaves).toHaveLength(1)

      await context.setOffline(true)
      await reopen(page)
      await page.getByRole('tab', { name: '课表' }).click()
      await timetable.getByText(OFFLINE_NOTE).waitFor()
      // Compares the whole timetable, so it would also catch a lesson that the failed leave had
      // altered.
      expect(await everyDay(timetable)).toEqual(online)
    } finally {
      await context.close()
    }
  })

  it('a next page of the timetable kept online comes back offline marked, with the note’s words where the parent is', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url, { storage: await loggedInStorage(session.standin, 1, true) })
    const timetable = routeOf(page, 'pages/timetable/timetable')
    const cards = timetable.getByRole('button').filter({ has: page.locator('.lesson-top') })
    const nextPages: string[] = []
    // `reading` is the number of timetable requests in flight; `asked` counts those ever started
    // and never goes down.
    let reading = 0
    let asked = 0
    const isTimetable = (url: string) => url.includes('/api/course/timetable')
    page.on('request', (request) => {
      if (!isTimetable(request.url())) return
      reading++
      asked++
    })
    // Needed for both events below: offline requests end as failed, and if only finished ones were
    // subtracted, `reading` would stay above 0 and `loaded` would never settle.
    const ended = (request: Request) => void (isTimetable(request.url()) && reading--)
    page.on('requestfinished', ended)
    page.on('requestfailed', ended)
    // Keeps the requests for page 2 alone; later pages show up only in `asked`.
    page.on('request', (request) => {
      if (request.url().includes('/api/course/timetable') && new URL(request.url()).searchParams.get('currentPage') === '2') nextPages.push(request.url())
    })
    /** The days loaded, once no more are coming. */
    const loaded = async () => {
      // Settled means no request in flight and the same number of days 200 ms apart. The second
      // condition covers days still being drawn after their answer has arrived.
      await expect
        .poll(async () => {
          const before = await daysLoaded(timetable)
          await page.waitForTimeout(200)
          return reading === 0 && (await daysLoaded(timetable)) === before
        })
        .toBe(true)
      return daysLoaded(timetable)
    }
    const toBottom = async () => {
      // The height grows as days arrive, so scrolling before they have settled would stop short of
      // the real bottom.
      await loaded()
      await timetable.evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
    }
    /** Scrolls to the bottom until no further page is asked for; the days then loaded. */
    const readToTheEnd = async () => {
      // If `asked` goes from 3 to 4 during a round, there was a further page and another round
      // follows; if it is still 4 after that one, the end is reached.
      for (;;) {
        const before = asked
        await toBottom()
        // Gives the scroll time to start a request; compared at once, `asked` could look unchanged
        // too early.
        await page.waitForTimeout(300)
        await expect.poll(() => reading).toBe(0)
        if (asked === before) return loaded()
      }
    }
    try {
      await toTimetableTab(page, session.standin)
      await cards.first().waitFor()
      const firstPage = await loaded()
      await toBottom()
      await expect.poll(() => daysLoaded(timetable)).toBeGreaterThan(firstPage)
      // Every further page is read online too, so that each page asked for offline has its kept copy.
      const everyPage = await readToTheEnd()
      await controlledByWorker(page)

      // Opened again online: the first page is the server's, unmarked; then the network goes.
      await reopen(page)
      await page.getByRole('tab', { name: '课表' }).click()
      await cards.first().waitFor()
      expect(await timetable.getByText(OFFLINE_NOTE).count()).toBe(0)
      await context.setOffline(true)
      // Page 2 was already requested during the online reading, so only growth from here on counts
      // as asked for offline.
      const nextPagesBefore = nextPages.length
      await toBottom()
      // The toast is looked for in the whole page, the note only within the timetable; both must
      // appear.
      await page.locator('.van-toast', { hasText: OFFLINE_NOTE }).waitFor()
      await timetable.getByText(OFFLINE_NOTE).waitFor()
      expect(await readToTheEnd()).toBe(everyPage)
      // Shows that the app did ask for page 2 with the network gone, so its days came from a kept
      // copy and not from an earlier answer still on screen.
      expect(nextPages.length).toBeGreaterThan(nextPagesBefore)
      expect(await page.locator('.van-toast', { hasText: '网络异常,请稍后再试' }).count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('the order list and the last order read online are shown offline, marked; another order is not', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url, { storage: await loggedInStorage(session.standin, 1, true) })
    const list = routeOf(page, 'pages/order/order')
    const detail = routeOf(page, 'pages/order/orderDetail')
    const cards = list.getByRole('button').filter({ has: page.locator('.head') })
    try {
      await page
        .getByRole('region', { name: sampleNames(session.standin).term })
        .first()
        .waitFor()
      await page.getByRole('tab', { name: '订单' }).first().click()
      await cards.first().waitFor()
      // The cards beyond the first screenful are drawn a few per frame: read them once all are in.
      const online = await settledTexts(cards)
      // Only this first order is opened online, which leaves the second one without a kept copy
      // for the last check.
      await cards.first().click()
      await detail.getByRole('heading', { name: '订单详情' }).waitFor()
      const orderNo = await detail.getByText(/订单编号/).innerText()
      await controlledByWorker(page)

      await context.setOffline(true)
      await reopen(page)
      await page.getByRole('tab', { name: '订单' }).first().click()
      await list.getByText(OFFLINE_NOTE).waitFor()
      await expect.poll(() => cards.allInnerTexts()).toEqual(online)
      await cards.first().click()
      await detail.getByText(OFFLINE_NOTE).waitFor()
      expect(await detail.getByText(/订单编号/).innerText()).toBe(orderNo)
      await page.goBack()
      // Needs at least two orders in the sample list.
      await cards.nth(1).click()
      await page.locator('.van-toast', { hasText: '网络异常,请稍后再试' }).first().waitFor()
      // The error toast has come by now, so a note here would wrongly mark an order for which
      // nothing was kept.
      expect(await detail.getByText(OFFLINE_NOTE).count()).toBe(0)
    } finally {
      await context.close()
    }
  })
})
