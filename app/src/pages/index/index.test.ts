/*
 * Drives the home page's model inside a simulated app and checks what it leaves behind: page
 * state, requests sent, toasts, modals, stored values and the page on top. A test usually scripts
 * the answers, opens the page, acts through the model or the navigator, flushes the pending work
 * and then asserts. Answers registered later replace those registered earlier, which is how a test
 * changes the server's behaviour between two loads. The last tests check the count and term card
 * texts without an app.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../common/api'
import { LOGIN_EXPIRED, NETWORK_ERROR } from '../../common/request'
import { STORE_FULL } from '../../common/store'
import { createTestApp, flush, type TestAppOptions } from '../../testing/testApp'
import { calcCount, showsKeptCopy, termCard, UNPAID_ORDER_PROMPT, type HomeModel } from './index'
import { banner, child, termRecord } from '../../testing/records'

/**
 * The ids differ because requests carry them as text: a studentId of '11' or '12' shows whose
 * content was asked for.
 */
const ann = child({ id: 11, studentName: 'Ann', schoolName: '一小' })
const bob = child({ id: 12, studentName: 'Bob', schoolName: '二小' })
const cy = child({ id: 13, studentName: 'Cy', schoolName: '三小' })
/**
 * The record has each member the tests rely on, so reading it from an answer yields an equal
 * object and state can be compared with it directly. Sparse records such as { termId: 1 } must be
 * compared through termRecord, which fills in the rest.
 */
const term = {
  termId: 7,
  termName: '2024秋季',
  startDate: '2024-09-01',
  endDate: '2025-01-15',
  enrollCount: 2345,
  agreementRequired: 1,
  agreementContent: '<p>须知</p>',
  studentClassInfo: { classCount: 2, startCount: 1, waitCount: 1 },
  studentLessonInfo: { beenLessonCount: 8, attendCount: 7, attendRate: 87.5 },
}
/**
 * The parent id here is the one that ends the CHILDREN path, so the two must change together.
 */
const loggedIn = { token: 't', parentInfo: { id: 1 } }
/**
 * The parent's id is part of the path: a test that logs in as parent 2 has to script a second
 * path, since this answer does not cover it.
 */
const CHILDREN = `${API.listStudentByParentId}1`

/** A test app whose API answers the home page's four requests; `answers` overrides any of them. */
function scripted(options: TestAppOptions & { answers?: Record<string, unknown> } = {}) {
  const t = createTestApp(options)
  // The overrides are spread last and replace a default with the same key, so they must be keyed
  // by the same path constants. An override replaces the whole answer, headers included; nothing
  // is merged.
  const answers: Record<string, unknown> = {
    [CHILDREN]: { body: { code: 0, data: [ann, bob] } },
    [API.newsList]: { body: { code: 0, data: [{ coverUrl: 'https://img.test/b1.png', title: 'News' }] } },
    [API.newStudentInfo]: { body: { code: 0, data: [term] } },
    [API.getStudentBoundEvaluation]: {
      body: {
        code: 0,
        data: [{ id: 3, evaluationId: 30, classId: 5, title: '满意度', startTime: '2024-09-01 08:00:00', endTime: '2024-09-30 20:00:00', fillOrNot: true }],
      },
    },
    ...options.answers,
  }
  // Only GET answers are set here. A test that needs a POST, such as reading the parent record or
  // logging in, registers it itself.
  for (const [path, answer] of Object.entries(answers)) t.shell.on('GET', path, answer as never)
  return t
}

/**
 * Opens the page before start-up is run, so onLoad runs its load early while onShow waits for
 * config.launched before loading again. Running start-up first would leave the early load
 * untested.
 */
async function openHome(t: ReturnType<typeof scripted>, query = '') {
  // A leading "?" is dropped before the query is joined, so '?status=401' and 'status=401' both
  // give /pages/index/index?status=401.
  await t.app.nav.reLaunch(query ? `/pages/index/index?${query.replace(/^\?/, '')}` : '/pages/index/index')
  await t.app.launch()
  await flush()
  const page = t.app.nav.top()!
  return { page, model: page.model as unknown as HomeModel }
}

/**
 * Lists the studentId of each request to a path, in sending order. The model sends it as text:
 * '12' for Bob, and '' when logged out or without a child.
 */
