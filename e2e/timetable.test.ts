import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { API } from '../app/src/common/api'
import { loggedInStorage, openPhone, sampleNames } from './harness'
import { useSession } from './session'
import { openWaitingLesson } from './timetable'

/** The sample parent, whose two children have paid classes, held lessons, ratings and reports. */
const SAMPLE_PARENT = 1
const session = useSession()

const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const timetable = (page: Page) => shown(page, 'pages/timetable/timetable')
const detail = (page: Page) => shown(page, 'pages/timetable/detail')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Picks a term on the open term picker's wheel and confirms it. */
async function pickTerm(page: Page, name: string): Promise<void> {
  const picker = page.getByRole('dialog', { name: '选择学期' })
  await picker.getByText(name, { exact: true }).click()
  // The wheel settles on the tapped entry before the confirm counts it.
  await expect.poll(() => picker.locator('.van-picker-column__item--selected').first().innerText()).toBe(name)
  await picker.getByRole('button', { name: '确认' }).click()
  await picker.waitFor({ state: 'hidden' })
}

/** The home page of the logged-in sample parent with the first child selected. */
async function openHome(): Promise<Page> {
  const { page } = await openPhone(session.browser, session.standin.url, { storage: await loggedInStorage(session.standin, SAMPLE_PARENT, true) })
  await page.getByRole('region', { name: sampleNames(session.standin).term }).waitFor()
  return page
}

describe('the timetable and the lesson detail', () => {
  it('lists the paid classes’ lessons; a waiting lesson takes and gives back a leave; the lesson to rate is rated; the report’s pictures open', async () => {
    const page = await openHome()
    await page.getByRole('tab', { name: '课表' }).click()
    const lessons = timetable(page)
      .getByRole('button')
      .filter({ has: page.locator('.lesson-top') })
    await lessons.first().waitFor()
    // Two children: every card names its child; a day head reads "YYYY-MM-DD，周X".
    expect(await lessons.first().innerText()).toMatch(/林小[雨山]的课/)
    expect(await timetable(page).locator('.day-head').first().innerText()).toMatch(/^\d{4}-\d{2}-\d{2}，周[日一二三四五六]$/)
    expect(await timetable(page).getByRole('heading', { name: '待评价的课程' }).isVisible()).toBe(true)

    // A lesson a few ahead waits; its leave is asked for and given back.
    await openWaitingLesson(page, lessons, detail(page))
    expect(await detail(page).getByRole('timer').innerText()).toMatch(/^距上课 /)
    await detail(page).getByRole('button', { name: '请假', exact: true }).click()
    const leaveSheet = page.getByRole('dialog', { name: '确认请假' })
    await leaveSheet.getByRole('button', { name: '确认' }).click()
    await toast(page, '请假成功').waitFor()
    await detail(page).getByText('已请假').waitFor()
    expect(await detail(page).getByRole('img', { name: '请假印章' }).isVisible()).toBe(true)
    await detail(page).getByRole('button', { name: '取消请假' }).click()
    const question = page.getByRole('dialog').filter({ hasText: '确定要取消请假吗？' })
    await question.getByRole('button', { name: '确定' }).click()
    await toast(page, '取消成功').waitFor()
    await detail(page).getByRole('button', { name: '请假', exact: true }).waitFor()
    expect(await detail(page).getByText('已请假').count()).toBe(0)
    await page.goBack()

    // The finished lesson waiting for a rating: five stars, a tag and a text.
    await timetable(page).getByRole('button', { name: '去评价' }).click()
    await detail(page).getByText('已完课').waitFor()
    await detail(page).getByRole('button', { name: '去评价' }).click()
    const sheet = page.getByRole('dialog', { name: '评价' })
    await sheet.getByRole('radio', { name: '5星' }).click()
    await sheet.getByRole('button', { name: '课堂有趣' }).click()
    await sheet.getByLabel('评价内容').fill('孩子很开心')
    expect(await sheet.getByText('5/200').isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '提交评价' }).click()
    await toast(page, '评价成功').waitFor()
    const mine = detail(page).getByRole('region', { name: '我对该课节的评价' })
    await mine.waitFor()
    expect(await mine.innerText()).toContain('课堂有趣')
    expect(await mine.getByRole('img', { name: '5星' }).isVisible()).toBe(true)

    // The teacher's report: three pictures, the second opens the viewer on it.
    const report = detail(page).getByRole('region', { name: /老师已给出评价/ })
    await report.getByRole('button', { name: '老师评价图片2' }).click()
    const viewer = page.locator('.van-image-preview')
    await viewer.waitFor()
    expect(await viewer.locator('.van-image-preview__index').innerText()).toBe('2 / 3')
    await page.context().close()
  })

  it('while a next page loads, its indicator keeps taps from the lessons beneath', async () => {
    const page = await openHome()
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(
      (url) => url.pathname.endsWith(API.timetable) && url.searchParams.get('currentPage') === '2',
      async (route) => {
        await held
        await route.continue()
      },
    )
    await page.getByRole('tab', { name: '课表' }).click()
    const lessons = timetable(page).locator('button.lesson')
    await lessons.first().waitFor()
    await timetable(page).evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
    const indicator = page.locator('.van-toast--loading')
    await indicator.waitFor()
    // A finger on a lesson on the screen (once the days near the bottom are drawn), under the
    // indicator: the tap lands on the indicator's layer.
    const centres = () =>
      lessons.evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect()).map((r) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 })))
    const onScreenOf = (points: Array<{ y: number }>) => points.findIndex((point) => point.y > 120 && point.y < 650)
    await expect.poll(async () => onScreenOf(await centres())).toBeGreaterThanOrEqual(0)
    const boxes = await centres()
    const onScreen = onScreenOf(boxes)
    const lesson = lessons.nth(onScreen)
    await page.mouse.click(boxes[onScreen].x, boxes[onScreen].y)
    await page.waitForTimeout(300)
    expect(await detail(page).isVisible()).toBe(false)

    release()
    await indicator.waitFor({ state: 'hidden' })
    await lesson.click()
    await detail(page).waitFor()
    await page.context().close()
  })
})

