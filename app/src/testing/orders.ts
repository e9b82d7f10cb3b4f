/**
 * The order screens over the fake shell, for model tests: the routes of the order detail and the
 * screens above it, and a stand-in order on the scripted network whose record a test changes.
 */
import { API } from '../common/api'
import { toDate } from '../common/dates'
import { createOrderDetailPage } from '../pages/order/orderDetail'
import { createAddressPage } from '../pages/mine/address/address'
import { createAddressDetailPage } from '../pages/mine/address/detail'
import { createDropCoursePage } from '../pages/mine/dropCourse/dropCourse'
import { createRefundDetailPage } from '../pages/mine/dropCourse/detail'
import { createReceiptPage } from '../pages/order/receipt'
import { createOrderPage } from '../pages/order/order'
import type { RouteDef } from '../routes'
import type { ModelFactory } from '../services'
import type { ScriptedResult } from '../shell/fake'
import { createTestApp, type TestApp } from './testApp'

const screen = (path: string, factory: ModelFactory, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  title: '',
  customBar: false,
  pullDownRefresh: false,
  model: () => Promise.resolve(factory),
  ...extra,
})

export const ORDER_ROUTES: RouteDef[] = [
  { path: 'pages/index/index', title: '', customBar: true, pullDownRefresh: false, tabIndex: 0 },
  screen('pages/order/order', createOrderPage, { pullDownRefresh: true, tabIndex: 3 }),
  screen('pages/order/orderDetail', createOrderDetailPage),
  screen('pages/mine/address/address', createAddressPage),
  screen('pages/mine/address/detail', createAddressDetailPage),
  screen('pages/mine/dropCourse/dropCourse', createDropCoursePage),
  screen('pages/mine/dropCourse/detail', createRefundDetailPage),
  screen('pages/order/receipt', createReceiptPage),
  { path: 'pages/mine/setting/setting', title: '', customBar: false, pullDownRefresh: false },
]

/** The server's time in the tests: half past four in the afternoon (the phone's zone). */
export const SERVER_NOW = '2024-09-02 16:30:00'
export const SERVER_DATE = toDate(SERVER_NOW).toUTCString()

/** An order record as the server writes it: an unpaid course order of 120 yuan with a textbook. */
export function orderRecord(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    orderId: 5,
    orderNo: 'QM202409020001',
    classId: 9,
    orderType: 1,
    orderStatus: 0,
    classifyId: 2,
    cateFirstId: 0,
    orderTitle: '少儿围棋（周二班）',
    courseName: '少儿围棋',
    coverUrl: '',
    classHours: 16,
    startClassDate: '2024-09-09',
    endClassDate: '2024-12-30',
    remark: '',
    teachingPlan: '[{"classWeeks":7,"classTime":"10:00-11:00"}]',
    upperLimit: 30,
    sourceType: 1,
    provideName: '弈学堂',
    studentId: 1,
    className: '少儿围棋（周二班）',
    studentName: '林小雨',
    studentImgUrl: '',
    coursePrice: 10000,
    textbookPrice: 2000,
    totalPrice: 12000,
    hasTextbook: 1,
    addressId: null,
    allowRefund: true,
    refundSetting: '{"type":1,"value":3}',
    refundSingle: false,
    tradeTimeExpire: '2024-09-02 16:45:00',
    tradeEndTime: 0,
    gmtCreate: SERVER_NOW,
    payType: null,
    payTypeText: '',
    payTime: '',
    payTypeOptions: [],
    paymentMode: 0,
    ...fields,
  }
}

export interface OrderServer {
  /** The order as the next read answers it. */
  order: Record<string, unknown>
  /** The status the poll answers; the order's own when unset. */
  status?: number
  refunds: Record<string, unknown>[]
}

const ok = (data: unknown): ScriptedResult => ({ headers: { date: SERVER_DATE }, body: { code: 0, msg: 'ok', data } })

/** Scripts the order's reads on `t`: details, status poll, refund details and the address. */
export function serveOrder(t: TestApp, order: Record<string, unknown>, refunds: Record<string, unknown>[] = []): OrderServer {
  const server: OrderServer = { order, refunds }
  t.shell.on('GET', API.orderDetails, () => ok(server.order))
  t.shell.on('GET', API.orderStatus, () => ok({ status: server.status ?? server.order.orderStatus }))
  t.shell.on('GET', API.refundDetails, () => {
    const { coursePrice, textbookPrice, totalPrice } = server.order
    return ok({ finOrder: { coursePrice, textbookPrice, totalPrice }, finRefund: server.refunds })
  })
  t.shell.on('POST', API.addressList, (req) =>
    ok(
      req.data && typeof req.data === 'object' && 'addressId' in req.data
        ? { id: 1, receiver: '林妈妈', mobile: '13800000000', province: '广东省', city: '深圳市', district: '南山区', address: '科技园 1 号' }
        : [],
    ),
  )
  return server
}

/** An app on the home page with the order detail of order 5 opened over it. */
export async function openOrderDetail(
  order: Record<string, unknown> = orderRecord(),
  options: { query?: Record<string, string>; refunds?: Record<string, unknown>[]; setUp?: (t: TestApp) => void } = {},
) {
  const t = createTestApp({ store: { token: 'T', parentInfo: { id: 7 } }, routes: ORDER_ROUTES })
  const server = serveOrder(t, order, options.refunds)
  options.setUp?.(t)
  await t.app.nav.reLaunch('/pages/index/index')
  await t.app.nav.navigateTo('/pages/order/orderDetail', { classId: 9, orderId: 5, ...options.query })
  return { ...t, server, toasts: () => t.shell.toastTitles() }
}
