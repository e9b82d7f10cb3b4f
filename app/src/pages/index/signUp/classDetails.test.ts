/*
 * Drives the class details screen inside a test app with scripted server answers, from the shown
 * prices to ordering, the countdown, reloads and sharing. open() builds the app, scripts the three
 * calls, enters the details from the list page and returns the screen's model, with created() to
 * read the order requests sent. Cases needing another answer replace the script after open(), when
 * the first load has already succeeded. Groups that depend on time fake the timers before open(),
 * because the screen starts its countdown while loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '../../../common/api'
import type { RouteDef } from '../../../routes'
import type { ModelFactory } from '../../../services'
import type { ScriptedResult } from '../../../shell/fake'
import { child } from '../../../testing/records'
import { createTestApp, flush, type TestApp } from '../../../testing/testApp'
import { createClassDetailsPage, type ClassDetailsModel } from './classDetails'

const LIST = 'pages/index/signUp/signUp'
const DETAILS = 'pages/index/signUp/classDetails'
const ORDER = 'pages/order/orderDetail'
const COURSE = 'pages/index/courseDetail/courseDetail'
/**
 * Only the details route has a model; the others are places to come from or go to, where the path
 * and query are enough.
 */
const routes: RouteDef[] = [
  { path: LIST, title: '报名', customBar: false, pullDownRefresh: false },
  { path: DETAILS, title: '班级详情', customBar: false, pullDownRefresh: false, model: () => Promise.resolve(createClassDetailsPage as ModelFactory) },
  { path: ORDER, title: '订单详情', customBar: true, pullDownRefresh: false },
  { path: COURSE, title: '课程详情', customBar: false, pullDownRefresh: false },
]

const rain = child({ id: 11, studentName: '林小雨', schoolId: 1 })
const NOW = Date.parse('2024-09-10T08:00:00Z')
const DAY = 86_400_000

/**
 * The defaults describe a class that can be signed up to: sign-up began a day before NOW, 20 of 30
 * places are free and the parent chooses the textbook. Each case overrides just the fields it is
 * about.
 */
const details = (fields: Record<string, unknown> = {}) => ({
  classId: 101,
  className: '少儿围棋社',
  schoolId: 1,
  schoolName: '南山实验小学',
  classifyId: 2,
  classTagsDtoList: [{ tagId: 3301 }, { tagId: 9999 }],
  teachingPlan: JSON.stringify([{ classWeeks: 2, classTime: '15:30-16:10 16:20-17:00' }]),
  startClassDate: '2024-09-20',
  endClassDate: '2025-01-10',
  classHours: 32,
  applyStartTime: NOW - DAY,
  applyCount: 10,
  upperLimit: 30,
  courseId: 1,
  coverUrl: '',
  totalPrice: 2000,
  coursePrice: 1500,
  textbookPrice: 500,
  hasTextBook: 0,
  termFreeCharge: 0,
  paymentMode: 0,
  courseName: '少儿围棋',
  sourceType: 1,
  provideName: '弈林围棋',
  ...fields,
})

/**
 * The Date header is what the screen takes as the server's time. It holds whole seconds, which
 * loses nothing here because NOW falls on a full second.
 */
const answer = (data: unknown, date = NOW): ScriptedResult => ({ headers: { date: new Date(date).toUTCString() }, body: { code: 0, msg: 'ok', data } })
const passes = { isClassCount: false, isClassCountText: '', isConflictClass: false, teaCourseDO: null }

let opened: TestApp[] = []
// Apps are disposed before real timers return, so timers a screen made under the fake clock are
// cleared under that same clock.
afterEach(() => {
  for (const t of opened) t.app.dispose()
  opened = []
  vi.useRealTimers()
})

async function open(record: Record<string, unknown> = details(), check: unknown = passes, date = NOW) {
  const t = createTestApp({ store: { token: 'T', childInfo: rain, childrenList: [rain] }, routes })
  opened.push(t)
  t.shell.on('GET', API.classDetails, answer(record, date))
  t.shell.on('GET', API.checkClassTime, { body: { code: 0, data: check } })
  t.shell.on('GET', API.createCourseOrder, { body: { code: 0, data: { orderId: 9001 } } })
  await t.app.launch()
  // The list page lies under the details, so going back has a screen to return to.
  await t.app.nav.reLaunch(`/${LIST}`)
  await t.app.nav.navigateTo(`/${DETAILS}`, { classId: 101 })
  await flush()
  const model = t.app.nav.top()!.model as ClassDetailsModel
  const created = () => t.shell.requestsTo(API.createCourseOrder).map((r) => r.data)
  return { ...t, model, created }
}

