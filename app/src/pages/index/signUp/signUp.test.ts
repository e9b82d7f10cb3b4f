/*
 * Drives the sign-up list through a test app: each page test scripts the catalogue answer,
 * navigates to the list as a user would and then works on the page's model. The answer passes
 * through loading, filtering and the entry checks before a test looks at the result, so what it
 * reads is the settled state. The card state's counts and notes are checked directly on
 * `cardState`, without a page.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { API } from '../../../common/api'
import type { ClassRecord } from '../../../common/records'
import type { RouteDef } from '../../../routes'
import type { ModelFactory } from '../../../services'
import type { ScriptedResult } from '../../../shell/fake'
import { child, termRecord } from '../../../testing/records'
import { createTestApp, flush, type TestApp } from '../../../testing/testApp'
import { createSignUpPage, cardState, FILTER_CATEGORY, FILTER_SCHOOL, FILTER_TAG, FILTER_WEEKDAY, type SignUpModel } from './signUp'

const HOME = 'pages/index/index'
const LIST = 'pages/index/signUp/signUp'
const DETAILS = 'pages/index/signUp/classDetails'
/**
 * The list alone has a model here; the other two routes exist so that navigation has somewhere to
 * land.
 */
const routes: RouteDef[] = [
  { path: HOME, title: '', customBar: true, pullDownRefresh: true, tabIndex: 0 },
  { path: LIST, title: '报名', customBar: false, pullDownRefresh: false, model: () => Promise.resolve(createSignUpPage as ModelFactory) },
  { path: DETAILS, title: '班级详情', customBar: false, pullDownRefresh: false },
]

const rain = child({ id: 11, studentName: '林小雨', schoolId: 1, gradeId: 13, idCard: '' })
const NOW = Date.parse('2024-09-10T08:00:00Z')
const DAY = 86_400_000

/** A catalogue class: open since yesterday, 10 of 30 places taken, Tuesday, no tags. */
const klass = (classId: number, fields: Partial<Record<keyof ClassRecord, unknown>> = {}) => ({
  classId,
  className: `班级${classId}`,
  schoolId: 1,
  schoolName: '南山实验小学',
  classifyId: 2,
  classTagsDtoList: [],
  teachingPlan: JSON.stringify([{ classWeeks: 2, classTime: '15:30-16:10' }]),
  startClassDate: '2024-09-20',
  endClassDate: '2025-01-10',
  classHours: 16,
  applyStartTime: NOW - DAY,
  applyCount: 10,
  upperLimit: 30,
  status: 0,
  ...fields,
})

/**
 * `extra` is spread into the body beside `data`, where the page looks for `termId` and
 * `idCardRequired`. The Date header becomes the page's `serverTime`.
 */
const catalogue = (data: unknown[], extra: Record<string, unknown> = {}): ScriptedResult => ({
  headers: { Date: new Date(NOW).toUTCString() },
  body: { code: 0, msg: 'ok', data, termId: 5, idCardRequired: false, ...extra },
})

let opened: TestApp[] = []
afterEach(() => {
  for (const t of opened) t.app.dispose()
  opened = []
})

/**
 * The answer is scripted before navigating, because the request goes out as the page opens. Home
 * is launched first so that the list has a page beneath it to go back to. `names` reads the state
 * at each call, so it can be called again after a filter changes.
 */
async function signUp(answer: ScriptedResult, store: Record<string, unknown> = {}, query: Record<string, string> = { termId: '5' }) {
  const t = createTestApp({
    store: { token: 'T', childInfo: rain, childrenList: [rain], semesterInfo: [termRecord({ termId: 5, agreementRequired: 0 })], ...store },
    routes,
  })
  opened.push(t)
  t.shell.on('GET', API.studentAvailableClass, answer)
  await t.app.nav.reLaunch(`/${HOME}`)
  await t.app.nav.navigateTo(`/${LIST}`, query)
  await flush()
  const model = t.app.nav.top()!.model as SignUpModel
  const names = () => model.state.sieveCurriculumList.map((c) => c.className)
  return { ...t, model, names }
}

