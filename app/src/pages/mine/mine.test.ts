/*
 * Exercises the Mine page through its model in the test app: loading on each show, choosing a
 * child, the customer-service call and the taps that open other pages. openMine prepares the
 * stored records and scripted answers, launches the app and opens the page; a test then changes
 * answers, leaves and returns, or taps. Results are read from three places that have to agree: the
 * model's state, the shell's store and the requests recorded. The order of the children matters
 * throughout, because the chosen child stands first.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../common/api'
import { PARENT_UNREADABLE } from '../../common/children'
import { NETWORK_ERROR } from '../../common/request'
import { ROUTES } from '../../routes'
import type { ModelFactory } from '../../services'
import type { FakeShell, ScriptedAnswer, ScriptedResult } from '../../shell/fake'
import type { SystemInfo } from '../../shell/types'
import { createTestApp, flush } from '../../testing/testApp'
import { PAGE } from '../../paths'
import { createMinePage, NO_SERVICE_PHONE, type MineModel } from './mine'
import { child, termRecord } from '../../testing/records'

const parent = { id: 1, nickname: '林妈妈', mobile: '13812345678', imgUrl: '' }
/**
 * These three are listed in the order the server answers, 11, 12, 13; a different order in an
 * expectation means that the page has moved the chosen child to the front.
 */
const ann = child({ id: 11, studentName: '林安', schoolName: '北辰小学', gradeName: '三年级', className: '2班' })
const bob = child({ id: 12, studentName: '林博', schoolName: '北辰小学', gradeName: '一年级', className: '5班' })
const cy = child({ id: 13, studentName: '林辰', schoolName: '南湖小学', gradeName: '五年级', className: '1班' })
const term = termRecord({ termId: 7, termName: '2024秋季' })
/**
 * The parent's id is the end of the path, so this address answers for parent 1 only, the id that
 * both the default store and the parent record carry.
 */
const CHILDREN = `${API.listStudentByParentId}1`

/**
 * Puts the imported factory in place of the Mine route's own model and leaves the other routes as
 * they are, so navigation to them works as in the app.
 */
const MINE_ROUTES = ROUTES.map((r) => (r.path === 'pages/mine/mine' ? { ...r, model: () => Promise.resolve(createMinePage as ModelFactory) } : r))

/** A scripted answer, or a handler that gives one per request. */
type Answer = Parameters<FakeShell['on']>[2]

/**
 * The store entries are laid over the default token and parent record. Answers are keyed by method
 * and path with one blank between, such as "POST " followed by the address.
 */
interface Setup {
  store?: Record<string, unknown>
  system?: Partial<SystemInfo>
  answers?: Record<string, Answer>
}

/** The Mine page opened after start-up, with every request it makes answered; `answers` overrides any. */
async function openMine(setup: Setup = {}) {
  // The caller's entries are spread last, so a test can replace even the default parent record,
  // for example with null.
  const t = createTestApp({ store: { token: 't', parentInfo: { id: 1 }, ...setup.store }, system: setup.system, routes: MINE_ROUTES })
  // An override has to use exactly the same key as the default; with another key it would be
  // scripted beside the default instead of replacing it.
  const answers: Record<string, Answer> = {
    [`POST ${API.getParentInfo}`]: { body: { code: 0, data: parent } },
    [`GET ${CHILDREN}`]: { body: { code: 0, data: [ann, bob, cy] } },
    [`GET ${API.newStudentInfo}`]: { body: { code: 0, data: [term] } },
    [`POST ${API.getBureauPhone}`]: { body: { code: 0, data: '0571-88886666' } },
    ...setup.answers,
  }
  for (const [key, answer] of Object.entries(answers)) {
    const [method, path] = key.split(' ') as ['GET' | 'POST', string]
    t.shell.on(method, path, answer)
  }
  await t.app.launch()
  await t.app.nav.reLaunch('/pages/mine/mine')
  // The page's requests are not awaited by the navigation, so their answers are let in before the
  // model is handed to a test.
  await flush()
  const model = t.app.nav.top()!.model as unknown as MineModel
  // Reads the shell's store directly, so a test sees what was really kept on the device and not
  // the page's copy.
  const stored = (key: string) => t.shell.store.get(key)
  // Gives the child ids in the order of the requests, repeats included, as they were sent.
  const studentIds = (path: string) => t.shell.requestsTo(path).map((r) => (r.data as Record<string, unknown>).studentId)
  const toasts = () => t.shell.toastTitles()
  return { ...t, model, stored, studentIds, toasts }
}