const studentIdsOf = (t: ReturnType<typeof scripted>, path: string) => t.shell.requestsTo(path).map((r) => (r.data as Record<string, unknown>).studentId)

describe('the home page on load and show', () => {
  it('logged out: banners for no child, no children list, the guide only', async () => {
    const t = scripted()
    const { model } = await openHome(t)
    expect(model.state).toMatchObject({ launched: true, isLogin: false, semesterInfo: [] })
    // `every` also holds for an empty list, so the banner count below is what proves that a
    // request was sent and answered.
    expect(studentIdsOf(t, API.newsList).every((id) => id === '')).toBe(true)
    expect(model.state.bannerList).toHaveLength(1)
    expect(t.shell.requestsTo(CHILDREN)).toHaveLength(0)
    expect(t.shell.requestsTo(API.newStudentInfo)).toHaveLength(0)
    expect(t.shell.requestsTo(API.getStudentBoundEvaluation)).toHaveLength(0)
  })

  it('logged in with a stored child: no children list, the child’s banners, terms and questionnaires', async () => {
    const t = scripted({ store: { ...loggedIn, childInfo: bob } })
    const { model } = await openHome(t)
    // An unforced load with a stored child goes straight to its content and returns before the
    // children list would be requested.
    expect(t.shell.requestsTo(CHILDREN)).toHaveLength(0)
    for (const path of [API.newStudentInfo, API.getStudentBoundEvaluation]) expect(studentIdsOf(t, path)).toEqual(['12'])
    // Checked with toContain instead of an exact list, because a load made before start-up has
    // finished may already have asked for banners with an empty studentId.
    expect(studentIdsOf(t, API.newsList)).toContain('12')
    expect(model.state.childInfo).toEqual(bob)
    expect(model.state.semesterInfo).toEqual([term])
    expect(t.shell.store.get('semesterInfo')).toEqual([term])
    // Only the day parts survive: '2024-09-01 08:00:00' and '2024-09-30 20:00:00' are cut to dates
    // and joined by "~".
    expect(model.state.questionnaireList[0].time).toBe('2024-09-01~2024-09-30')
  })

  it('logged in without a stored child: the list selects the first child and is stored', async () => {
    const t = scripted({ store: loggedIn })
    const { model } = await openHome(t)
    expect(model.state.childInfo).toEqual(ann)
    expect(t.shell.store.get('childInfo')).toEqual(ann)
    expect(t.shell.store.get('childrenList')).toEqual([ann, bob])
    expect(studentIdsOf(t, API.newStudentInfo)).toEqual(['11'])
  })

  it('an empty children list: no child, no terms, and a pull-down refresh ends right after the list', async () => {
    const t = scripted({ store: loggedIn, answers: { [CHILDREN]: { body: { code: 0, data: [] } } } })
    const { page, model } = await openHome(t)
    expect(model.state.childInfo).toEqual(child({ id: 0 }))
    // The refresh forces a read of the children list. As it comes back empty, no term request
    // follows that could end the refresh, so the list branch has to end it itself.
    t.app.nav.pullDownRefresh(page)
    expect(page.state.refreshing).toBe(true)
    await flush()
    expect(page.state.refreshing).toBe(false)
    expect(model.state.isReload).toBe(false)
    expect(t.shell.requestsTo(API.newStudentInfo)).toHaveLength(0)
    expect(t.shell.requestsTo(API.getStudentBoundEvaluation)).toHaveLength(0)
  })

  it('with a full device store a pull-down refresh still ends, shows the fresh content and says so once', async () => {
    const t = scripted({ store: loggedIn })
    const { page, model } = await openHome(t)
    // Writes are refused only from here on, so the opening load has stored its values normally.
    // The refreshes then show their answers from state, which is set before the term list is
    // written to the store.
    t.shell.refuseStoreWrites('full')
    t.app.nav.pullDownRefresh(page)
    await flush()
    expect(page.state.refreshing).toBe(false)
    expect(model.state.semesterInfo).toEqual([term])
    // A second refresh meets the same refused writes; the single toast expected below shows that
    // the message is not repeated.
    t.app.nav.pullDownRefresh(page)
    await flush()
    expect(page.state.refreshing).toBe(false)
    expect(t.shell.toastTitles()).toEqual([STORE_FULL])
  })

  it('opened after an expired login, the login sheet is open', async () => {
    const t = scripted()
    const { model } = await openHome(t, '?status=401')
    expect(model.login.state.show).toBe(true)
  })

  it('a children list answered with 401 opens the login sheet and ends a refresh', async () => {
    const t = scripted({ store: loggedIn, answers: { [CHILDREN]: { body: { code: 401, msg: 'expired' } } } })
    const { page, model } = await openHome(t)
    expect(model.login.state.show).toBe(true)
    expect(t.shell.toastTitles()).toContain(LOGIN_EXPIRED)
    // The sheet is closed so that finding it open again proves the refresh opened it, not the
    // first load.
    model.login.close()
    t.app.nav.pullDownRefresh(page)
    await flush()
    expect(page.state.refreshing).toBe(false)
    expect(model.login.state.show).toBe(true)
  })

  it('without a stored parent record the record is read first', async () => {
    const t = scripted({ store: { token: 't' } })
    // The id in this answer decides which children list is requested: id 1 leads to CHILDREN,
    // which is scripted with Ann and Bob.
    t.shell.on('POST', API.getParentInfo, { body: { code: 0, data: { id: 1, mobile: '13800000000' } } })
    const { model } = await openHome(t)
    expect(t.shell.store.get('parentInfo')).toMatchObject({ id: 1 })
    expect(model.state.childInfo).toEqual(ann)
  })
})

