/**
 * Links: what the address of a page opens when the app starts at it (a link or a reload). Every
 * page either opens directly, over the tab page it is reached from, or opens the nearest sensible
 * page instead when it only makes sense inside a flow. Fetched only when the app starts at an
 * address other than the home page's.
 */
import { watch } from 'vue'
import { PAGE, type PageName, type PageUrl } from './paths'
import { buildUrl, parseUrl } from './nav/stack'
import type { Query } from './nav/types'
import type { QuillmoorApp } from './services'
import { requestChildren } from './common/children'
import { hasChild, selectChild } from './common/store'
import { BIND_CHILD_FIRST } from './common/tabGuard'
import { isRecord, parseJson, textOf } from './common/records'

type Tab = 'index' | 'timetable' | 'order' | 'mine'

/** A page that opens over `below` (a tab page opens alone); `keep` names the query it keeps (all when not given). */
interface Direct {
  below: Tab
  /** Opened logged out, the login comes first. */
  login?: boolean
  /** The page is about the selected child. */
  child?: boolean
  keep?: readonly string[]
}

/** A page of a flow: the page opened in its place. */
interface Instead {
  instead: (query: Query) => [PageName, Query]
}

type Link = Direct | Instead

const L = true
const pick = (query: Query, ...names: string[]): Query => Object.fromEntries(Object.entries(query).filter(([name]) => names.includes(name)))

/** The order a drop-course request was made from: its order detail, or the orders without one. */
function orderOf(query: Query): [PageName, Query] {
  const info = parseJson(query.info ?? '')
  const orderId = isRecord(info) ? textOf(info.orderId) : ''
  if (!orderId) return ['order', {}]
  const classId = isRecord(info) ? textOf(info.classId) : ''
  return ['orderDetail', classId ? { orderId, classId } : { orderId }]
}

/** What every page's address opens. */
export const LINKS: { [K in PageName]: Link } = {
  index: { below: 'index', keep: [] },
  bindChild: { below: 'index', login: L, keep: ['type'] },
  timetable: { below: 'timetable', login: L, keep: [] },
  lessonDetail: { below: 'timetable', login: L },
  order: { below: 'order', login: L, keep: [] },
  mine: { below: 'mine', login: L, keep: [] },
  // The parent's own record, read from the device, not from the address.
  userInfo: { below: 'mine', login: L, keep: [] },
  parentNickname: { instead: () => ['userInfo', {}] },
  feedback: { below: 'mine', login: L, keep: [] },
  feedbackSuccess: { instead: () => ['feedback', {}] },
  questionnaire: { below: 'index', login: L, child: L },
  childInfo: { below: 'mine', login: L, keep: ['id'] },
  childName: { instead: (q): [PageName, Query] => ['childInfo', q.childId ? { id: q.childId } : {}] },
  aboutUs: { below: 'mine', login: L, keep: [] },
  aboutInstructions: { below: 'mine', login: L, keep: [] },
  problem: { below: 'mine', login: L },
  problemDetail: { below: 'mine', login: L },
  setting: { below: 'mine', login: L, keep: [] },
  dropCourse: { instead: orderOf },
  refundDetail: { below: 'order', login: L, keep: ['orderId'] },
  signUp: { below: 'index', login: L, child: L },
  // The agreement is read and agreed on the way from the sign-up list.
  signUpInstructions: { instead: (q) => ['signUp', pick(q, 'termId', 'agreementRequired', 'agreementContent')] },
  classDetails: { below: 'index', login: L, child: L, keep: ['classId'] },
  // The payment and its result belong to the visit that started them: the order opens as it stands.
  orderDetail: { below: 'order', login: L, keep: ['orderId', 'classId', 'info'] },
  receipt: { below: 'order', login: L, keep: ['orderId', 'classId'] },
  // Choosing an address for an order belongs to that order's visit: the list opens plain.
  address: { below: 'mine', login: L, keep: [] },
  addressDetail: { instead: () => ['address', {}] },
  bannerDetail: { below: 'index' },
  courseDetail: { below: 'index', keep: ['courseId'] },
  userNotice: { below: 'mine', login: L },
  joinedClassList: { below: 'index', login: L, child: L },
  completedClassList: { below: 'index', login: L, child: L },
  introVideo: { below: 'index', keep: [] },
}