describe('the class details', () => {
  it('shows the price in yuan, the known tag pictures and the plan with the shared numerals', async () => {
    const { model, shell } = await open()
    expect(model.state.phase).toBe('open')
    // Prices are held in hundredths of a yuan: 1500 for the course plus 500 for the textbook gives
    // 20.00.
    expect(model.fees()).toEqual({ total: '20.00', course: '15.00', textbook: '5.00' })
    // Tag 9999 is not a known one, so it is filtered out and a single picture remains.
    expect(model.tagPictures()).toEqual(['https://app.test/img/labels/label1.png'])
    // Two slots of 40 minutes make two lessons and 80 minutes in all.
    expect(model.plan()).toEqual([{ weekday: '周二', lessons: '两', minutes: 80, classTime: '15:30-16:10 16:20-17:00' }])
    expect(model.dateLine()).toBe('2024-09-20 ~ 2025-01-10')
    expect(shell.requestsTo(API.checkClassTime)[0].data).toEqual({ studentId: '11', classId: '101', courseId: '1' })
  })

  it('a plan point counts each slot as a lesson', async () => {
    const { model } = await open(details({ teachingPlan: JSON.stringify([{ classWeeks: 7, classTime: '09:00-11:00' }]) }))
    expect(model.plan()).toEqual([{ weekday: '周日', lessons: '一', minutes: 120, classTime: '09:00-11:00' }])
  })

  // The total is the course fee plus the textbook only if it is bought, so it drops to 15.00 even
  // though the record's totalPrice stays at 2000.
  it.each<[number, boolean, boolean, string, string]>([
    // hasTextBook, switch changeable, textbook bought after turning it off, total, textbook fee
    [0, true, false, '15.00', '0.00'],
    [1, false, true, '20.00', '5.00'],
    [2, false, false, '15.00', '0.00'],
  ])('hasTextBook %i: the switch can change: %s; buyTextbook sent %s', async (hasTextBook, changeable, bought, total, textbook) => {
    const { model, created } = await open(details({ hasTextBook }))
    expect(model.canChooseTextbook()).toBe(changeable)
    model.openSheet()
    // The model ignores this call unless the parent may choose, so with hasTextBook 1 the textbook
    // is still ordered.
    model.setTextbook(false)
    expect(model.fees()).toMatchObject({ total, textbook, course: '15.00' })
    await model.submit()
    expect(created()).toEqual([{ buyTextbook: String(bought), classId: '101', courseId: '1', studentId: '11' }])
  })

  it('opens the order detail with the class, the new order and the payment mode, and closes the sheet', async () => {
    const { model, app } = await open(details({ paymentMode: 1 }))
    model.openSheet()
    await model.submit()
    await flush()
    expect(app.nav.top()!.route.path).toBe(ORDER)
    expect(app.nav.top()!.query).toEqual({ classId: '101', orderId: '9001', paymentMode: '1' })
    expect(model.state.sheetShow).toBe(false)
  })

  it('a refused order shows the server’s message in a modal and keeps the sheet', async () => {
    const { model, shell } = await open()
    shell.on('GET', API.createCourseOrder, { body: { code: 400, msg: '名额已满，请选择其他班级' } })
    model.openSheet()
    await model.submit()
    expect(shell.modals).toEqual([expect.objectContaining({ content: '名额已满，请选择其他班级', showCancel: false, confirmText: '确定' })])
    expect(model.state.sheetShow).toBe(true)
  })

  it('with both check refusals shows only the count text and creates nothing', async () => {
    // Both refusals are set; submit looks at the count first and returns after one modal, before
    // any order request.
    const check = { isClassCount: true, isClassCountText: '每位学生本学期最多报名5个班级', isConflictClass: true, teaCourseDO: { failReason: '上课时间冲突' } }
    const { model, shell, created } = await open(details(), check)
    model.openSheet()
    await model.submit()
    expect(shell.modals.map((m) => m.content)).toEqual(['每位学生本学期最多报名5个班级'])
    expect(created()).toEqual([])
  })

  it('a full class cannot be signed up to', async () => {
    // 31 of 30 would fill the bar to 103.3 percent, so it is capped at 100; free places come to
    // -1, which also reads as full.
    const { model } = await open(details({ applyCount: 31, upperLimit: 30 }))
    expect([model.canSignUp(), model.capacityNote(), model.state.percent]).toEqual([false, '已报满', 100])
    model.openSheet()
    expect(model.state.sheetShow).toBe(false)
  })
})