describe('the first content, which the launch screen waits for', () => {
  // Holds back the answer of one path and reports whether firstContent had settled before and
  // after its release. The other requests are answered normally, so `before: false` means the page
  // really waits for the held one.
  async function settledWhen(options: Parameters<typeof scripted>[0], held: string) {
    const t = scripted(options)
    let release!: () => void
    // The executor runs at once, so `release` is assigned before it can be called. The released
    // answer is an empty list, which is enough: the promise waits for the load to end, not for
    // records.
    const answer = new Promise<{ body: unknown }>((resolve) => (release = () => resolve({ body: { code: 0, data: [] } })))
    t.shell.on('GET', held, () => answer)
    let settled = false
    await t.app.nav.reLaunch('/pages/index/index')
    // openHome is not used here because the watcher must be attached before start-up runs;
    // attached later, it could miss the moment being measured.
    void (t.app.nav.top()!.model as unknown as HomeModel).firstContent.then(() => (settled = true))
    await t.app.launch()
    await flush()
    const before = settled
    release()
    await flush()
    return { before, after: settled }
  }

  // Each row holds the request that decides the first content in its situation. When the children
  // list is held and comes back empty, the banners are still loaded before the promise settles.
  it.each<[string, Parameters<typeof scripted>[0], string]>([
    ['logged in with a child: once the term summary is in', { store: { ...loggedIn, childInfo: ann } }, API.newStudentInfo],
    ['logged in without a stored child: once the children list is in', { store: loggedIn }, CHILDREN],
    ['logged out: once the banners are in', {}, API.newsList],
  ])('%s', async (_, options, held) => {
    expect(await settledWhen(options, held)).toEqual({ before: false, after: true })
  })
})

