/**
 * Phones set to zones other than China's show the schools' times as China time: the sign-up
 * opening and phase, the payment deadline and countdown, the lesson countdown and the timetable's
 * days. The stand-in's clock and the phone's are pinned to one instant, 07:30 on a Tuesday in
 * China, when it is still Monday in UTC and in Los Angeles; every expectation comes from the
 * stand-in's database at that instant.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { API } from '../app/src/common/api'
import { readServerSettings } from '../config/settings'
import { buildServer } from '../server/src/app'
import { SEEDED_CLASSES, SEEDED_TERMS } from '../server/src/catalogue/seed'
import { chinaDate, chinaDateTime, chinaWeekday } from '../server/src/core/time'
import { defaultDistDir } from '../server/src/paths'
import { clientOf, testClient } from '../server/src/testing'
import { launchChromium, loggedInStorage, openPhone, sampleNames, type Standin } from './harness'
import { dayHeaded, everyDay } from './timetable'

/** 2025-03-04 07:30:00 in China (a Tuesday); 3 March in UTC and in Los Angeles. */
const NOW = Date.UTC(2025, 2, 3, 23, 30)
const SAMPLE_PARENT = 1
/** The second sample parent and their child, who has room for more classes. */
const OTHER_PARENT = 2
const OTHER_CHILD = 3
const WEEKDAYS = ['', '周一', '周二', '周三', '周四', '周五', '周六', '周日']

/** The stand-in on a free loopback port, its clock standing at `NOW`. */
async function pinnedStandin(): Promise<Standin> {
  const uploads = mkdtempSync(join(tmpdir(), 'quillmoor-e2e-'))
  const server = await buildServer({
    settings: readServerSettings(process.env),
    distDir: defaultDistDir,
    database: ':memory:',
    uploadsDir: uploads,
    now: () => NOW,
  })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  if (typeof address !== 'object' || address === null) throw new Error('The stand-in server has no port')
  return {
    url: `http://127.0.0.1:${address.port}`,
    server,
    async close() {
      await server.close()
      rmSync(uploads, { recursive: true, force: true })
    },
  }
}

