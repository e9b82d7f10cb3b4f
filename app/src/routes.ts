/**
 * The route table. The first route is the entry page. A custom bar means the page draws its own
 * top bar below a status-bar spacer; the others get the standard white bar with the title.
 */
import { once } from './once'
import { PAGE, type PageName } from './paths'
import type { Loader, RouteDef as NavRouteDef } from './nav/types'
import type { PageContext } from './services'
import type { Screen, SCREENS } from './screens'
// The entry page is part of the main bundle: start-up never waits for a second download.
import { createIndexPage } from './pages/index/index'
import IndexView from './pages/index/index.vue'
// A screen's first request leaves with the tap, beside the download of its code: these are small.
import { loadClassList } from './pages/index/signUp/signUp.load'
import { loadClassDetails } from './pages/index/signUp/classDetails.load'
import { loadOrders } from './pages/order/order.load'
import { loadOrder } from './pages/order/orderDetail.load'
import { loadTimetable } from './pages/timetable/timetable.load'

/** A route of the app's table: how the page is shown and its screen. */
export type RouteDef = NavRouteDef<PageContext>

type Flags = Pick<RouteDef, 'customBar' | 'pullDownRefresh' | 'tabIndex'>
const plainBar: Flags = { customBar: false, pullDownRefresh: false }
const custom: Flags = { customBar: true, pullDownRefresh: false }

/** Every page of `PAGE` with its title and bar; the entry page's screen is part of the main bundle. */
const PAGES: { [K in PageName]: [title: string, flags: Flags] } = {
  index: ['', { customBar: true, pullDownRefresh: true, tabIndex: 0 }],
  bindChild: ['添加孩子信息', custom],
  timetable: ['课表', { customBar: false, pullDownRefresh: true, tabIndex: 1 }],
  lessonDetail: ['课节详情', plainBar],
  order: ['订单', { customBar: false, pullDownRefresh: true, tabIndex: 3 }],
  mine: ['', { customBar: true, pullDownRefresh: false, tabIndex: 4 }],
  userInfo: ['个人信息', plainBar],
  parentNickname: ['个人信息', plainBar],
  feedback: ['投诉举报', plainBar],
  feedbackSuccess: ['提交成功', plainBar],
  questionnaire: ['调查问卷', plainBar],
  childInfo: ['孩子信息', custom],
  childName: ['孩子信息', plainBar],
  aboutUs: ['关于我们', plainBar],
  aboutInstructions: ['用户服务须知', plainBar],
  problem: ['常见问题', plainBar],
  problemDetail: ['', plainBar],
  setting: ['系统设置', plainBar],
  dropCourse: ['申请退课', plainBar],
  refundDetail: ['退款详情', plainBar],
  signUp: ['报名', plainBar],
  signUpInstructions: ['报名须知', plainBar],
  classDetails: ['班级详情', plainBar],
  orderDetail: ['订单详情', custom],
  receipt: ['收据', plainBar],
  address: ['我的收货地址', plainBar],
  addressDetail: ['', plainBar],
  bannerDetail: ['详情', plainBar],
  courseDetail: ['课程详情', plainBar],
  userNotice: ['', plainBar],
  joinedClassList: ['', custom],
  completedClassList: ['', custom],
  introVideo: ['', custom],
}

/** The screens whose first request is sent as they open, by the route (the model takes its answer). */
const LOADERS: Partial<Record<PageName, Loader<PageContext>>> = {
  signUp: loadClassList,
  classDetails: loadClassDetails,
  order: loadOrders,
  orderDetail: loadOrder,
  timetable: loadTimetable,
}

const entryScreen: Screen = {
  model: () => Promise.resolve(createIndexPage),
  view: () => Promise.resolve(IndexView),
}

/**
 * The other screens are reached through one table fetched with the first page opened after the
 * entry page: the main bundle carries one lazy import, not one per screen.
 */
// Imported once (a dynamic import of a module already evaluated still costs the browser's module
// loader tasks of its own), and again after a failure.
const screens = once(() => import('./screens').then((m) => m.SCREENS))

type ScreenTable = typeof SCREENS

/** The screens a parent opens next from the entry page: the other tabs, the sign-up list and the details they lead to. */
export const NEXT_SCREENS = [
  'timetable',
  'order',
  'mine',
  'signUp',
  'classDetails',
  'orderDetail',
  'lessonDetail',
] as const satisfies readonly (keyof ScreenTable)[]

/**
 * Fetches and evaluates the screen table and then each of `names`' model and view, one screen per
 * idle moment of the page (`whenIdle`), so that a tap on them waits for no download. A screen
 * that fails to load here (the phone went offline) is simply loaded when it is opened.
 */
export async function prefetchScreens<N extends string>(
  whenIdle: (task: () => void) => void,
  names: readonly N[],
  table: () => Promise<Record<N, Screen>>,
): Promise<void> {
  const idle = () => new Promise<void>((resolve) => whenIdle(resolve))
  try {
    await idle()
    const loaded = await table()
    for (const name of names) {
      await idle()
      await Promise.all([loaded[name].model(), loaded[name].view()])
    }
  } catch {
    // Left to the first visit of the screen.
  }
}

/** Each page's screen as its route loads it: each model and view imported once (filled in with `ROUTES`). */
const ROUTE_SCREENS = {} as Record<PageName, Screen>

/** `prefetchScreens` of the app's own screens of `NEXT_SCREENS`: a tap on one then takes what the prefetch loaded. */
export const prefetchNextScreens = (whenIdle: (task: () => void) => void): Promise<void> =>
  prefetchScreens(whenIdle, NEXT_SCREENS, () => screens().then(() => ROUTE_SCREENS))

/** The route table, in the order of `PAGE`: the first route is the entry page. */
export const ROUTES: readonly RouteDef[] = (Object.keys(PAGE) as PageName[]).map((name) => {
  const [title, flags] = PAGES[name]
  const load = LOADERS[name]
  const screen = (ROUTE_SCREENS[name] =
    name === 'index'
      ? entryScreen
      : {
          model: once(() => screens().then((table) => table[name].model())),
          view: once(() => screens().then((table) => table[name].view())),
        })
  return { path: PAGE[name].slice(1), title, ...flags, ...screen, ...(load ? { load } : {}) }
})

export const ENTRY_ROUTE = ROUTES[0].path