describe('the unpaid-order prompt', () => {
  // The order and class ids travel in the headers of the children answer, not in its body, so any
  // test that replaces this answer also removes the prompt.
  const unpaid = { [CHILDREN]: { headers: { 'x-order-id': '88', 'x-class-id': '5' }, body: { code: 0, data: [ann] } } }

  it('shows once per page instance, never after a pull-down refresh, and opens the order', async () => {
    const t = scripted({ store: loggedIn, answers: unpaid })
    const { page } = await openHome(t)
    expect(t.shell.modals.map((m) => m.content)).toEqual([UNPAID_ORDER_PROMPT])
    expect(t.shell.modals[0]).toMatchObject({ confirmText: '去支付', showCancel: true })
    t.shell.answerModal(true)
    await flush()
    expect(t.app.nav.top()!.url).toBe('/pages/order/orderDetail?classId=5&orderId=88')
    // Back on the home page, the refresh reads the children list again with the same order
    // headers. The prompt stays away because the first good answer has cleared `isFirst`.
    t.app.nav.navigateBack()
    t.app.nav.pullDownRefresh(page)
    await flush()
    // Guards the next check: without a second read of the list, a single modal would prove
    // nothing.
    expect(t.shell.requestsTo(CHILDREN).length).toBeGreaterThan(1)
    expect(t.shell.modals).toHaveLength(1)
  })

  it('reads the order headers in the casing a native shell keeps', async () => {
    const t = scripted({ store: loggedIn, answers: { [CHILDREN]: { headers: { 'X-Order-Id': '88', 'X-Class-Id': '5' }, body: { code: 0, data: [ann] } } } })
    await openHome(t)
    t.shell.answerModal(true)
    await flush()
    expect(t.app.nav.top()!.url).toBe('/pages/order/orderDetail?classId=5&orderId=88')
  })

  it('a first load that is a pull-down refresh shows no prompt', async () => {
    // The failing answer replaces the one from `unpaid`, as both have the same key. A failed list
    // leaves `isFirst` true, so the refresh below brings the first good answer, and only
    // `isReload` keeps the prompt from showing.
    const t = scripted({ store: loggedIn, answers: { ...unpaid, [CHILDREN]: { body: { code: 500, msg: 'busy' } } } })
    const { page } = await openHome(t)
    t.shell.on('GET', CHILDREN, unpaid[CHILDREN])
    t.app.nav.pullDownRefresh(page)
    await flush()
    expect(t.shell.modals).toHaveLength(0)
  })
})

describe('answers that are refused or malformed', () => {
  it.each<[string, Record<string, unknown>, (m: HomeModel) => void]>([
    ['banners refused empty the carousel', { [API.newsList]: { body: { code: 500 } } }, (m) => expect(m.state.bannerList).toEqual([])],
    [
      'banners that are not a list empty the carousel',
      { [API.newsList]: { body: { code: 0, data: { coverUrl: 'x' } } } },
      (m) => expect(m.state.bannerList).toEqual([]),
    ],
    ['terms refused empty the cards', { [API.newStudentInfo]: { body: { code: 1, msg: 'no' } } }, (m) => expect(m.state.semesterInfo).toEqual([])],
    ['a body that is not JSON empties the cards', { [API.newStudentInfo]: { body: '<html>oops</html>' } }, (m) => expect(m.state.semesterInfo).toEqual([])],
    [
      'terms with nulls keep the valid records',
      { [API.newStudentInfo]: { body: { code: 0, data: [null, 3, { termId: 1 }] } } },
      (m) => expect(m.state.semesterInfo).toEqual([termRecord({ termId: 1 })]),
    ],
  ])('%s', async (_, answers, check) => {
    // A term list is already in the store, so the rows expecting empty cards also show that a
    // refused answer does not fall back on it.
    const t = scripted({ store: { ...loggedIn, childInfo: ann, semesterInfo: [term] }, answers })
    const { model } = await openHome(t)
    check(model)
  })

  it('a refused term summary leaves the stored list; a questionnaire answer without a list keeps the shown one', async () => {
    const t = scripted({ store: { ...loggedIn, childInfo: ann } })
    const { model } = await openHome(t)
    t.shell.on('GET', API.newStudentInfo, { body: { code: 1 } })
    t.shell.on('GET', API.getStudentBoundEvaluation, { body: { code: 0, data: null } })
    // Switching to Bob reloads terms, banners and questionnaires with the answers just replaced.
    // Terms are cleared on a refusal, while the questionnaire load returns before touching its
    // list.
    model.upDataChild(bob)
    await flush()
    expect(model.state.semesterInfo).toEqual([])
    // The stored list is written only after a good answer, so it still holds the terms from the
    // opening load.
    expect(t.shell.store.get('semesterInfo')).toEqual([term])
    expect(model.state.questionnaireList).toHaveLength(1)
  })

  it('a children list of code 0 without a list changes nothing', async () => {
    const t = scripted({ store: { ...loggedIn, childInfo: ann }, answers: { [CHILDREN]: { body: { code: 0, data: 'none' } } } })
    const { page, model } = await openHome(t)
    t.app.nav.pullDownRefresh(page)
    await flush()
    expect(page.state.refreshing).toBe(false)
    expect(model.state.childInfo).toEqual(ann)
    expect(t.shell.store.get('childInfo')).toEqual(ann)
  })

  it('term cards read missing members as zero and empty text', () => {
    // The zeros and empty texts come from termRecord. termCard itself reads the members of both
    // info objects without a null check, so it must be given records that are already filled in.
    expect(termCard(termRecord({ termId: 1, studentClassInfo: null, studentLessonInfo: undefined }))).toEqual({
      termName: '',
      dates: '~',
      enrolled: '',
      classCount: '0个班级',
      classProgress: '0个已开班，0个未开班',
      lessonCount: '0节',
      attendance: '出勤0节，出勤率0%',
    })
  })
})