describe('the term class lists', () => {
  it('the joined classes of a term open a class plan; the completed lessons switch the term and open a lesson', async () => {
    const page = await openHome()
    await page
      .getByRole('region', { name: sampleNames(session.standin).term })
      .getByRole('button', { name: '查看已加入的班级' })
      .click()
    const joined = shown(page, 'pages/index/semester/joinedClassList')
    await joined.getByText(/已加入\d+个班级/).waitFor()
    expect(await joined.getByRole('button', { name: '切换学期' }).innerText()).toContain(sampleNames(session.standin).term)
    const firstClass = joined.getByRole('region').first()
    expect(await firstClass.innerText()).toMatch(/通过(自主报班|转班|插班)进入班级/)
    const className = await firstClass.getByRole('heading').locator('span').first().innerText()
    await firstClass.getByRole('button', { name: '查看上课计划' }).click()
    const plan = page.getByRole('dialog', { name: `${className}上课计划` })
    await plan.waitFor()
    expect(await plan.innerText()).toContain('开课时间仅供参考，如遇节假日有可能会顺延。')
    expect(await plan.innerText()).toMatch(/节课 共计\s*\d+\s*分钟/)
    await plan.getByRole('button', { name: '我知道了' }).click()
    await plan.waitFor({ state: 'hidden' })
    await joined.getByRole('button', { name: '返回' }).click()

    await page
      .getByRole('region', { name: sampleNames(session.standin).term })
      .getByRole('button', { name: '查看已完成的课节' })
      .click()
    const completed = shown(page, 'pages/index/semester/completedClassList')
    await completed.getByText(/已完成\d+节课/).waitFor()
    const rows = completed.locator('.rows').getByRole('button')
    await rows.first().waitFor()
    expect(await completed.getByRole('listitem', { name: '出勤' }).innerText()).toMatch(/\d+节\s*\d+\.\d%/)

    // Another term: its list is asked for with the same child.
    await completed.getByRole('button', { name: '切换学期' }).click()
    const other = page.waitForRequest((r) => r.url().includes('/api/appStudent/studentLessonInfo'))
    await pickTerm(page, sampleNames(session.standin).holiday)
    expect(new URL((await other).url()).searchParams.get('studentId')).toBe('1')
    await expect.poll(() => completed.getByRole('button', { name: '切换学期' }).innerText()).toContain(sampleNames(session.standin).holiday)

    // Back to the first term, and a lesson row opens its detail.
    await completed.getByRole('button', { name: '切换学期' }).click()
    await pickTerm(page, sampleNames(session.standin).term)
    await rows.first().click()
    await detail(page).getByText('已完课').waitFor()
    await page.context().close()
  })
})
