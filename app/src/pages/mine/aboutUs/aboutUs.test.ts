/*
 * Drives the about screen, the agreement texts and the frequent questions through a test app with
 * a scripted shell, and checks model state, page titles, opened addresses and sent requests. Most
 * tests go through one helper that scripts the telephone answer, launches the app, puts the "mine"
 * page at the bottom of the stack and opens the wanted screen on top. What a screen shows depends
 * on the remote configuration, the selected child and the server's answer, so these are what the
 * helper lets a test vary.
 */
import { describe, expect, it, vi } from 'vitest'
import { API } from '../../../common/api'
import type { InitInfo } from '../../../common/initInfo'
import { PAGE } from '../../../paths'
import type { ScriptedResult } from '../../../shell/fake'
import { routesWith, topModel } from '../../../testing/pages'
import { createTestApp, flush } from '../../../testing/testApp'
import { createAboutUsPage, DEFAULT_SERVICE_HOURS, type AboutUsModel } from './aboutUs'
import { createProblemDetailPage, createProblemPage, PROBLEM_GROUPS, type ProblemDetailModel, type ProblemModel } from './problems'
import { createInstructionsPage, createUserNoticePage, NOTICE_TITLE, PRIVACY_TITLE, type UserNoticeModel } from './userNotice'

const routes = routesWith({
  aboutUs: createAboutUsPage,
  userNotice: createUserNoticePage,
  aboutInstructions: createInstructionsPage,
  problem: createProblemPage,
  problemDetail: createProblemDetailPage,
})
const CONFIG: InitInfo = {
  version: {},
  servicePhone: { phone: '400-123-4567', content: '（工作日9:00 - 17:00）' },
  aboutUs: { agreementUrl: '/app/service/agreement.html', privacyUrl: 'https://docs.test/privacy.html' },
}

/**
 * The telephone answer is scripted before any navigation because the about page requests it from
 * onLoad. The page opened first stays underneath, so a test can go back from the screen it opened.
 */
async function open(
  page: keyof typeof PAGE,
  query: Record<string, string | number> = {},
  setup: { initFile?: InitInfo | null; childInfo?: unknown; bureau?: ScriptedResult } = {},
) {
  // The `in` test tells an explicit null from a missing key: { initFile: null } runs without a
  // configuration, while leaving the key out gives CONFIG. With `??` the null would turn into
  // CONFIG as well.
  const t = createTestApp({
    store: { token: 'T', parentInfo: { id: 7 }, childInfo: setup.childInfo ?? { id: 11 } },
    initFile: 'initFile' in setup ? setup.initFile : CONFIG,
    routes,
  })
  t.shell.on('POST', API.getBureauPhone, setup.bureau ?? { body: { code: 0, data: '0755-86002024' } })
  await t.app.launch()
  await t.app.nav.reLaunch(PAGE.mine)
  await t.app.nav.navigateTo(PAGE[page], query)
  await flush()
  return t
}

describe('the about screen', () => {
  // An accepted answer replaces the number even when it is empty, so '' hides the configured
  // 400-123-4567, whereas a refusal or a failed request leaves the initial number standing. The
  // hours come from the configuration or the built-in text and are not touched by the answer.
  it.each<[string, { initFile?: InitInfo | null; bureau?: ScriptedResult }, { phoneNumber: string; serviceTime: string }]>([
    ['the site’s number once the server told it', {}, { phoneNumber: '0755-86002024', serviceTime: '（工作日9:00 - 17:00）' }],
    [
      'the configured number when the server refuses',
      { bureau: { body: { code: 500, msg: 'x' } } },
      { phoneNumber: '400-123-4567', serviceTime: '（工作日9:00 - 17:00）' },
    ],
    [
      'the built-in number and hours without a configured one and a failing request',
      { initFile: { version: {} }, bureau: 'fail' },
      { phoneNumber: '400-000-0000', serviceTime: DEFAULT_SERVICE_HOURS },
    ],
    [
      'no number (the footer hidden) when the server has none',
      { bureau: { body: { code: 0, data: '' } } },
      { phoneNumber: '', serviceTime: '（工作日9:00 - 17:00）' },
    ],
  ])('shows %s', async (_, setup, shown) => {
    const t = await open('aboutUs', {}, setup)
    expect(topModel<AboutUsModel>(t).state).toMatchObject({ ...shown, version: '3.2.4', beian: t.settings.icp, beianEdu: t.settings.eduIcp })
  })

  // The id goes out as text, so 11 is expected as '11'. An id of 0 counts as no child, and the
  // request is still sent, with an empty studentId.
  it.each<[string, unknown, string]>([
    ['the selected child’s id', { id: 11 }, '11'],
    ['the empty text without a child', { id: 0 }, ''],
  ])('asks for the number with %s', async (_, childInfo, studentId) => {
    const t = await open('aboutUs', {}, { childInfo })
    expect(t.shell.requestsTo(API.getBureauPhone).map((r) => r.data)).toEqual([{ studentId }])
  })

  it('the rows open the two agreements and the questions; the number dials', async () => {
    const t = await open('aboutUs')
    const model = topModel<AboutUsModel>(t)
    model.call()
    expect(t.shell.dialled).toEqual(['0755-86002024'])
    const opened: string[] = []
    // Rows 0 to 2 each open a screen, which is closed again before the next row is tried. Row 3,
    // the version, has no address, so the about screen stays on top, and going back there would
    // leave it.
    for (const index of [0, 1, 2, 3]) {
      model.choose(index)
      await flush()
      opened.push(t.app.nav.top()!.url)
      if (index < 3) t.app.nav.navigateBack()
    }
    expect(opened).toEqual([
      '/pages/mine/aboutUs/userNotice?type=1',
      '/pages/mine/aboutUs/userNotice?type=2',
      '/pages/mine/aboutUs/problem',
      '/pages/mine/aboutUs/aboutUs',
    ])
  })
})