describe('the home page without a network', () => {
  /** The device of `online` started again with every request failing, as a phone without a network. */
  async function reopenOffline(online: ReturnType<typeof scripted>) {
    // Pending work is finished before the store is copied, so that the last answers have been
    // kept.
    await flush()
    const store = Object.fromEntries(online.shell.store.keys().map((key) => [key, online.shell.store.get(key)]))
    const t = scripted({ store })
    // Matches any method and any path, and is registered after the scripted answers so that it
    // overrides them all.
    t.shell.on('*', /./, 'fail')
    return { t, ...(await openHome(t)) }
  }

  it('with a stored child: the kept banners, term cards and questionnaires, marked, without the network toast; a refresh adds the kept children', async () => {
    const online = scripted({ store: { ...loggedIn, childInfo: bob } })
    const shown = (await openHome(online)).model
    // With a stored child the children list has not been read yet. This refresh reads it, which
    // leaves a kept copy for the offline refresh further down.
    online.app.nav.pullDownRefresh(online.app.nav.top()!)
    await flush()
    expect(showsKeptCopy(shown.state)).toBe(false)

    const { t, page, model } = await reopenOffline(online)
    expect(model.state).toMatchObject({
      childInfo: bob,
      bannerList: shown.state.bannerList,
      semesterInfo: [term],
      questionnaireList: shown.state.questionnaireList,
      kept: { children: false, banners: true, terms: true, questionnaires: true },
    })
    expect(showsKeptCopy(model.state)).toBe(true)

    t.app.nav.pullDownRefresh(page)
    await flush()
    expect(page.state.refreshing).toBe(false)
    expect(model.state.kept.children).toBe(true)
    expect(t.shell.store.get('childrenList')).toEqual([ann, bob])
    expect(t.shell.toastTitles()).not.toContain(NETWORK_ERROR)
  })

  it('a child never read online shows no kept copy of another; back online a refresh clears the mark', async () => {
    const online = scripted({ store: { ...loggedIn, childInfo: bob } })
    await openHome(online)
    const { t, page, model } = await reopenOffline(online)

    // Only Bob's content was read online. The reads for Ann carry studentId 11, find no kept copy
    // and therefore fail visibly.
    model.upDataChild(ann)
    await flush()
    expect(model.state).toMatchObject({ bannerList: [], semesterInfo: [] })
    expect(model.state.kept).toMatchObject({ banners: false, terms: false })
    expect(t.shell.toastTitles()).toContain(NETWORK_ERROR)

    t.shell.on('GET', CHILDREN, { body: { code: 0, data: [bob, ann] } })
    for (const path of [API.newsList, API.newStudentInfo, API.getStudentBoundEvaluation]) t.shell.on('GET', path, { body: { code: 0, data: [] } })
    t.app.nav.pullDownRefresh(page)
    await flush()
    // Ann stays selected although Bob comes first in the list, because switching to her also
    // stored her as the current child.
    expect(model.state.childInfo).toEqual(ann)
    expect(showsKeptCopy(model.state)).toBe(false)
  })

  it('a login clears the mark before the new parent’s content comes', async () => {
    const online = scripted({ store: { ...loggedIn, childInfo: bob } })
    await openHome(online)
    const { model } = await reopenOffline(online)
    expect(showsKeptCopy(model.state)).toBe(true)
    model.loginRes()
    // There is deliberately no flush before this check: loginRes resets the marks synchronously,
    // before any request is answered.
    expect(showsKeptCopy(model.state)).toBe(false)
  })
})