const names = (list: { studentName?: unknown }[]) => list.map((child) => child.studentName)

describe('the Mine page on load and show', () => {
  it('keeps the parent record and sets the login flag; a stored child missing from the list gives way to the first, in the server’s order', async () => {
    // Id 99 is in no answer, so the stored choice cannot be kept and the first child of the list
    // replaces it, on the page and in the store.
    const { model, app, stored } = await openMine({ store: { childInfo: { id: 99, studentName: '已解绑' } } })
    expect(model.state.parentInfo).toEqual(parent)
    expect(app.globalData.isLogin).toBe(true)
    expect(names(model.state.childrenList)).toEqual(['林安', '林博', '林辰'])
    expect(model.state.childInfo).toEqual(ann)
    expect(stored('childInfo')).toEqual(ann)
    expect(names(stored('childrenList') as never[])).toEqual(['林安', '林博', '林辰'])
  })

  it('a stored child in the list is chosen: its fresh record first, stored, its term summary stored', async () => {
    // The stored id is the text '13' while the list entry is built from the number 13, and the two
    // must still match. The old name shows that the record is taken from the list and not from the
    // store.
    const { model, stored, studentIds } = await openMine({ store: { childInfo: { id: '13', studentName: '旧名' } } })
    expect(names(model.state.childrenList)).toEqual(['林辰', '林安', '林博'])
    expect(model.state.childInfo).toEqual(cy)
    expect(stored('childInfo')).toEqual(cy)
    expect(names(stored('childrenList') as never[])).toEqual(['林辰', '林安', '林博'])
    // A first visit loads more than once, so the set checks that each request was for child 13
    // without fixing how many there were.
    expect(new Set(studentIds(API.newStudentInfo))).toEqual(new Set(['13']))
    expect(stored('semesterInfo')).toEqual([term])
  })

  it('no children: only the add card, the placeholder stored, and the service number asked for without a child', async () => {
    // A child is stored beforehand, so the test also shows that a stale choice is cleared when the
    // list comes back empty.
    const { model, stored, studentIds } = await openMine({ store: { childInfo: ann }, answers: { [`GET ${CHILDREN}`]: { body: { code: 0, data: [] } } } })
    expect(model.state.childrenList).toEqual([])
    // The page holds a complete record with id 0, while the store gets the bare { id: 0 }.
    expect(model.state.childInfo).toEqual(child({ id: 0 }))
    expect(stored('childInfo')).toEqual({ id: 0 })
    expect(stored('childrenList')).toEqual([])
    model.tapService(0)
    await flush()
    // The placeholder's id 0 must not be sent as if it were a child; the request carries an empty
    // studentId instead.
    expect(studentIds(API.getBureauPhone)).toEqual([''])
  })

  it('drops list entries without an id and survives a malformed parent record', async () => {
    // The null entry and the one without an id are dropped, and the usable entry after them is
    // still kept.
    const { model } = await openMine({ answers: { [`GET ${CHILDREN}`]: { body: { code: 0, data: [null, { studentName: '无编号' }, bob] } } } })
    expect(model.state.childrenList).toEqual([bob])
    const broken = await openMine({ answers: { [`POST ${API.getParentInfo}`]: { body: { code: 0, data: 'not a record' } } } })
    // The children answer is still the default list of three, so an empty row means that an
    // unreadable parent record stops it from being filled.
    expect(broken.model.state.childrenList).toEqual([])
    expect(broken.toasts()).toContain(PARENT_UNREADABLE)
  })

  it('reloads on every show, so a change made elsewhere shows on return', async () => {
    const { model, shell, app } = await openMine()
    // Scripted after the page has opened, so these answers serve the next load, which coming back
    // from another page sets off.
    shell.on('POST', API.getParentInfo, { body: { code: 0, data: { ...parent, nickname: '新昵称' } } })
    shell.on('GET', CHILDREN, { body: { code: 0, data: [bob] } })
    await app.nav.navigateTo(PAGE.userInfo)
    app.nav.navigateBack()
    await flush()
    expect(model.state.parentInfo.nickname).toBe('新昵称')
    expect(model.state.childrenList).toEqual([bob])
  })

  it.each<[string, ScriptedResult, string]>([
    ['a refusal', { body: { code: 500, msg: '账号异常' } }, '账号异常'],
    ['a network failure', 'fail', NETWORK_ERROR],
  ])('a parent record met with %s: its message, the page and the stored children kept, the children not asked for', async (_, answer, msg) => {
    const { model, shell, app, stored } = await openMine()
    shell.on('POST', API.getParentInfo, answer)
    // Counted after the successful first load; an equal count later proves that the failed parent
    // read did not lead to a request for the children.
    const asked = shell.requestsTo(CHILDREN).length
    await app.nav.navigateTo(PAGE.userInfo)
    app.nav.navigateBack()
    await flush()
    expect(shell.toasts.at(-1)?.title).toBe(msg)
    expect(shell.requestsTo(CHILDREN)).toHaveLength(asked)
    // A failure must not empty a page that is already filled, so the records of the first load are
    // expected unchanged.
    expect(model.state.parentInfo).toEqual(parent)
    expect(names(model.state.childrenList)).toEqual(['林安', '林博', '林辰'])
    expect(names(stored('childrenList') as never[])).toEqual(['林安', '林博', '林辰'])
  })

  it('without a network on a first visit: the parent record and the children this device holds, the selected first, marked as not current', async () => {
    // The stored list is 林安, 林博 with 林博 chosen, so the expected row is 林博, 林安: the chosen child is
    // moved forward for stored records too.
    const { model } = await openMine({
      store: { parentInfo: parent, childInfo: bob, childrenList: [ann, bob] },
      answers: { [`POST ${API.getParentInfo}`]: 'fail' },
    })
    expect(model.state.parentInfo).toEqual(parent)
    expect(names(model.state.childrenList)).toEqual(['林博', '林安'])
    expect(model.state.offline).toBe(true)
  })

  it.each<[string, Record<string, unknown>, boolean]>([
    ['the parent record alone (no children stored) is marked', { parentInfo: parent }, true],
    ['nothing held: nothing marked', {}, false],
  ])('without a network, %s', async (_, store, offline) => {
    // The null overrides openMine's default parent record of id 1; without it the "nothing held"
    // case would still find a parent in the store. The first case replaces the null with the full
    // record.
    const { model } = await openMine({ store: { parentInfo: null, ...store }, answers: { [`POST ${API.getParentInfo}`]: 'fail' } })
    expect(model.state.parentInfo.nickname).toBe(offline ? parent.nickname : '')
    expect(model.state.offline).toBe(offline)
  })

  it('back online, the fresh record and children clear the mark', async () => {
    const { model, shell, app } = await openMine({
      store: { parentInfo: parent, childInfo: bob, childrenList: [bob] },
      answers: { [`POST ${API.getParentInfo}`]: 'fail' },
    })
    // Checked first, so that the later false is known to be a change and not the initial value.
    expect(model.state.offline).toBe(true)
    shell.on('POST', API.getParentInfo, { body: { code: 0, data: { ...parent, nickname: '新昵称' } } })
    await app.nav.navigateTo(PAGE.userInfo)
    app.nav.navigateBack()
    await flush()
    expect(model.state).toMatchObject({ offline: false, parentInfo: { nickname: '新昵称' } })
  })

  it('a refused children list: its message, the row and the stored records as they were', async () => {
    const { model, stored, toasts } = await openMine({
      store: { childInfo: bob, childrenList: [bob] },
      answers: { [`GET ${CHILDREN}`]: { body: { code: 500, msg: '服务繁忙' } } },
    })
    expect(toasts()).toContain('服务繁忙')
    // The server did answer here, so the stored child is not put on the page as it is without a
    // network; the row stays empty and the store untouched.
    expect(model.state.childrenList).toEqual([])
    expect(stored('childInfo')).toEqual(bob)
    expect(stored('childrenList')).toEqual([bob])
  })

  it('an older load answered last does not overwrite a newer one', async () => {
    let releaseFirst!: () => void
    // Resolved by hand, so the first list can arrive after the second.
    const first = new Promise<ScriptedAnswer>((resolve) => (releaseFirst = () => resolve({ body: { code: 0, data: [ann] } })))
    let calls = 0
    // The first visit loads twice: the first list is held back until the second is in.
    const { model } = await openMine({ answers: { [`GET ${CHILDREN}`]: () => (++calls === 1 ? first : { body: { code: 0, data: [bob, cy] } }) } })
    // The newer list is shown while the first request is still open, so loads do not wait for each
    // other.
    expect(model.state.childrenList).toEqual([bob, cy])
    releaseFirst()
    await flush()
    // The late answer names only 林安; taking it over would drop both children and change the chosen
    // one.
    expect(model.state.childrenList).toEqual([bob, cy])
    expect(model.state.childInfo).toEqual(bob)
  })
})

