/**
 * The path of every page, by name: the one place a route's path is written. The route table
 * (`routes.ts`) gives each of them its screen, in this order (the first is the entry page), and
 * navigation takes only these paths, so a path that is not a page fails the type check.
 */
export const PAGE = {
  index: '/pages/index/index',
  bindChild: '/pages/index/bindChild/bindChild',
  timetable: '/pages/timetable/timetable',
  lessonDetail: '/pages/timetable/detail',
  order: '/pages/order/order',
  mine: '/pages/mine/mine',
  userInfo: '/pages/mine/userInfo/userInfo',
  parentNickname: '/pages/mine/userInfo/modifyNickname',
  feedback: '/pages/mine/feedback/feedback',
  feedbackSuccess: '/pages/mine/feedback/success',
  questionnaire: '/pages/mine/questionnaire/questionnaire',
  childInfo: '/pages/mine/childInfo/childInfo',
  childName: '/pages/mine/childInfo/modifyNickname',
  aboutUs: '/pages/mine/aboutUs/aboutUs',
  aboutInstructions: '/pages/mine/aboutUs/instructions',
  problem: '/pages/mine/aboutUs/problem',
  problemDetail: '/pages/mine/aboutUs/problemDetail',
  setting: '/pages/mine/setting/setting',
  dropCourse: '/pages/mine/dropCourse/dropCourse',
  refundDetail: '/pages/mine/dropCourse/detail',
  signUp: '/pages/index/signUp/signUp',
  signUpInstructions: '/pages/index/signUp/instructions',
  classDetails: '/pages/index/signUp/classDetails',
  orderDetail: '/pages/order/orderDetail',
  receipt: '/pages/order/receipt',
  address: '/pages/mine/address/address',
  addressDetail: '/pages/mine/address/detail',
  bannerDetail: '/pages/index/bannerDetail/bannerDetail',
  courseDetail: '/pages/index/courseDetail/courseDetail',
  userNotice: '/pages/mine/aboutUs/userNotice',
  joinedClassList: '/pages/index/semester/joinedClassList',
  completedClassList: '/pages/index/semester/completedClassList',
  introVideo: '/pages/index/IntroVideoPlayer/IntroVideoPlayer',
} as const

export type PageName = keyof typeof PAGE
/** A page's path, with its leading slash. */
export type PagePath = (typeof PAGE)[PageName]
/** A page's path as the stack and the history carry it: with or without a query written into it. */
export type PageUrl = PagePath | `${PagePath}?${string}`
