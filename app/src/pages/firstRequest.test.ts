/**
 * A screen's first request leaves with the tap, beside the download of the screen's code: the
 * route's loader sends it, the model takes its answer once, later loads send again, an answer
 * that comes after the screen was left is dropped, and a refusal is shown as every load shows it.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../common/api'
import { PAGE, type PagePath } from '../paths'
import { routesWith } from '../testing/pages'
import { child, termRecord } from '../testing/records'
import { orderRecord } from '../testing/orders'
import { createTestApp, flush } from '../testing/testApp'
import type { ModelFactory } from '../services'
import type { ScriptedAnswer } from '../shell/fake'
import type { PageModel } from '../nav/types'
import { createSignUpPage, type SignUpModel } from './index/signUp/signUp'
import { createClassDetailsPage, type ClassDetailsModel } from './index/signUp/classDetails'
import { createOrderPage, type OrderListModel } from './order/order'
import { createOrderDetailPage, type OrderDetailModel } from './order/orderDetail'
import { createTimetablePage, type TimetableModel } from './timetable/timetable'

/**
 * The ids of this child come back as text in the sign-up list's expected params: studentId '11',
 * schoolId '1', gradeId '13'.
 */
const rain = child({ id: 11, studentName: '林小雨', schoolId: 1, gradeId: 13, idCard: '' })
/**
 * `extra` is spread beside `data` at the top of the body, not inside it; the sign-up case puts
 * `termId` and `idCardRequired` there.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}): ScriptedAnswer => ({ body: { code: 0, msg: 'ok', data, ...extra } })
const REFUSED = '服务繁忙，请稍后再试'

/**
 * One screen of the table: how to open it, the request its loader must send, and how to tell from
 * its model that the answer arrived.
 */
interface Case {
  name: string
  path: PagePath
  factory: ModelFactory
  query: Record<string, string>
  /** Keyed as the fake shell routes are: the screen's first request. */
  request: string
  params: Record<string, unknown>
  answer: ScriptedAnswer
  /** The answer is on the screen. */
  shown(model: PageModel): boolean
  /** A later load (a pull-down, a show again, another try). */
  again(model: PageModel): void
  /** Other requests of the screen, answered so that they say nothing. */
  quiet?: string[]
}

/**
 * The casts in `shown` and `again` hold because `setUp` gives the route the factory of the same
 * row as its model code.
 */
const cases: Case[] = [
  {
    name: 'the sign-up list',
    path: PAGE.signUp,
    factory: createSignUpPage,
    query: { termId: '5' },
    request: API.studentAvailableClass,
    params: { studentId: '11', schoolId: '1', gradeId: '13', termId: '5' },
    answer: ok([{ classId: 3, className: '少儿围棋', schoolId: 1, schoolName: '南山实验小学', teachingPlan: '[]' }], { termId: 5, idCardRequired: false }),
    shown: (m) => (m as SignUpModel).state.curriculumList.length === 1,
    again: (m) => void (m as SignUpModel).load(),
  },
  {
    name: 'the class details',
    path: PAGE.classDetails,
    factory: createClassDetailsPage,
    query: { classId: '3' },
    request: API.classDetails,
    params: { classId: '3' },
    answer: ok({ classId: 3, className: '少儿围棋', courseId: 8, teachingPlan: '[]' }),
    shown: (m) => (m as ClassDetailsModel).state.record.className === '少儿围棋',
    again: (m) => void (m as ClassDetailsModel).getInfo(),
    quiet: [API.checkClassTime],
  },
  {
    name: 'the order detail',
    path: PAGE.orderDetail,
    factory: createOrderDetailPage,
    query: { classId: '9', orderId: '5' },
    request: API.orderDetails,
    params: { classId: '9', orderId: '5' },
    // A cancelled order: no countdown, no polling.
    answer: ok(orderRecord({ orderStatus: 2 })),
    shown: (m) => (m as OrderDetailModel).state.orderStatus === 2,
    again: (m) => void (m as OrderDetailModel).getInfo(),
  },
  {
    name: 'the order list',
    path: PAGE.order,
    factory: createOrderPage,
    query: {},
    request: API.getFinOrderList,
    params: { parentId: '1', currentPage: 1, pageSize: 15 },
    answer: ok({ records: [{ id: 1, classId: 9, status: 2, finRefund: [] }] }),
    shown: (m) => (m as OrderListModel).state.list.length === 1,
    again: (m) => m.onPullDownRefresh?.(),
  },
  {
    name: 'the timetable',
    path: PAGE.timetable,
    factory: createTimetablePage,
    query: {},
    request: API.timetable,
    params: { parentId: '1', currentPage: 1, pageSize: 20 },
    answer: ok({ 1725897600: [{ studentId: 11, scheduleId: 4, courseName: '少儿围棋' }] }),
    shown: (m) => (m as TimetableModel).state.days.length === 1,
    again: (m) => m.onPullDownRefresh?.(),
    quiet: [API.tobeEvaluated],
  },
]

/**
 * Hands out the `resolve` of a promise, so a test decides when it settles. The executor runs at
 * once, so `release` is set before the return despite the `!`.
 */
function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  let release!: (value: T) => void
  const promise = new Promise<T>((resolve) => (release = resolve))
  return { promise, release }
}