describe('choosing a child', () => {
  it('the third card moves to the front, is stored with the list, gets its term summary, and the row scrolls back', async () => {
    // The term summary is refused during the load, so the one found in the store at the end can
    // only come from the choice made below.
    const { model, stored, studentIds, shell } = await openMine({ answers: { [`GET ${API.newStudentInfo}`]: { body: { code: 500 } } } })
    shell.on('GET', API.newStudentInfo, { body: { code: 0, data: [term] } })
    const scrolls = model.state.scrollBack
    model.chooseChild(model.state.childrenList[2])
    await flush()
    expect(names(model.state.childrenList)).toEqual(['林辰', '林安', '林博'])
    expect(model.state.childInfo).toEqual(cy)
    expect(stored('childInfo')).toEqual(cy)
    expect(names(stored('childrenList') as never[])).toEqual(['林辰', '林安', '林博'])
    // The load has already asked for the first child's summary, so only the last request belongs
    // to the choice.
    expect(studentIds(API.newStudentInfo).at(-1)).toBe('13')
    expect(stored('semesterInfo')).toEqual([term])
    expect(model.state.scrollLeft).toBe(0)
    // A scrollLeft of 0 does not by itself show that a scroll was asked for, so scrollBack must
    // also differ from its value before the choice.
    expect(model.state.scrollBack).not.toBe(scrolls)
  })

  it('a refused term summary leaves the stored one alone', async () => {
    const { model, stored } = await openMine({ store: { semesterInfo: [term] }, answers: { [`GET ${API.newStudentInfo}`]: { body: { code: 500, msg: 'x' } } } })
    // Another child is chosen while the summary is refused; the stored summary must neither be
    // cleared nor replaced by the failed answer.
    model.chooseChild(model.state.childrenList[1])
    await flush()
    expect(stored('semesterInfo')).toEqual([term])
  })
})

