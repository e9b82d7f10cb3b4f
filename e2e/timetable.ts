/**
 * Reading the timetable, which keeps only the days near the screen in the page: each drawn day
 * says its place among all the days loaded (`aria-posinset` of `aria-setsize`).
 */
import type { Locator, Page } from 'playwright-core'
import { sampleNames, type Standin } from './harness'

export interface ShownLesson {
  course: string
  makeup: boolean
  /** The child's name, where the timetable names the child. */
  child: string
}

export interface ShownDay {
  head: string
  lessons: ShownLesson[]
}

interface DrawnDay extends ShownDay {
  place: number
  of: number
}

/** The days in the page now, each with its place. */
function drawnDays(timetable: Locator): Promise<DrawnDay[]> {
  return timetable.locator('li.day').evaluateAll((days) =>
    days.map((day) => ({
      place: Number(day.getAttribute('aria-posinset')),
      of: Number(day.getAttribute('aria-setsize')),
      head: day.querySelector('.day-head')?.textContent?.trim() ?? '',
      lessons: [...day.querySelectorAll('button.lesson')].map((b) => ({
        course: b.querySelector('.course')?.textContent?.trim() ?? '',
        makeup: b.querySelector('.makeup') !== null,
        child: (b.querySelector('.child')?.textContent ?? '').trim().replace(/的课$/, ''),
      })),
    })),
  )
}

/** Waits until the page has drawn two more frames: the list reads its place in one and draws in the next. */
function twoFrames(timetable: Locator): Promise<void> {
  return timetable.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

/** Scrolls the page on half a screen, short of the end (where the next page would be asked for); whether it moved. */
function scrollOn(timetable: Locator): Promise<boolean> {
  return timetable.evaluate((scroller) => {
    const before = scroller.scrollTop
    const end = scroller.scrollHeight - scroller.clientHeight - 120
    scroller.scrollTo(0, Math.min(end, before + scroller.clientHeight / 2))
    return scroller.scrollTop !== before
  })
}

/** How many days the timetable has loaded (0 before its first day is drawn). */
export async function daysLoaded(timetable: Locator): Promise<number> {
  const [day] = await drawnDays(timetable)
  return day?.of ?? 0
}

/**
 * Every day the timetable has loaded, in order: scrolls its page (the locator is the page's
 * scrolling area) from the top to the end half a screen at a time, reading the days drawn at each
 * step, and back to the top. It stops short of the very end, so that it loads no further page.
 */
export async function everyDay(timetable: Locator): Promise<ShownDay[]> {
  const read = new Map<number, ShownDay>()
  let total = 0
  await timetable.evaluate((scroller) => scroller.scrollTo(0, 0))
  for (;;) {
    await twoFrames(timetable)
    for (const { place, of, head, lessons } of await drawnDays(timetable)) {
      read.set(place, { head, lessons })
      total = of
    }
    if (read.size >= total) break
    if (!(await scrollOn(timetable))) break
  }
  await timetable.evaluate((scroller) => scroller.scrollTo(0, 0))
  await twoFrames(timetable)
  const days = [...read.entries()].sort(([a], [b]) => a - b)
  if (days.length !== total || days.some(([place], i) => place !== i + 1)) {
    throw new Error(`read ${days.length} of the timetable's ${total} days`)
  }
  return days.map(([, day]) => day)
}

/** The day headed `head`, scrolled into the page from the top. */
export async function dayHeaded(timetable: Locator, head: string): Promise<Locator> {
  const day = timetable.locator('li.day').filter({ has: timetable.page().getByRole('heading', { name: head, exact: true }) })
  await timetable.evaluate((scroller) => scroller.scrollTo(0, 0))
  for (;;) {
    await twoFrames(timetable)
    if ((await day.count()) > 0) return day
    if (!(await scrollOn(timetable))) throw new Error(`the timetable has no day headed ${head}`)
  }
}

/** From the sample parent's home page, once its term cards are shown, to the timetable tab. */
export async function toTimetableTab(page: Page, standin: Standin): Promise<void> {
  await page
    .getByRole('region', { name: sampleNames(standin).term })
    .first()
    .waitFor()
  await page.getByRole('tab', { name: '课表' }).click()
}

/**
 * Opens the first lesson from the `from`-th card on whose detail says it waits ("待上课"): which of
 * the sample lessons are on leave depends on the day the clocks stand at.
 */
export async function openWaitingLesson(page: Page, lessons: Locator, detail: Locator, from = 4): Promise<void> {
  for (let i = from; i < from + 8; i++) {
    await lessons.nth(i).click()
    const state = detail.locator('p.state')
    await state.waitFor()
    if ((await state.innerText()) === '待上课') return
    await page.goBack()
    await detail.waitFor({ state: 'detached' })
  }
  throw new Error(`no waiting lesson among the eight from the ${from + 1}th on`)
}