describe('the order sheet’s submit button', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  })

  it('ignores taps while the order is being created, even past 5 seconds, and for 5 seconds after each tap', async () => {
    const { model, shell, created } = await open()
    shell.on('GET', API.createCourseOrder, { body: { code: 400, msg: '系统繁忙' } })
    let answerOrder!: (a: ScriptedResult) => void
    // This answer stays pending until answerOrder is called, which keeps the first order in
    // progress while more taps arrive.
    shell.once('GET', API.createCourseOrder, () => new Promise((resolve) => (answerOrder = resolve as never)))
    model.openSheet()
    const first = model.submit()
    await flush()
    void model.submit()
    // Eight seconds are past the tap window, so the next tap can only be stopped by the order
    // still running.
    vi.advanceTimersByTime(8000)
    void model.submit()
    await flush()
    expect(created()).toHaveLength(1)
    answerOrder({ body: { code: 400, msg: '系统繁忙' } })
    await first
    // The tap after the answer counts again (the last taken tap was more than 5 seconds ago).
    await model.submit()
    expect(created()).toHaveLength(2)
    // The clock has not moved since the last taken tap, so this one is ignored although no order
    // is running any more.
    void model.submit()
    await flush()
    expect(created()).toHaveLength(2)
    // Exactly 5000 ms after the taken tap is enough for the next one to count.
    vi.advanceTimersByTime(5000)
    await model.submit()
    expect(created()).toHaveLength(3)
  })

  it('two quick taps create one order', async () => {
    const { model, created } = await open()
    model.openSheet()
    await Promise.all([model.submit(), model.submit()])
    expect(created()).toHaveLength(1)
  })
})

describe('the sign-up phase', () => {
  beforeEach(() => {
    // Date is faked along with the intervals because each tick works out the time left from
    // Date.now(); the two must advance together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  })

  it('counts down from the server’s time, days shown, and opens at the end without a reload', async () => {
    // The faked phone clock is not set to NOW, so the countdown comes out right only if it uses
    // the gap between the server's time and the start of sign-up: 3 days, 2 hours and 5 seconds.
    const left = 3 * DAY + 2 * 3_600_000 + 5_000
    const { model, shell } = await open(details({ applyStartTime: NOW + left }))
    expect(model.state.phase).toBe('before')
    expect(model.countdown()).toEqual({ days: 3, hours: '02', minutes: '00', seconds: '05' })
    expect(model.canSignUp()).toBe(false)
    vi.advanceTimersByTime(left - 1000)
    expect(model.countdown()).toEqual({ days: 0, hours: '00', minutes: '00', seconds: '01' })
    // The last tick finds nothing left and opens the phase by itself, which is why the class is
    // still requested just once.
    vi.advanceTimersByTime(1000)
    expect(model.state.phase).toBe('open')
    expect(model.canSignUp()).toBe(true)
    expect(shell.requestsTo(API.classDetails)).toHaveLength(1)
  })
})

describe('reloading on show', () => {
  it('resets the textbook choice and repeats the check, but never while the order sheet is open', async () => {
    const { model, app, shell } = await open()
    model.openSheet()
    model.setTextbook(false)
    // Returning to the foreground shows the screen again, which reloads the class; with the sheet
    // open, the choice to go without the textbook must survive that.
    shell.toBackground()
    shell.toForeground()
    await flush()
    expect(shell.requestsTo(API.classDetails)).toHaveLength(2)
    expect(model.buyTextbook()).toBe(false)
    model.closeSheet()

    // Leaving for the course and coming back causes the third load. The sheet is closed by now, so
    // the choice falls back to buying the textbook.
    model.toCourse()
    await flush()
    expect(app.nav.top()!.query).toEqual({ courseId: '1' })
    app.nav.navigateBack()
    await flush()
    expect(shell.requestsTo(API.classDetails)).toHaveLength(3)
    expect(shell.requestsTo(API.checkClassTime)).toHaveLength(3)
    expect(model.buyTextbook()).toBe(true)
  })

  it('a refused reload keeps what was shown; a refused first load shows no bottom bar', async () => {
    const { model, shell, app } = await open()
    shell.on('GET', API.classDetails, { body: { code: 500, msg: '班级不存在' } })
    shell.toBackground()
    shell.toForeground()
    await flush()
    expect(shell.toastTitles()).toEqual(['班级不存在'])
    expect([model.state.record.className, model.state.phase]).toEqual(['少儿围棋社', 'open'])

    // A second visit creates a new model with an empty record, so its refused load has nothing
    // earlier to keep and the phase is never decided.
    app.nav.navigateBack()
    await app.nav.navigateTo(`/${DETAILS}`, { classId: 101 })
    await flush()
    const again = app.nav.top()!.model as ClassDetailsModel
    expect([again.state.record.className, again.state.phase]).toEqual(['', 'undecided'])
  })
})

describe('sharing a class', () => {
  // Sharing and cancelling stay silent; a toast appears only when the link was copied instead or
  // the sharing failed.
  it.each([
    ['shared', []],
    ['cancelled', []],
    ['copied', ['链接已复制']],
    ['failed', ['分享失败，请稍后再试']],
  ] as const)('hands over the class link with its name and school; %s shows %j', async (outcome, toasts) => {
    const { shell, model } = await open()
    shell.shareOutcome = outcome
    await model.share()
    expect(shell.shares).toEqual([{ title: '少儿围棋社', text: '少儿围棋社 · 南山实验小学', address: '/pages/index/signUp/classDetails?classId=101' }])
    expect(shell.toastTitles()).toEqual(toasts)
  })
})