describe('the customer-service call', () => {
  const android = { platform: 'android' }

  it('on Android with the permission undecided, explains once: after "我已知晓" this and later calls go straight to the number', async () => {
    const t = await openMine({ system: android, store: { childInfo: bob } })
    // Set after the page has opened and before the tap, so the permission must be looked up when
    // the call is made.
    t.shell.permissions.phone = 'undetermined'
    t.model.tapService(0)
    await flush()
    expect(t.model.state.tipShow).toBe(true)
    // While the explanation is up, the number has not been asked for yet.
    expect(t.shell.requestsTo(API.getBureauPhone)).toEqual([])

    t.model.tipConfirm()
    await flush()
    expect(t.model.state.tipShow).toBe(false)
    // This stored flag is what keeps the explanation away from later calls, also after a restart,
    // as the last case of the table further down shows.
    expect(t.stored('callPhone')).toBe(true)
    // The number is asked for on behalf of the chosen child, 林博 with id 12, and the id is sent as
    // text.
    expect(t.studentIds(API.getBureauPhone)).toEqual(['12'])
    expect(t.shell.dialled).toEqual(['0571-88886666'])

    t.model.tapService(0)
    await flush()
    expect(t.model.state.tipShow).toBe(false)
    // Two entries mean that the second tap dialled at once, with no explanation to confirm.
    expect(t.shell.dialled).toEqual(['0571-88886666', '0571-88886666'])
  })

  it('cancelling the explanation closes it without a call, and it comes again next time', async () => {
    const t = await openMine({ system: android })
    t.shell.permissions.phone = 'undetermined'
    t.model.callService()
    t.model.tipCancel()
    await flush()
    expect(t.model.state.tipShow).toBe(false)
    expect(t.shell.requestsTo(API.getBureauPhone)).toEqual([])
    t.model.callService()
    // Cancelling does not count as having read it. There is no flush before this check, so the
    // explanation has to open within the call itself.
    expect(t.model.state.tipShow).toBe(true)
  })

  // The explanation needs three things together: Android, an undecided permission and no stored
  // acknowledgement. Each row breaks one of them, and the call must then go through directly, a
  // refused permission included.
  it.each<[string, Partial<SystemInfo>, 'granted' | 'denied' | 'undetermined', Record<string, unknown>]>([
    ['on iOS', { platform: 'ios' }, 'undetermined', {}],
    ['on Android once granted', android, 'granted', {}],
    ['on Android once refused', android, 'denied', {}],
    ['on Android once acknowledged before', android, 'undetermined', { callPhone: true }],
  ])('no explanation %s', async (_, system, permission, store) => {
    const t = await openMine({ system, store })
    t.shell.permissions.phone = permission
    t.model.callService()
    await flush()
    expect(t.model.state.tipShow).toBe(false)
    expect(t.shell.dialled).toEqual(['0571-88886666'])
  })

  // Without a number, '' and null lead to the page's own notice, while a refusal shows the
  // server's message. Nothing may be dialled in any of the three cases.
  it.each<[string, ScriptedResult, string | undefined]>([
    ['an empty number', { body: { code: 0, data: '' } }, NO_SERVICE_PHONE],
    ['no number at all', { body: { code: 0, data: null } }, NO_SERVICE_PHONE],
    ['a refusal', { body: { code: 403, msg: '无权查看该学生' } }, '无权查看该学生'],
  ])('%s: a notice and no call', async (_, answer, msg) => {
    const t = await openMine({ answers: { [`POST ${API.getBureauPhone}`]: answer } })
    t.model.callService()
    await flush()
    expect(t.shell.dialled).toEqual([])
    // Only the last toast is compared, so notices from the load before the call cannot disturb the
    // check.
    expect(t.toasts().at(-1)).toBe(msg)
  })
})