/** The app on the home page, the screen's code and its first answer held until the test lets them go. */
async function setUp(c: Case) {
  const code = held<ModelFactory>()
  const answer = held<ScriptedAnswer>()
  // The one route under test gets the held model; the others keep theirs. Route paths have no
  // leading slash and PAGE values do, hence the slash added before comparing.
  const routes = routesWith({}).map((r) => (`/${r.path}` === c.path ? { ...r, model: () => code.promise } : r))
  const t = createTestApp({
    store: { token: 'T', parentInfo: { id: 1 }, childInfo: rain, childrenList: [rain], semesterInfo: [termRecord({ termId: 5, agreementRequired: 0 })] },
    routes,
  })
  // Side requests get an empty success, so that the toast checks see nothing but what the first
  // request causes.
  for (const path of c.quiet ?? []) t.shell.on('GET', path, ok(null))
  // The one scripted last answers first.
  t.shell.on('GET', c.request, c.answer)
  // The first request hangs until `answerWith`; later ones fall through to `c.answer` at once, so
  // a second load needs no release.
  t.shell.once('GET', c.request, () => answer.promise)
  await t.app.launch()
  await t.app.nav.reLaunch(PAGE.index)
  await flush()
  const sent = () => t.shell.requestsTo(c.request)
  const toasts = () => t.shell.toastTitles()
  // Tab pages are opened with `switchTab`, which is given no query. The page is read right after
  // the call, without waiting for `opening`, because the screen's code is still held at that
  // point.
  const open = () => {
    const opening = PAGE.order === c.path || PAGE.timetable === c.path ? t.app.nav.switchTab(c.path) : t.app.nav.navigateTo(c.path, c.query)
    return { page: t.app.nav.top()!, opening }
  }
  // An opened page with another below it goes back. A tab page is alone on the stack, so it is
  // left by relaunching the home page.
  const leave = () => (t.app.nav.pages.length > 1 ? t.app.nav.navigateBack() : void t.app.nav.reLaunch(PAGE.index))
  // Lets the screen's code finish its download; the flush gives the page time to build its model
  // before the test looks at it.
  const arrive = async () => {
    code.release(c.factory)
    await flush()
  }
  const answerWith = async (result: ScriptedAnswer) => {
    answer.release(result)
    await flush()
  }
  return { t, sent, toasts, open, leave, arrive, answerWith }
}

describe.each(cases)('$name', (c) => {
  it('sends its first request with the tap, once, and shows its answer when the code arrives', async () => {
    const s = await setUp(c)
    const { page } = s.open()
    await flush()
    // No model exists yet, so the request checked next can have come from the route's loader
    // alone.
    expect(page.model).toBeNull()
    // The whole list is compared, so this checks the count as well as the params. `toEqual` tells
    // '1' from 1: ids are expected as text, page numbers as numbers.
    expect(s.sent().map((r) => r.data)).toEqual([c.params])
    await s.arrive()
    // The model has now been built and has taken the pending answer; a second entry here would
    // mean that it sent the request again itself.
    expect(s.sent()).toHaveLength(1)
    await s.answerWith(c.answer)
    expect(c.shown(page.model!)).toBe(true)
    expect(s.sent()).toHaveLength(1)
    c.again(page.model!)
    await flush()
    // The loader's answer is given once, so a later load has to send its own request, with the
    // same params as the first.
    expect(s.sent().map((r) => r.data)).toEqual([c.params, c.params])
  })

  it('shows a refused first answer as every load does', async () => {
    const s = await setUp(c)
    const { page } = s.open()
    await s.arrive()
    // The refusal comes in the body's `code`, and its `msg` is expected as the one toast.
    await s.answerWith({ body: { code: 500, msg: REFUSED } })
    expect(s.toasts()).toEqual([REFUSED])
    expect(c.shown(page.model!)).toBe(false)
  })

  // Two outcomes times two moments. The words of each row serve both as the test's name and as the
  // switches read below.
  it.each([
    ['an answer', 'before its code arrives'],
    ['a refusal', 'before its code arrives'],
    ['an answer', 'after its code arrived'],
    ['a refusal', 'after its code arrived'],
  ])('drops %s that comes after the screen was left %s', async (what, when) => {
    const early = when.startsWith('before')
    const refused = what === 'a refusal'
    const s = await setUp(c)
    const { page } = s.open()
    await flush()
    if (!early) await s.arrive()
    // Null in the "before" rows, where the code is still held; the check on `shown` further down
    // is skipped for them.
    const model = page.model
    s.leave()
    // In the "before" rows the code arrives for a page that is already gone, and that must neither
    // show a toast nor send another request.
    if (early) await s.arrive()
    await s.answerWith(refused ? { body: { code: 500, msg: REFUSED } } : c.answer)
    expect(s.toasts()).toEqual([])
    expect(page.alive).toBe(false)
    if (model) expect(c.shown(model)).toBe(false)
    expect(s.sent()).toHaveLength(1)
  })
})

describe('a first request that meets an expired login', () => {
  it('returns to the home page once the screen being opened has loaded', async () => {
    const s = await setUp(cases.find((c) => c.path === PAGE.order)!)
    const { page } = s.open()
    // The 401 is answered while the code is still held, so the return home has to wait for the
    // opening to finish.
    await s.answerWith({ body: { code: 401, msg: 'token expired' } })
    // The screen's code has not arrived: the parent still sees the tab they opened.
    expect(s.t.app.nav.top()).toBe(page)
    await s.arrive()
    expect(page.alive).toBe(false)
    // The home page is the whole stack afterwards, with the reason in its query, so there is no
    // way back to the screen that was refused.
    expect(s.t.app.nav.pages.map((p) => p.url)).toEqual([`${PAGE.index}?status=401`])
    expect(s.sent()).toHaveLength(1)
  })
})