const NAME_OF = new Map(Object.entries(PAGE).map(([name, path]) => [path.slice(1), name as PageName]))

/** The stack an address opens, bottom first, and what it needs before it is built. */
export interface LinkStack {
  pages: PageUrl[]
  login: boolean
  child: boolean
}

const urlOf = (name: PageName, query: Query) => buildUrl(PAGE[name].slice(1), query) as PageUrl

/**
 * The page stack an address opens: the tab page alone, or the tab page with the page on it; a
 * page of a flow opens the nearest sensible page, and an address that is no page opens the home page.
 */
export function pagesForAddress(address: string): LinkStack {
  const { path, query } = parseUrl(address)
  let name = NAME_OF.get(path) ?? 'index'
  let kept = query
  let direct = LINKS[name]
  // A page of a flow leads to a page that opens directly (checked for every page by the tests).
  while ('instead' in direct) {
    ;[name, kept] = direct.instead(kept)
    direct = LINKS[name]
  }
  if (direct.keep) kept = pick(kept, ...direct.keep)
  const pages = direct.below === name ? [urlOf(name, kept)] : [PAGE[direct.below], urlOf(name, kept)]
  return { pages, login: direct.login === true, child: direct.child === true }
}

/** The login sheet of a page that hosts one (the home page), open or not. */
function loginShown(model: unknown): boolean {
  const login = isRecord(model) ? model.login : undefined
  const state = isRecord(login) ? login.state : undefined
  return isRecord(state) && state.show === true
}

/** Resolves once the login sheet on top closes: whether the parent logged in on it. */
function loginEnds(app: QuillmoorApp): Promise<boolean> {
  const home = app.nav.top()
  return new Promise((resolve) => {
    const stop = watch(
      () => [loginShown(home?.model), app.nav.top() === home] as const,
      ([shown, onTop]) => {
        if (shown && onTop) return
        stop()
        resolve(onTop && app.globalData.isLogin)
      },
      { immediate: true },
    )
  })
}

/** The visiting parent's selected child, chosen as the home page chooses it when none is; whether there is one. */
async function childSelected(app: QuillmoorApp): Promise<boolean> {
  const { store, ui } = app.services
  if (hasChild(store.childInfo())) return true
  const answer = await requestChildren(app.services)
  if (!answer.ok) {
    if (answer.msg) ui.toast(answer.msg)
    return false
  }
  if (hasChild(selectChild(store, answer.list))) return true
  const asked = await ui.modal({ content: BIND_CHILD_FIRST, showCancel: true })
  if (asked.confirm) void app.nav.navigateTo(PAGE.bindChild)
  return false
}

/**
 * Opens the app at `address` after start-up: the stack of `pagesForAddress`, with the login first
 * where the page needs one and the parent's child selected where it is about the child. Resolves
 * once a page is up (the home page with its login sheet while the login is asked); `done` settles
 * when the linked page is open or will not be.
 */
export async function openAddress(app: QuillmoorApp, address: string): Promise<{ done: Promise<boolean> }> {
  const link = pagesForAddress(address)
  const [bottom, ...above] = link.pages
  const build = async (): Promise<boolean> => {
    const keepBottom = app.nav.pages.length === 1 && app.nav.topRoute() === parseUrl(bottom).path
    if (!keepBottom && !(await app.nav.reLaunch(bottom))) return false
    for (const url of above) if (!(await app.nav.navigateTo(url))) return false
    return true
  }
  if (!link.login) return { done: build() }
  await app.launched
  if (!app.globalData.isLogin) {
    await app.nav.reLaunch(`${PAGE.index}?status=401`)
    return { done: loginEnds(app).then((loggedIn) => loggedIn && withChild()) }
  }
  if (!link.child) return { done: build() }
  await app.nav.reLaunch(PAGE.index)
  return { done: withChild() }

  async function withChild(): Promise<boolean> {
    if (link.child && !(await childSelected(app))) return false
    return build()
  }
}