describe('login, switching children and the page above', () => {
  it('after login the page reads the login flag and loads the children', async () => {
    const t = scripted()
    const { model } = await openHome(t)
    // These three lines put in place by hand what loginRes relies on: it sets neither token,
    // parent record nor login flag, but only clears the page and loads again.
    t.shell.store.set('token', 't')
    t.shell.store.set('parentInfo', { id: 1 })
    t.app.globalData.isLogin = true
    model.loginRes()
    await flush()
    expect(model.state.isLogin).toBe(true)
    expect(model.state.childInfo).toEqual(ann)
    expect(model.state.semesterInfo).toEqual([term])
  })

  it.each([
    ["with a child: the new parent's first child and its content", [cy], cy, [term]],
    ['without a child: no child and no terms', [], child({ id: 0 }), []],
  ])('after an expired login, a login as another parent shows nothing of the previous one, %s', async (_, children, selected, terms) => {
    const t = scripted({ store: { ...loggedIn, childInfo: ann } })
    const { model } = await openHome(t, '?status=401')
    expect(model.state.childInfo).toEqual(ann)
    t.shell.on('POST', API.smsLogin, { body: { code: 0, accessToken: { accessToken: 'new', refreshToken: 'new-r' } } })
    t.shell.on('POST', API.getParentInfo, { body: { code: 0, data: { id: 2, mobile: '13900000000' } } })
    t.shell.on('GET', `${API.listStudentByParentId}2`, { body: { code: 0, data: children } })
    // Marks where the requests of the previous parent end, so that only what the login causes is
    // examined.
    const sentBefore = t.shell.requests.length
    Object.assign(model.login.state, { mobile: '13900000000', code: '1234' })
    await model.login.login()
    await flush()
    // Keeps the requests sent with the new token. None of them may carry Ann's id, which would mix
    // the previous parent's child into the new session.
    const after = t.shell.requests.slice(sentBefore).filter((r) => r.headers.Authorization === 'new')
    expect(after.map((r) => r.path.split('?')[0])).toContain(`${API.listStudentByParentId}2`)
    expect(after.filter((r) => (r.data as Record<string, unknown> | undefined)?.studentId === String(ann.id))).toEqual([])
    expect(model.state.childInfo).toEqual(selected)
    expect(model.state.semesterInfo).toEqual(terms.map(termRecord))
    // The scripted answer holds one questionnaire, so the count equals the number of children: one
    // for Cy, and none without a child, when no questionnaire request is made.
    expect(model.state.questionnaireList).toHaveLength(children.length)
    expect(t.app.services.store.childInfo()).toEqual(selected)
  })

  it('keeps no login flag of its own: a log-out or login elsewhere shows at once, without a new show', async () => {
    const t = scripted({ store: loggedIn })
    const { model } = await openHome(t)
    expect(model.state.isLogin).toBe(true)
    t.app.globalData.isLogin = false
    expect(model.state.isLogin).toBe(false)
    t.app.globalData.isLogin = true
    expect(model.state.isLogin).toBe(true)
  })

  it('a switched child is stored and its content loaded; a late answer for the previous child is dropped', async () => {
    const t = scripted({ store: { ...loggedIn, childInfo: ann } })
    const { model } = await openHome(t)
    let release!: () => void
    const slow = new Promise<{ body: unknown }>((resolve) => (release = () => resolve({ body: { code: 0, data: [{ termId: 'old' }] } })))
    // The slow answer is meant for Ann's request on the next line alone; Bob's request gets the
    // standing answer set after it.
    t.shell.once('GET', API.newStudentInfo, slow)
    void model.getSemester()
    t.shell.on('GET', API.newStudentInfo, { body: { code: 0, data: [{ termId: 'bob' }] } })
    model.upDataChild(bob)
    await flush()
    // Released only after Bob's terms are shown, the order in which a late answer could overwrite
    // them. Bob's request has made Ann's guard stale, so her answer is dropped before it reaches
    // state or store.
    release()
    await flush()
    expect(t.shell.store.get('childInfo')).toEqual(bob)
    expect(model.state.semesterInfo).toEqual([termRecord({ termId: 'bob' })])
    expect(studentIdsOf(t, API.newStudentInfo).at(-1)).toBe('12')
  })

  it('upDataChildInfo from the bind-child page reloads the list and selects the stored child', async () => {
    const t = scripted({ store: loggedIn, answers: { [CHILDREN]: { body: { code: 0, data: [] } } } })
    const { model } = await openHome(t)
    await t.app.nav.navigateTo('/pages/index/bindChild/bindChild?type=1')
    t.shell.on('GET', CHILDREN, { body: { code: 0, data: [bob, ann] } })
    // Called the way a page on top reaches the one below it. No force is needed: without a
    // selected child the list is requested anyway, and its first entry, Bob, is taken.
    await (t.app.nav.pageBelow() as HomeModel).upDataChildInfo()
    await flush()
    expect(model.state.childInfo).toEqual(bob)
  })

  it('its tab guard opens its own login sheet', async () => {
    const t = scripted()
    const { model } = await openHome(t)
    t.shell.autoAnswerModals(true)
    // The guard answers at once, while the sheet is looked for only after a flush, once the modal
    // has been answered.
    expect(model.beforeSwitch(4, 0)).toBe(false)
    await flush()
    expect(model.login.state.show).toBe(true)
  })
})