describe('the sign-up list’s entry checks', () => {
  const withAgreement = { semesterInfo: [termRecord({ termId: 5, agreementRequired: 1, agreementContent: '<p>须知</p>' })] }

  it('asks for the agreement first and for the identity number once it is accepted', async () => {
    const { model, shell } = await signUp(catalogue([klass(1)], { idCardRequired: true }), withAgreement)
    expect(model.agreement.state).toMatchObject({ show: true, content: '<p>须知</p>', termId: 5 })
    expect(model.inputIdCard.state.show).toBe(false)
    // The countdown is put at its end by hand, so the test waits for no timer.
    model.agreement.state.countdown = 0
    model.agreement.accept()
    expect(shell.store.get('agreeInstructionsTermIdList')).toEqual([5])
    // Accepting calls back into the identity check, which had been held back while the agreement
    // was open. Both sheets are therefore never asked for at once.
    expect(model.inputIdCard.state).toMatchObject({ show: true, forceInput: true, hideTitle: false })
  })

  // Each row gives the title, the store's extra records, the answer's extra fields and whether the
  // identity sheet shows. In the first row, term 5 is already in the stored list, so the agreement
  // is passed over although the term requires it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['accepted before: the identity sheet at once', { ...withAgreement, agreeInstructionsTermIdList: [5] }, { idCardRequired: true }, true],
    ['neither asked for: nothing', {}, { idCardRequired: false }, false],
  ])('%s', async (_, store, extra, idSheet) => {
    const { model } = await signUp(catalogue([klass(1)], extra), store)
    expect(model.agreement.state.show).toBe(false)
    expect(model.inputIdCard.state.show).toBe(idSheet)
  })

  it('without a term asks without one and checks the term of the answer', async () => {
    const { model, shell } = await signUp(catalogue([klass(1)]), withAgreement, {})
    // With no term in the query the `termId` key is left out altogether, and the ids go out as
    // strings. The agreement check then uses term 5 from the answer.
    expect(shell.requestsTo(API.studentAvailableClass)[0].data).toEqual({ studentId: '11', schoolId: '1', gradeId: '13' })
    expect(model.agreement.state.show).toBe(true)
  })

  it('refusing the agreement leaves the list', async () => {
    const { model, app } = await signUp(catalogue([klass(1)]), withAgreement)
    // Two pages are on the stack, so leaving goes back one page to home.
    model.agreement.refuse()
    expect(app.nav.top()!.route.path).toBe(HOME)
  })
})

describe('the sign-up list’s filters', () => {
  // Class 1 runs on Monday and Wednesday with tag 3305; class 2 differs in school and category and
  // has tag 3301; class 3 differs in category and has no tags. Classes 2 and 3 keep the default
  // Tuesday, and classes 1 and 3 share school 1.
  const list = [
    klass(1, {
      teachingPlan: JSON.stringify([
        { classWeeks: 1, classTime: '16:00-17:00' },
        { classWeeks: 3, classTime: '16:00-17:00' },
      ]),
      classTagsDtoList: [{ tagId: 3305 }],
    }),
    klass(2, { classifyId: 3, schoolId: 3, schoolName: '蛇口育才小学', classTagsDtoList: [{ tagId: 3301 }] }),
    klass(3, { classifyId: 1, cateFirstId: 210 }),
  ]

  it('a Monday-and-Wednesday class passes both weekday filters; "全部时间" removes the filter', async () => {
    const { model, names } = await signUp(catalogue(list))
    // Position 0 is "no filter" and positions 1 to 7 match the weekday numbers, so position 2
    // finds the two Tuesday classes. Class 1 passes at 1 and at 3 because one matching plan entry
    // is enough.
    for (const [position, shown] of [
      [1, ['班级1']],
      [3, ['班级1']],
      [2, ['班级2', '班级3']],
      [0, ['班级1', '班级2', '班级3']],
    ] as const) {
      model.tapFilter(FILTER_WEEKDAY)
      model.selectOption(FILTER_WEEKDAY, position)
      model.closePanel()
      expect(names()).toEqual(shown)
    }
  })

  it('tags keep the classes with one of them and drop untagged ones', async () => {
    const { model, names } = await signUp(catalogue(list))
    model.tapFilter(FILTER_TAG)
    model.toggleTag(3305)
    model.toggleTag(3301)
    // A second tap on the open pill closes its panel, which is what applies the tags.
    model.tapFilter(FILTER_TAG)
    expect(names()).toEqual(['班级1', '班级2'])
    model.tapFilter(FILTER_TAG)
    // Toggling a chosen tag again removes it; an empty tag list lets every class pass, the
    // untagged one included.
    model.toggleTag(3305)
    model.toggleTag(3301)
    model.closePanel()
    expect(names()).toEqual(['班级1', '班级2', '班级3'])
  })

  it('selecting and switching to another pill does not filter; closing the panel does', async () => {
    const { model, names } = await signUp(catalogue(list))
    // Two classes share school 1, yet it is offered once, and the schools follow the order of
    // their first class.
    expect(model.options(FILTER_SCHOOL).map((o) => o.text)).toEqual(['全部学校', '南山实验小学', '蛇口育才小学'])
    expect(model.options(FILTER_CATEGORY).map((o) => o.text)).toEqual(['全部分类', '托管班', '社团课', '个性化课程'])
    model.tapFilter(FILTER_CATEGORY)
    model.selectOption(FILTER_CATEGORY, 1)
    model.tapFilter(FILTER_SCHOOL)
    model.selectOption(FILTER_SCHOOL, 2)
    // Moving to another pill replaces the open panel without closing it, so the list keeps its
    // earlier content while both choices are already held.
    expect(model.state.open).toBe(FILTER_SCHOOL)
    expect(names()).toEqual(['班级1', '班级2', '班级3'])
    model.closePanel()
    expect(names()).toEqual(['班级2'])
    model.tapFilter(FILTER_SCHOOL)
    model.selectOption(FILTER_SCHOOL, 1)
    model.tapFilter(FILTER_SCHOOL)
    // The category chosen earlier still applies: no class of school 1 is in it. Filters add up
    // until each is reset.
    expect(names()).toEqual([])
    model.tapFilter(FILTER_CATEGORY)
    model.selectOption(FILTER_CATEGORY, 0)
    model.closePanel()
    expect(names()).toEqual(['班级1', '班级3'])
  })
})

