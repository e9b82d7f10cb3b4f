/**
 * The screens of every page but the entry page, each a chunk of its own loaded on first use. This
 * table is itself fetched with the first page opened after the entry page (see `routes.ts`).
 */
import type { PageName } from './paths'
import type { Component } from 'vue'
import type { ModelFactory } from './services'

/** A page's model and view, each loaded on first use. */
export interface Screen {
  /**
   * Resolves to the factory itself, not to the module that exports it, so each entry below picks
   * its named export in a `then`.
   */
  model: () => Promise<ModelFactory>
  /**
   * Two shapes are allowed: the entry page in `routes.ts` resolves to the component itself, while
   * the lazy entries here resolve to a module whose `default` is the component. Whoever takes a
   * view has to accept both.
   */
  view: () => Promise<Component | { default: Component }>
}

/**
 * The mapped type requires an entry for each name in `PAGE` except `index`, so a page added there
 * without a screen here fails the type check. Evaluating the table imports no page, as each entry
 * holds only functions. They keep no result of their own: `routes.ts` wraps them in `once`, and
 * looks them up by name, so the order here has no effect.
 */
export const SCREENS: { [K in Exclude<PageName, 'index'>]: Screen } = {
  bindChild: {
    // The import paths are written out as literals because the bundler reads them from the source
    // to split off the chunks.
    model: () => import('./pages/index/bindChild/bindChild').then((m) => m.createBindChildPage),
    view: () => import('./pages/index/bindChild/bindChild.vue'),
  },
  timetable: {
    // The first request of this page is sent by `timetable.load`, which `routes.ts` imports
    // statically. Importing this model statically there as well would pull it into the main bundle
    // and undo the split.
    model: () => import('./pages/timetable/timetable').then((m) => m.createTimetablePage),
    view: () => import('./pages/timetable/timetable.vue'),
  },
  lessonDetail: {
    // Three folders have a `detail` module: this one, `dropCourse` and `address`. A view path
    // taken from the wrong folder would still fit the `Screen` type, so check the folder when
    // editing.
    model: () => import('./pages/timetable/detail').then((m) => m.createDetailPage),
    view: () => import('./pages/timetable/detail.vue'),
  },
  order: {
    model: () => import('./pages/order/order').then((m) => m.createOrderPage),
    view: () => import('./pages/order/order.vue'),
  },
  mine: {
    model: () => import('./pages/mine/mine').then((m) => m.createMinePage),
    view: () => import('./pages/mine/mine.vue'),
  },
  userInfo: {
    model: () => import('./pages/mine/userInfo/userInfo').then((m) => m.createUserInfoPage),
    view: () => import('./pages/mine/userInfo/userInfo.vue'),
  },
  parentNickname: {
    model: () => import('./pages/mine/userInfo/modifyNickname').then((m) => m.createParentNicknamePage),
    view: () => import('./pages/mine/userInfo/modifyNickname.vue'),
  },
  feedback: {
    model: () => import('./pages/mine/feedback/feedback').then((m) => m.createFeedbackPage),
    view: () => import('./pages/mine/feedback/feedback.vue'),
  },
  feedbackSuccess: {
    model: () => import('./pages/mine/feedback/success').then((m) => m.createFeedbackSuccessPage),
    view: () => import('./pages/mine/feedback/success.vue'),
  },
  questionnaire: {
    model: () => import('./pages/mine/questionnaire/questionnaire').then((m) => m.createQuestionnairePage),
    view: () => import('./pages/mine/questionnaire/questionnaire.vue'),
  },
  childInfo: {
    model: () => import('./pages/mine/childInfo/childInfo').then((m) => m.createChildInfoPage),
    view: () => import('./pages/mine/childInfo/childInfo.vue'),
  },
  childName: {
    // Shares its file name with the module of `parentNickname`, but lives under `childInfo` and
    // exports a different factory.
    model: () => import('./pages/mine/childInfo/modifyNickname').then((m) => m.createModifyNicknamePage),
    view: () => import('./pages/mine/childInfo/modifyNickname.vue'),
  },
  aboutUs: {
    model: () => import('./pages/mine/aboutUs/aboutUs').then((m) => m.createAboutUsPage),
    view: () => import('./pages/mine/aboutUs/aboutUs.vue'),
  },
  aboutInstructions: {
    // Model and view both come from the `userNotice` files, although the page's path ends in
    // `instructions`. The `userNotice` entry below uses the same view with another factory, so a
    // change to that view shows on both pages.
    model: () => import('./pages/mine/aboutUs/userNotice').then((m) => m.createInstructionsPage),
    view: () => import('./pages/mine/aboutUs/userNotice.vue'),
  },
  problem: {
    // The list and the detail page take their factories from one `problems` module and differ in
    // their views. Once either page has loaded it, the other has only its view left to fetch.
    model: () => import('./pages/mine/aboutUs/problems').then((m) => m.createProblemPage),
    view: () => import('./pages/mine/aboutUs/problem.vue'),
  },
  problemDetail: {
    model: () => import('./pages/mine/aboutUs/problems').then((m) => m.createProblemDetailPage),
    view: () => import('./pages/mine/aboutUs/problemDetail.vue'),
  },
  setting: {
    model: () => import('./pages/mine/setting/setting').then((m) => m.createSettingPage),
    view: () => import('./pages/mine/setting/setting.vue'),
  },
  dropCourse: {
    model: () => import('./pages/mine/dropCourse/dropCourse').then((m) => m.createDropCoursePage),
    view: () => import('./pages/mine/dropCourse/dropCourse.vue'),
  },
  refundDetail: {
    model: () => import('./pages/mine/dropCourse/detail').then((m) => m.createRefundDetailPage),
    view: () => import('./pages/mine/dropCourse/detail.vue'),
  },
  signUp: {
    // Fourth in `NEXT_SCREENS`, so the prefetch asks for it at the fifth idle moment: one goes to
    // the table, then one each to `timetable`, `order` and `mine`.
    model: () => import('./pages/index/signUp/signUp').then((m) => m.createSignUpPage),
    view: () => import('./pages/index/signUp/signUp.vue'),
  },
  signUpInstructions: {
    // This `createInstructionsPage` is not the one `aboutInstructions` uses: the two modules
    // export different functions under the same name.
    model: () => import('./pages/index/signUp/instructions').then((m) => m.createInstructionsPage),
    view: () => import('./pages/index/signUp/instructions.vue'),
  },
  classDetails: {
    model: () => import('./pages/index/signUp/classDetails').then((m) => m.createClassDetailsPage),
    view: () => import('./pages/index/signUp/classDetails.vue'),
  },
  orderDetail: {
    model: () => import('./pages/order/orderDetail').then((m) => m.createOrderDetailPage),
    view: () => import('./pages/order/orderDetail.vue'),
  },
  receipt: {
    model: () => import('./pages/order/receipt').then((m) => m.createReceiptPage),
    view: () => import('./pages/order/receipt.vue'),
  },
  address: {
    model: () => import('./pages/mine/address/address').then((m) => m.createAddressPage),
    view: () => import('./pages/mine/address/address.vue'),
  },
  addressDetail: {
    model: () => import('./pages/mine/address/detail').then((m) => m.createAddressDetailPage),
    view: () => import('./pages/mine/address/detail.vue'),
  },
  bannerDetail: {
    model: () => import('./pages/index/bannerDetail/bannerDetail').then((m) => m.createBannerDetailPage),
    view: () => import('./pages/index/bannerDetail/bannerDetail.vue'),
  },
  courseDetail: {
    model: () => import('./pages/index/courseDetail/courseDetail').then((m) => m.createCourseDetailPage),
    view: () => import('./pages/index/courseDetail/courseDetail.vue'),
  },
  userNotice: {
    // Same module as `aboutInstructions`, so the choice of factory is all that tells the two
    // entries apart.
    model: () => import('./pages/mine/aboutUs/userNotice').then((m) => m.createUserNoticePage),
    view: () => import('./pages/mine/aboutUs/userNotice.vue'),
  },
  joinedClassList: {
    model: () => import('./pages/index/semester/joinedClassList').then((m) => m.createJoinedClassListPage),
    view: () => import('./pages/index/semester/joinedClassList.vue'),
  },
  completedClassList: {
    model: () => import('./pages/index/semester/completedClassList').then((m) => m.createCompletedClassListPage),
    view: () => import('./pages/index/semester/completedClassList.vue'),
  },
  introVideo: {
    model: () => import('./pages/index/IntroVideoPlayer/IntroVideoPlayer').then((m) => m.createIntroVideoPage),
    view: () => import('./pages/index/IntroVideoPlayer/IntroVideoPlayer.vue'),
  },
}
