/**
 * The route table. The first route is the entry page. A custom bar means the page draws its own
 * top bar below a status-bar spacer; the others get the standard white bar with the title.
 */
import type { Component } from 'vue'
import type { ModelFactory } from './types'
// The entry page is part of the main bundle: start-up never waits for a second download.
import { createIndexPage } from '../pages/index/index'
import IndexView from '../pages/index/index.vue'

export interface RouteDef {
  /** Route path without the leading slash, e.g. "pages/index/index". */
  path: string
  /** Title of the standard bar; empty where the page has none or sets its own. */
  title: string
  customBar: boolean
  pullDownRefresh: boolean
  /** Selected tab-bar index of a tab page. */
  tabIndex?: number
  /** The page's model; pages without one only render. */
  model?: () => Promise<ModelFactory>
  view?: () => Promise<Component | { default: Component }>
}

type Flags = Pick<RouteDef, 'customBar' | 'pullDownRefresh' | 'tabIndex'>
const plainBar: Flags = { customBar: false, pullDownRefresh: false }
const custom: Flags = { customBar: true, pullDownRefresh: false }

/** What a page shows until its screen is built: loaded on first use, not at start-up. */
const placeholderView = () => import('./PlaceholderPage.vue')

function route(path: string, title: string, flags: Flags, screen: Pick<RouteDef, 'model' | 'view'> = {}): RouteDef {
  return { path, title, ...flags, model: screen.model, view: screen.view ?? placeholderView }
}

export const ROUTES: readonly RouteDef[] = [
  route(
    'pages/index/index',
    '',
    { customBar: true, pullDownRefresh: true, tabIndex: 0 },
    {
      model: () => Promise.resolve(createIndexPage as ModelFactory),
      view: () => Promise.resolve(IndexView),
    },
  ),
  route('pages/index/bindChild/bindChild', '添加孩子信息', custom, {
    model: () => import('../pages/index/bindChild/bindChild').then((m) => m.createBindChildPage as ModelFactory),
    view: () => import('../pages/index/bindChild/bindChild.vue'),
  }),
  route('pages/timetable/timetable', '课表', { customBar: false, pullDownRefresh: true, tabIndex: 1 }),
  route('pages/timetable/detail', '课节详情', plainBar),
  route('pages/order/order', '订单', { customBar: false, pullDownRefresh: true, tabIndex: 3 }),
  route(
    'pages/mine/mine',
    '',
    { customBar: true, pullDownRefresh: false, tabIndex: 4 },
    {
      model: () => import('../pages/mine/mine').then((m) => m.createMinePage as ModelFactory),
      view: () => import('../pages/mine/mine.vue'),
    },
  ),
  route('pages/mine/userInfo/userInfo', '个人信息', plainBar),
  route('pages/mine/userInfo/modifyNickname', '个人信息', plainBar),
  route('pages/mine/feedback/feedback', '投诉举报', plainBar),
  route('pages/mine/feedback/success', '提交成功', plainBar),
  route('pages/mine/questionnaire/questionnaire', '调查问卷', plainBar),
  route('pages/mine/childInfo/childInfo', '孩子信息', custom, {
    model: () => import('../pages/mine/childInfo/childInfo').then((m) => m.createChildInfoPage as ModelFactory),
    view: () => import('../pages/mine/childInfo/childInfo.vue'),
  }),
  route('pages/mine/childInfo/modifyNickname', '孩子信息', plainBar, {
    model: () => import('../pages/mine/childInfo/modifyNickname').then((m) => m.createModifyNicknamePage as ModelFactory),
    view: () => import('../pages/mine/childInfo/modifyNickname.vue'),
  }),
  route('pages/mine/aboutUs/aboutUs', '关于我们', plainBar),
  route('pages/mine/aboutUs/instructions', '用户服务须知', plainBar),
  route('pages/mine/aboutUs/problem', '常见问题', plainBar),
  route('pages/mine/aboutUs/problemDetail', '', plainBar),
  route('pages/mine/setting/setting', '系统设置', plainBar),
  route('pages/mine/dropCourse/dropCourse', '申请退课', plainBar),
  route('pages/mine/dropCourse/detail', '退款详情', plainBar),
  route('pages/index/signUp/signUp', '报名', plainBar),
  route('pages/index/signUp/instructions', '报名须知', plainBar),
  route('pages/index/signUp/classDetails', '班级详情', plainBar),
  route('pages/order/orderDetail', '订单详情', custom),
  route('pages/mine/address/address', '我的收货地址', plainBar),
  route('pages/mine/address/detail', '', plainBar),
  route('pages/index/bannerDetail/bannerDetail', '详情', plainBar),
  route('pages/index/courseDetail/courseDetail', '课程详情', plainBar),
  route('pages/mine/aboutUs/userNotice', '', plainBar),
  route('pages/index/semester/joinedClassList', '', custom),
  route('pages/index/semester/completedClassList', '', custom),
  route('pages/index/IntroVideoPlayer/IntroVideoPlayer', '', custom),
]

export const ENTRY_ROUTE = ROUTES[0].path

export function isTabRoute(r: RouteDef): boolean {
  return r.tabIndex !== undefined
}
