/**
 * The route table. The first route is the entry page. A custom bar means the page draws its own
 * top bar below a status-bar spacer; the others get the standard white bar with the title.
 */
import type { Component } from 'vue'
import { PAGE, type PageName } from './paths'
import type { ModelFactory } from './types'
// The entry page is part of the main bundle: start-up never waits for a second download.
import { createIndexPage } from '../pages/index/index'
import IndexView from '../pages/index/index.vue'

/**
 * What is known of a page before its code is loaded. The title and flags are plain values, ready
 * at once, while `model` and `view` are functions, so a download starts when they are called and
 * not when the table is built.
 */
export interface RouteDef {
  /** Route path without the leading slash, e.g. "pages/index/index". */
  path: string
  /** Title of the standard bar; empty where the page has none or sets its own. */
  title: string
  customBar: boolean
  /**
   * Lets the user pull the page down to refresh it; the page's model is then told and has to end
   * the refresh itself.
   */
  pullDownRefresh: boolean
  /** Selected tab-bar index of a tab page. */
  tabIndex?: number
  /** The page's model; pages without one only render. */
  model?: () => Promise<ModelFactory>
  /**
   * Two shapes are accepted because a dynamic import of a `.vue` file resolves to a module with
   * the component under `default`, while the entry page hands over the component directly.
   */
  view?: () => Promise<Component | { default: Component }>
}

/**
 * The part of a route that `ROUTES` spreads into the result as it stands.
 */
type Flags = Pick<RouteDef, 'customBar' | 'pullDownRefresh' | 'tabIndex'>
/**
 * Shared by many pages. `ROUTES` copies the fields into a new object for each route, so the routes
 * do not share this one. Tab pages and pages with pull-down write out their own flags.
 */
const plainBar: Flags = { customBar: false, pullDownRefresh: false }
const custom: Flags = { customBar: true, pullDownRefresh: false }

/** What a page shows until its screen is built: loaded on first use, not at start-up. */
const placeholderView = () => import('./PlaceholderPage.vue')

type Screen = Pick<RouteDef, 'model' | 'view'>
/**
 * Leaving out the third element is allowed: the page then has no model and shows the placeholder.
 */
type RouteSpec = [title: string, flags: Flags, screen?: Screen]