describe('navigation from the home page', () => {
  // In the questionnaire row `id` is the evaluationId (30) and `questionnaireId` the record's own
  // id (3); swapping them would still give a well-formed address. The agreement text is HTML and
  // must arrive encoded.
  it.each<[string, (m: HomeModel) => void, string]>([
    ['bind a child', (m) => m.toBindChild(), '/pages/index/bindChild/bindChild?type=1'],
    [
      'a questionnaire',
      (m) => m.openQuestionnaire(m.state.questionnaireList[0]),
      '/pages/mine/questionnaire/questionnaire?id=30&type=true&questionnaireId=3&classId=5',
    ],
    [
      'sign up for a term',
      (m) => m.toSignUp(term),
      `/pages/index/signUp/signUp?termId=7&agreementRequired=1&agreementContent=${encodeURIComponent('<p>须知</p>')}`,
    ],
    ['joined classes', (m) => m.toJoinedClasses(term), '/pages/index/semester/joinedClassList?termId=7'],
    ['completed lessons', (m) => m.toCompletedLessons(term), '/pages/index/semester/completedClassList?termId=7'],
    ['the guide video', (m) => m.toGuideVideo(), '/pages/index/IntroVideoPlayer/IntroVideoPlayer'],
  ])('%s', async (_, tap, url) => {
    // The login and the stored child are both needed: toSignUp does nothing when logged out, and
    // the questionnaire row taps the first entry of a list that is loaded only for a child.
    const t = scripted({ store: { ...loggedIn, childInfo: ann } })
    const { model } = await openHome(t)
    tap(model)
    await flush()
    expect(t.app.nav.top()!.url).toBe(url)
  })

  it('a banner hands its whole record over as JSON', async () => {
    const t = scripted()
    const { model } = await openHome(t)
    model.openBanner(model.state.bannerList[0])
    await flush()
    const top = t.app.nav.top()!
    expect(top.route.path).toBe('pages/index/bannerDetail/bannerDetail')
    // The expected value is built with banner(), since the page passes on the record as read, with
    // its missing members filled in, and not the raw answer.
    expect(JSON.parse(top.query.info)).toEqual(banner({ coverUrl: 'https://img.test/b1.png', title: 'News' }))
  })
})

describe('calcCount', () => {
  // Counts are cut to one decimal, never rounded up: 9999 gives trunc(99.99) / 10 = 9.9, so "9.9k"
  // and not "10k". Whole values lose the decimal, as 10000 gives 10 / 10 = 1, shown as "1w".
  it.each([
    [99, '99'],
    [100, '100'],
    [1000, '1k'],
    [2345, '2.3k'],
    [9999, '9.9k'],
    [10000, '1w'],
    [23456, '2.3w'],
  ])('%i → %s', (n, shown) => {
    expect(calcCount(n)).toBe(shown)
  })

  // The line appears from exactly 100 sign-ups; 99 gives an empty text, so the card has nothing to
  // show there.
  it.each([
    [99, ''],
    [100, '累计已报名100人次'],
    [10000, '累计已报名1w人次'],
  ])('a term with %i sign-ups shows %j', (enrollCount, line) => {
    expect(termCard(termRecord({ ...term, enrollCount })).enrolled).toBe(line)
  })
})