describe('taps that open pages', () => {
  it('the profile carries the parent record as JSON; a card’s edit symbol the child id; the add card and the entries their pages', async () => {
    const { model, app } = await openMine()
    // Taps, notes the page that opened and goes back, so that the next tap starts from the Mine
    // page again. The slash is added because PAGE paths begin with one and route paths do not.
    const opened = async (tap: () => void) => {
      tap()
      await flush()
      const top = app.nav.top()!
      app.nav.navigateBack()
      await flush()
      return { route: `/${top.route.path}`, query: top.query }
    }
    expect(await opened(() => model.toUserInfo())).toEqual({ route: PAGE.userInfo, query: { info: JSON.stringify(parent) } })
    expect(await opened(() => model.toChildInfo(bob))).toEqual({ route: PAGE.childInfo, query: { id: '12' } })
    // Opening the details of 林博 must not choose him: 林安 is still the selected child.
    expect(model.state.childInfo).toEqual(ann)
    expect(await opened(() => model.toBindChild())).toEqual({ route: '/pages/index/bindChild/bindChild', query: {} })
    const entries = []
    // Entries 1 to 3 open pages, whereas 0 is the service call and is left out. They are awaited
    // one at a time because they share one page stack.
    for (const i of [1, 2, 3]) entries.push((await opened(() => model.tapService(i))).route)
    expect(entries).toEqual(['/pages/mine/feedback/feedback', '/pages/mine/aboutUs/aboutUs', '/pages/mine/setting/setting'])
  })
})