/** Every page of `PAGE` with its title, bar and screen; a page whose screen is not built shows the placeholder. */
const SCREENS: { [K in PageName]: RouteSpec } = {
  index: [
    '',
    { customBar: true, pullDownRefresh: true, tabIndex: 0 },
    {
      // The code is already loaded, so the promise merely fits the shape the other pages need. The
      // cast here and below lets factories with their own model types share one table, which also
      // means the compiler checks their fit less strictly.
      model: () => Promise.resolve(createIndexPage as ModelFactory),
      view: () => Promise.resolve(IndexView),
    },
  ],
  bindChild: [
    '添加孩子信息',
    custom,
    {
      // Model and view are two separate imports, so both can be requested at the same time instead
      // of one after the other. The `then` picks the factory by its export name, as a module may
      // hold more than one.
      model: () => import('../pages/index/bindChild/bindChild').then((m) => m.createBindChildPage as ModelFactory),
      view: () => import('../pages/index/bindChild/bindChild.vue'),
    },
  ],
  timetable: [
    '课表',
    { customBar: false, pullDownRefresh: true, tabIndex: 1 },
    {
      // Second entry of the tab bar; moving an entry there means changing the `tabIndex` here too.
      model: () => import('../pages/timetable/timetable').then((m) => m.createTimetablePage as ModelFactory),
      view: () => import('../pages/timetable/timetable.vue'),
    },
  ],
  lessonDetail: [
    '课节详情',
    plainBar,
    {
      model: () => import('../pages/timetable/detail').then((m) => m.createDetailPage as ModelFactory),
      view: () => import('../pages/timetable/detail.vue'),
    },
  ],
  order: [
    '订单',
    { customBar: false, pullDownRefresh: true, tabIndex: 3 },
    {
      // `tabIndex` jumps from 1 to 3 because position 2 in the tab bar is the sign-up button,
      // which has no page.
      model: () => import('../pages/order/order').then((m) => m.createOrderPage as ModelFactory),
      view: () => import('../pages/order/order.vue'),
    },
  ],
  mine: [
    '',
    { customBar: true, pullDownRefresh: false, tabIndex: 4 },
    {
      model: () => import('../pages/mine/mine').then((m) => m.createMinePage as ModelFactory),
      view: () => import('../pages/mine/mine.vue'),
    },
  ],
  userInfo: [
    '个人信息',
    plainBar,
    {
      model: () => import('../pages/mine/userInfo/userInfo').then((m) => m.createUserInfoPage as ModelFactory),
      view: () => import('../pages/mine/userInfo/userInfo.vue'),
    },
  ],
  parentNickname: [
    '个人信息',
    plainBar,
    {
      // There are two `modifyNickname` modules: this one, in `userInfo`, edits the parent's name,
      // and the one in `childInfo` serves `childName`. This route also shares its title with
      // `userInfo`, so a title does not identify a page.
      model: () => import('../pages/mine/userInfo/modifyNickname').then((m) => m.createParentNicknamePage as ModelFactory),
      view: () => import('../pages/mine/userInfo/modifyNickname.vue'),
    },
  ],
  feedback: [
    '投诉举报',
    plainBar,
    {
      model: () => import('../pages/mine/feedback/feedback').then((m) => m.createFeedbackPage as ModelFactory),
      view: () => import('../pages/mine/feedback/feedback.vue'),
    },
  ],
  feedbackSuccess: [
    '提交成功',
    plainBar,
    {
      model: () => import('../pages/mine/feedback/success').then((m) => m.createFeedbackSuccessPage as ModelFactory),
      view: () => import('../pages/mine/feedback/success.vue'),
    },
  ],
  questionnaire: [
    '调查问卷',
    plainBar,
    {
      model: () => import('../pages/mine/questionnaire/questionnaire').then((m) => m.createQuestionnairePage as ModelFactory),
      view: () => import('../pages/mine/questionnaire/questionnaire.vue'),
    },
  ],
  childInfo: [
    '孩子信息',
    custom,
    {
      model: () => import('../pages/mine/childInfo/childInfo').then((m) => m.createChildInfoPage as ModelFactory),
      view: () => import('../pages/mine/childInfo/childInfo.vue'),
    },
  ],
  childName: [
    '孩子信息',
    plainBar,
    {
      // The counterpart of `parentNickname`, with the same file name in another folder and a
      // different factory name.
      model: () => import('../pages/mine/childInfo/modifyNickname').then((m) => m.createModifyNicknamePage as ModelFactory),
      view: () => import('../pages/mine/childInfo/modifyNickname.vue'),
    },
  ],
  aboutUs: [
    '关于我们',
    plainBar,
    {
      model: () => import('../pages/mine/aboutUs/aboutUs').then((m) => m.createAboutUsPage as ModelFactory),
      view: () => import('../pages/mine/aboutUs/aboutUs.vue'),
    },
  ],
  aboutInstructions: [
    '用户服务须知',
    plainBar,
    {
      // Shares its module and its view with the `userNotice` route; the two differ in factory and
      // title. A change to `userNotice.vue` therefore has to work with both models.
      model: () => import('../pages/mine/aboutUs/userNotice').then((m) => m.createInstructionsPage as ModelFactory),
      view: () => import('../pages/mine/aboutUs/userNotice.vue'),
    },
  ],
  problem: [
    '常见问题',
    plainBar,
    {
      // The list and the detail page take their factories from the same `problems` module, which
      // is evaluated once, so anything kept at its top level is common to both. Their views are
      // separate files.
      model: () => import('../pages/mine/aboutUs/problems').then((m) => m.createProblemPage as ModelFactory),
      view: () => import('../pages/mine/aboutUs/problem.vue'),
    },
  ],
  problemDetail: [
    '',
    plainBar,
    {
      // The standard bar starts with an empty title here, as it does for `addressDetail` and
      // `userNotice`.
      model: () => import('../pages/mine/aboutUs/problems').then((m) => m.createProblemDetailPage as ModelFactory),
      view: () => import('../pages/mine/aboutUs/problemDetail.vue'),
    },
  ],
  setting: [
    '系统设置',
    plainBar,
    {
      model: () => import('../pages/mine/setting/setting').then((m) => m.createSettingPage as ModelFactory),
      view: () => import('../pages/mine/setting/setting.vue'),
    },
  ],
  dropCourse: [
    '申请退课',
    plainBar,
    {
      model: () => import('../pages/mine/dropCourse/dropCourse').then((m) => m.createDropCoursePage as ModelFactory),
      view: () => import('../pages/mine/dropCourse/dropCourse.vue'),
    },
  ],
  refundDetail: [
    '退款详情',
    plainBar,
    {
      // `detail` is also the file name of the lesson and address details; the folder tells them
      // apart.
      model: () => import('../pages/mine/dropCourse/detail').then((m) => m.createRefundDetailPage as ModelFactory),
      view: () => import('../pages/mine/dropCourse/detail.vue'),
    },
  ],
  signUp: [
    '报名',
    plainBar,
    {
      model: () => import('../pages/index/signUp/signUp').then((m) => m.createSignUpPage as ModelFactory),
      view: () => import('../pages/index/signUp/signUp.vue'),
    },
  ],
  signUpInstructions: [
    '报名须知',
    plainBar,
    {
      // A different function from the `createInstructionsPage` that `aboutInstructions` imports:
      // same export name, other module.
      model: () => import('../pages/index/signUp/instructions').then((m) => m.createInstructionsPage as ModelFactory),
      view: () => import('../pages/index/signUp/instructions.vue'),
    },
  ],
  classDetails: [
    '班级详情',
    plainBar,
    {
      model: () => import('../pages/index/signUp/classDetails').then((m) => m.createClassDetailsPage as ModelFactory),
      view: () => import('../pages/index/signUp/classDetails.vue'),
    },
  ],
  orderDetail: [
    '订单详情',
    custom,
    {
      model: () => import('../pages/order/orderDetail').then((m) => m.createOrderDetailPage as ModelFactory),
      view: () => import('../pages/order/orderDetail.vue'),
    },
  ],
  receipt: [
    '收据',
    plainBar,
    {
      model: () => import('../pages/order/receipt').then((m) => m.createReceiptPage as ModelFactory),
      view: () => import('../pages/order/receipt.vue'),
    },
  ],
  address: [
    '我的收货地址',
    plainBar,
    {
      model: () => import('../pages/mine/address/address').then((m) => m.createAddressPage as ModelFactory),
      view: () => import('../pages/mine/address/address.vue'),
    },
  ],
  addressDetail: [
    '',
    plainBar,
    {
      model: () => import('../pages/mine/address/detail').then((m) => m.createAddressDetailPage as ModelFactory),
      view: () => import('../pages/mine/address/detail.vue'),
    },
  ],
  bannerDetail: [
    '详情',
    plainBar,
    {
      model: () => import('../pages/index/bannerDetail/bannerDetail').then((m) => m.createBannerDetailPage as ModelFactory),
      view: () => import('../pages/index/bannerDetail/bannerDetail.vue'),
    },
  ],
  courseDetail: [
    '课程详情',
    plainBar,
    {
      model: () => import('../pages/index/courseDetail/courseDetail').then((m) => m.createCourseDetailPage as ModelFactory),
      view: () => import('../pages/index/courseDetail/courseDetail.vue'),
    },
  ],
  userNotice: [
    '',
    plainBar,
    {
      // The other factory of the module behind `aboutInstructions`, shown by the same view.
      model: () => import('../pages/mine/aboutUs/userNotice').then((m) => m.createUserNoticePage as ModelFactory),
      view: () => import('../pages/mine/aboutUs/userNotice.vue'),
    },
  ],
  joinedClassList: [
    '',
    custom,
    {
      model: () => import('../pages/index/semester/joinedClassList').then((m) => m.createJoinedClassListPage as ModelFactory),
      view: () => import('../pages/index/semester/joinedClassList.vue'),
    },
  ],
  completedClassList: [
    '',
    custom,
    {
      model: () => import('../pages/index/semester/completedClassList').then((m) => m.createCompletedClassListPage as ModelFactory),
      view: () => import('../pages/index/semester/completedClassList.vue'),
    },
  ],
  introVideo: [
    '',
    custom,
    {
      // Folder and file are written with capitals, unlike the other page folders, and the path
      // must match them where the file system is case-sensitive.
      model: () => import('../pages/index/IntroVideoPlayer/IntroVideoPlayer').then((m) => m.createIntroVideoPage as ModelFactory),
      view: () => import('../pages/index/IntroVideoPlayer/IntroVideoPlayer.vue'),
    },
  ],
}

/** The route table, in the order of `PAGE`: the first route is the entry page. */
export const ROUTES: readonly RouteDef[] = (Object.keys(PAGE) as PageName[]).map((name) => {
  // The order comes from the keys of `PAGE`, so moving a page inside `SCREENS` changes nothing,
  // while putting another key first in `PAGE` changes the entry page. The default covers pages
  // listed without a screen.
  const [title, flags, screen = {}] = SCREENS[name]
  // `PAGE` paths start with a slash and route paths do not: '/pages/index/index' becomes
  // 'pages/index/index'. Spreading the flags leaves `tabIndex` absent on pages that are not tabs,
  // which `isTabRoute` relies on.
  return { path: PAGE[name].slice(1), title, ...flags, model: screen.model, view: screen.view ?? placeholderView }
})

/**
 * Without the leading slash, unlike the same path in `PAGE`.
 */
export const ENTRY_ROUTE = ROUTES[0].path

export function isTabRoute(r: RouteDef): boolean {
  // Compared with undefined because the entry page has index 0, which a plain truth test would
  // take for "no tab".
  return r.tabIndex !== undefined
}