const two = (n: number) => String(n).padStart(2, '0')
/** A span of whole seconds as "HH:mm:ss", with "D天" ahead when `days` and there are any. */
function span(seconds: number, days: boolean): string {
  const d = days ? Math.floor(seconds / 86400) : 0
  const rest = seconds - d * 86400
  const clock = `${two(Math.floor(rest / 3600))}:${two(Math.floor((rest % 3600) / 60))}:${two(rest % 60)}`
  return d > 0 ? `${d}天${clock}` : clock
}
/** Whole seconds from `NOW` to an instant the server writes to the second. */
const secondsTo = (ms: number) => Math.floor(ms / 1000) - NOW / 1000
const dayHead = (ms: number) => `${chinaDate(ms)}，${WEEKDAYS[chinaWeekday(ms)]}`
const squeezed = async (page: Page, selector: ReturnType<Page['locator']>) => (await selector.innerText()).replace(/\s+/g, '')
/** Passes an answer on with every `applyStartTime` in epoch milliseconds written as China text "YYYY-MM-DD HH:mm:ss". */
async function openingAsText(route: Route): Promise<void> {
  const response = await route.fetch()
  const text = (await response.text()).replace(/"applyStartTime":(\d+)/g, (_, ms: string) => `"applyStartTime":"${chinaDateTime(Number(ms))}"`)
  await route.fulfill({ response, body: text })
}
const routeOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`)

describe.each(['UTC', 'America/Los_Angeles'])('a phone set to %s', (timezoneId) => {
  let standin: Standin
  let browser: Browser

  beforeAll(async () => {
    standin = await pinnedStandin()
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
    await standin?.close()
  })

  async function phone(parent: number, storage: Record<string, unknown> = {}): Promise<Page> {
    const { page } = await openPhone(browser, standin.url, {
      storage: { ...(await loggedInStorage(standin, parent, true)), ...storage },
      timezoneId,
      prepare: (context) => context.clock.setFixedTime(NOW),
    })
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(timezoneId)
    return page
  }

  // The stand-in writes the opening as epoch milliseconds; a server may write it as China text.
  it.each([
    ['as the stand-in writes it', false],
    ['written as China text', true],
  ])('the sign-up list and the class details, the opening %s: the phase and the countdown to the opening', async (_, asText) => {
    const { db } = standin.server.standin.ctx
    // A class whose sign-up opened two hours ago: seen as China time it is open, seen in the phone's zone it would not be yet.
    db.prepare('UPDATE classes SET apply_start_at = ? WHERE id = ?').run(NOW - 2 * 3600_000, SEEDED_CLASSES.open)
    const classOf = db.prepare<[number], { name: string; opens: number }>('SELECT name, apply_start_at AS opens FROM classes WHERE id = ?')
    const future = classOf.get(SEEDED_CLASSES.future)!
    const open = classOf.get(SEEDED_CLASSES.open)!
    const client = testClient(standin.server, (await loggedInStorage(standin, SAMPLE_PARENT)).token as string)
    const children = (await client.get<Record<string, unknown>[]>(API.listStudentByParentId + SAMPLE_PARENT)).body.data
    const page = await phone(SAMPLE_PARENT, { childrenList: children, agreeInstructionsTermIdList: [SEEDED_TERMS.current] })
    if (asText) await page.route((url) => url.pathname === API.studentAvailableClass || url.pathname === API.classDetails, openingAsText)
    try {
      await page
        .getByRole('region', { name: sampleNames(standin).term })
        .getByRole('button', { name: '去报名' })
        .click()
      const list = routeOf(page, 'pages/index/signUp/signUp')
      const card = (name: string) => list.locator('button.card').filter({ hasText: name })
      await card(open.name).waitFor()
      expect(await card(future.name).innerText()).toContain('即将开始报名')
      expect(await card(open.name).innerText()).not.toContain('即将开始报名')
      expect(await card(open.name).innerText()).toMatch(/\d+\/\d+/)

      await card(future.name).click()
      const details = routeOf(page, 'pages/index/signUp/classDetails')
      await details.getByRole('timer').waitFor()
      expect(await squeezed(page, details.getByRole('timer'))).toBe(`${span(secondsTo(future.opens), true)}后开始报名`)
      await page.goBack()

      await card(open.name).click()
      await details.getByRole('button', { name: '立即报名' }).waitFor()
      expect(await details.getByRole('timer').count()).toBe(0)
    } finally {
      await page.context().close()
    }
  })

  it('the order detail: a bill’s deadline, and an order’s countdown to its payment deadline', async () => {
    const { db } = standin.server.standin.ctx
    const bill = db
      .prepare<[number], { title: string; expires: number }>('SELECT title, expires_at AS expires FROM orders WHERE parent_id = ? AND order_type = 3')
      .get(SAMPLE_PARENT)!
    const page = await phone(SAMPLE_PARENT)
    try {
      await page.getByRole('tab', { name: '订单' }).first().click()
      const billCard = routeOf(page, 'pages/order/order').getByRole('button').filter({ hasText: bill.title }).first()
      const [y, m, d] = chinaDate(bill.expires).split('-')
      expect(await billCard.innerText()).toContain(`需在${y}年${m}月${d}日前完成付款`)
      await billCard.click()
      const detail = routeOf(page, 'pages/order/orderDetail')
      await detail.getByText(`请在${chinaDateTime(bill.expires).slice(0, 16)}前支付`).waitFor()
    } finally {
      await page.context().close()
    }

    const klass = db
      .prepare<[number], { courseId: number; name: string }>('SELECT course_id AS courseId, name FROM classes WHERE id = ?')
      .get(SEEDED_CLASSES.open)!
    const made = await clientOf(standin.server, OTHER_PARENT).get<{ orderId: number }>(API.createCourseOrder, {
      studentId: OTHER_CHILD,
      classId: SEEDED_CLASSES.open,
      courseId: klass.courseId,
      buyTextbook: false,
    })
    expect(made.body.code).toBe(0)
    const { expires } = db.prepare<[number], { expires: number }>('SELECT expires_at AS expires FROM orders WHERE id = ?').get(made.body.data.orderId)!
    const other = await phone(OTHER_PARENT)
    try {
      await other.getByRole('tab', { name: '订单' }).first().click()
      await routeOf(other, 'pages/order/order').getByRole('button').filter({ hasText: klass.name }).first().click()
      const detail = routeOf(other, 'pages/order/orderDetail')
      await detail.getByText('已为您成功锁定名额').waitFor()
      expect(await detail.getByRole('timer').innerText()).toBe(span(secondsTo(expires), false))
    } finally {
      await other.context().close()
    }
  })

  it('the timetable’s days are China days, and a coming lesson counts down to its China start', async () => {
    const { db } = standin.server.standin.ctx
    const lessonOf = db.prepare<[number], { startsAt: number; classTime: string }>(
      'SELECT l.starts_at AS startsAt, l.class_time AS classTime FROM schedules s JOIN lessons l ON l.id = s.lesson_id WHERE s.id = ?',
    )
    const page = await phone(SAMPLE_PARENT)
    try {
      const answer = page.waitForResponse((response) => new URL(response.url()).pathname === API.timetable)
      await page.getByRole('tab', { name: '课表' }).click()
      const days = ((await (await answer).json()) as { data: Record<string, { scheduleId: number }[]> }).data
      const starts = Object.keys(days)
        .sort((a, b) => Number(a) - Number(b))
        .map((key) => lessonOf.get(days[key][0].scheduleId)!.startsAt)
      const timetable = routeOf(page, 'pages/timetable/timetable')
      await timetable.locator('.day-head').first().waitFor()
      expect((await everyDay(timetable)).map((day) => day.head).slice(0, starts.length)).toEqual(starts.map(dayHead))

      // The first lesson more than a day ahead waits.
      const key = Object.keys(days)
        .sort((a, b) => Number(a) - Number(b))
        .find((k) => lessonOf.get(days[k][0].scheduleId)!.startsAt > NOW + 86400_000)!
      const lesson = lessonOf.get(days[key][0].scheduleId)!
      await (await dayHeaded(timetable, dayHead(lesson.startsAt))).locator('button.lesson').first().click()
      const detail = routeOf(page, 'pages/timetable/detail')
      await detail.getByRole('timer').waitFor()
      expect(await detail.getByRole('timer').innerText()).toBe(`距上课 ${span(secondsTo(lesson.startsAt), true)}`)
      const [, month, day] = chinaDate(lesson.startsAt).split('-')
      await detail
        .getByText(`${month}-${day}(${WEEKDAYS[chinaWeekday(lesson.startsAt)]}) ${lesson.classTime}`)
        .first()
        .waitFor()
    } finally {
      await page.context().close()
    }
  })
})