describe('the sign-up state of a card', () => {
  // With 42 sign-ups for 40 places the count is capped at "40/40". Being joined is tested before
  // being full, so 15/15 with status 1 reads as joined. The note on remaining places starts at 3:
  // 30 - 27 gives it, 30 - 26 does not.
  it.each<[string, { applyCount: number; upperLimit: number; status?: number }, string, string]>([
    ['more sign-ups than places', { applyCount: 42, upperLimit: 40 }, '40/40', '已报满'],
    ['joined and full', { applyCount: 15, upperLimit: 15, status: 1 }, '15/15', '已报名'],
    ['4 free places', { applyCount: 26, upperLimit: 30 }, '26/30', ''],
    ['3 free places', { applyCount: 27, upperLimit: 30 }, '27/30', '仅剩3个名额'],
  ])('%s', (_, counts, count, note) => {
    // An opening at 0 lies far before `NOW`, so the case is past "soon"; `counts` comes last so
    // that a row can replace the status.
    expect(cardState({ applyStartTime: 0, status: 0, ...counts }, NOW)).toEqual({ soon: false, count, note })
  })

  // Class 1 opens one hour after the server's time and class 2 opened one second before it. A
  // phone clock 30 days ahead would call both open.
  it('"即将开始报名" is decided by the answer’s Date header, not the phone’s clock', async () => {
    // The phone's clock is long past the server's time: by the phone, sign-up would be open for both.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Faking `Date` alone leaves timers real, so waiting for the page still works.
    vi.setSystemTime(NOW + 30 * 24 * 3_600_000)
    // Registered before the checks, so the real clock returns even when one of them fails and
    // later tests are not affected.
    onTestFinished(() => {
      vi.useRealTimers()
    })
    const { model } = await signUp(catalogue([klass(1, { applyStartTime: NOW + 3_600_000 }), klass(2, { applyStartTime: NOW - 1000 })]))
    expect(Date.now()).toBeGreaterThan(NOW + 3_600_000)
    expect(model.state.serverTime).toBe(NOW)
    expect(model.cards().map((c) => c.state.soon)).toEqual([true, false])
    // The card's texts come from the `klass` defaults: weekday 2 becomes "周二", and 16 hours close
    // the date line.
    expect(model.cards()[1]).toMatchObject({ badge: '社团课', accent: '#ffa320', dates: '2024-09-20 ~ 2025-01-10,共计16课时', plan: ['周二 15:30-16:10'] })
  })
})

describe('a refused or failed list', () => {
  it('toasts, shows the failure view, and loads again on request', async () => {
    // The refusal's own message is toasted rather than the general fallback text.
    const { model, shell, names } = await signUp({ body: { code: 500, msg: '服务繁忙' } })
    expect(shell.toastTitles()).toEqual(['服务繁忙'])
    expect(model.state).toMatchObject({ failed: true })
    shell.on('GET', API.studentAvailableClass, catalogue([klass(1)]))
    // The new answer must be scripted before this call. `load()` clears `failed` before asking,
    // and the list is filled again from the second answer.
    await model.load()
    expect(model.state).toMatchObject({ failed: false, busy: false })
    expect(names()).toEqual(['班级1'])
  })
})