describe('the agreement texts', () => {
  // Only the exact text '1' selects the service notice, so '7' stands here for every other value
  // and must give the privacy agreement.
  it.each<[string, Record<string, string>, string, string]>([
    ['type 1: the service notice from the static host', { type: '1' }, NOTICE_TITLE, 'https://app.test/app/service/agreement.html'],
    ['any other type: the privacy agreement', { type: '7' }, PRIVACY_TITLE, 'https://docs.test/privacy.html'],
  ])('%s, fetched without the API headers', async (_, query, title, url) => {
    const t = createTestApp({ initFile: CONFIG, routes })
    t.shell.on('GET', url, { body: '<h2>条款</h2><script>alert(1)</script>' })
    await t.app.launch()
    await t.app.nav.reLaunch(PAGE.mine)
    await t.app.nav.navigateTo(PAGE.userNotice, query)
    await flush()
    const model = topModel<UserNoticeModel>(t)
    expect(t.app.nav.top()!.state.title).toBe(title)
    // onLoad starts getInfo without waiting for it, so the HTML may arrive after the flush and is
    // polled for. The title is set before the fetch and can be checked at once.
    await vi.waitFor(() => expect(model.state.html).toContain('<h2>条款</h2>'))
    const [request] = t.shell.requests.filter((r) => r.url === url)
    expect(request.headers).toEqual({})
  })

  it('without a configuration the screen stays empty', async () => {
    const t = await open('userNotice', { type: 1 }, { initFile: null })
    expect(topModel<UserNoticeModel>(t).state.html).toBe('')
    // With no configuration the address comes out empty and getInfo returns before fetching, so no
    // document request may appear at all.
    expect(t.shell.requests.filter((r) => r.url.endsWith('.html'))).toEqual([])
  })

  // The type 2 in the query would select the privacy agreement on the ordinary route. Here the
  // fixed type '1' takes precedence over it.
  it('the instructions page always shows the service notice', async () => {
    const t = await open('aboutInstructions', { type: 2 })
    expect(t.app.nav.top()!.state.title).toBe(NOTICE_TITLE)
  })
})

describe('the frequent questions', () => {
  it('lists three groups of 2, 4 and 5 questions, without question marks of their own', async () => {
    const t = await open('problem')
    const model = topModel<ProblemModel>(t)
    expect(model.groups.map((g) => g.entries.length)).toEqual([2, 4, 5])
    // Both the ASCII and the full-width question mark are refused at the end, because the detail
    // screen adds one and the reader would see two.
    expect(PROBLEM_GROUPS.flatMap((g) => g.entries).some((e) => /[?？]$/.test(e.question))).toBe(false)
    model.open(1)
    await flush()
    expect(t.app.nav.top()!.url).toBe('/pages/mine/aboutUs/problemDetail?idx=1')
  })

  // Only 0 and 1 pick their own group. '5' is a number without a group and 'x' becomes NaN, and
  // both fall through to the refunds rather than to an undefined group.
  it.each<[string, string]>([
    ['0', '支付问题'],
    ['1', '订单问题'],
    ['2', '退款问题'],
    ['5', '退款问题'],
    ['x', '退款问题'],
  ])('idx %s shows %s', async (idx, title) => {
    const t = await open('problemDetail', { idx })
    expect(t.app.nav.top()!.state.title).toBe(title)
    expect(topModel<ProblemDetailModel>(t).state.group.title).toBe(title)
  })
})
