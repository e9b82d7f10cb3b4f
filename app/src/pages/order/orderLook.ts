/**
 * What the order detail shows, worked out from its state: the title, the banner and headline, which
 * blocks show, the refund progress and the provider row; with the countdown's text and the
 * seconds to the payment deadline.
 */
import { formatTime, toDate } from '../../common/dates'
import { isBill, ORDER_STATUS, refundDeadlineText, STATUS_BANNERS, STATUS_HEADLINES } from '../../common/orderCodes'
import { textOf, type AddressRecord, type OrderInfo } from '../../common/records'

export const NO_ONLINE_REFUND = '此订单无法在线申请退费'
export const PAY_NOTE = '报名高峰期支付会有延时，如您已成功支付，请勿重复支付'
export const AUTO_PAY_NOTE = '订单自动支付中'

/** `sourceType` 3: the platform itself provides the class; 1: an organisation; any other: a person. */
const PLATFORM_SOURCE = 3
const ORGANISATION_SOURCE = 1

export interface OrderDetailLook {
  title: string
  bill: boolean
  banner: string
  headline: string[]
  /** The deadline countdown (status 0 of a course order). */
  countdown: boolean
  progressCard: boolean
  enrolSteps: boolean
  /** The enrolment's second and third steps are done. */
  enrolled: boolean
  /** Status 0: the pay block. */
  payBlock: boolean
  payActive: boolean
  payNote: string
  canCancel: boolean
  /** Status 1: the deadline text and "申请退课", or the refusal line. */
  paidBlock: boolean
  canDrop: boolean
  refundText: string
  /** Status 3 or 4: the refund progress. */
  refundBlock: boolean
  /** Status 3: the drop-course request is under review. */
  dropping: boolean
  /** Status 4: the order is refunded. */
  refunded: boolean
  mailingCard: boolean
  delivery: boolean
  payMethod: boolean
  payTime: boolean
  /** Who provides the class. */
  provider: 'platform' | 'organisation' | 'person'
}

/** The part of the order detail's state the look reads. */
export interface LookedAt {
  orderStatus: number
  orderInfo: OrderInfo
  addressInfo: AddressRecord
  isRefund: boolean
  showTab: boolean
}

export function orderDetailLook(state: LookedAt): OrderDetailLook {
  const status = state.orderStatus
  const order = state.orderInfo
  const bill = isBill(order.orderType)
  const headline = [...(STATUS_HEADLINES[status] ?? [])]
  if (status === ORDER_STATUS.unpaid) headline.push(bill ? `请在${formatTime(order.tradeEndTime * 1000, 'YYYY-MM-DD HH:mm')}前支付` : '请在规定时间内完成支付')
  const settled = status !== ORDER_STATUS.unpaid && status !== ORDER_STATUS.cancelled && status !== ORDER_STATUS.closed && status >= 0
  const free = order.totalPrice === 0
  const canDrop = order.allowRefund && state.isRefund
  return {
    title: state.showTab ? '订单详情' : '收银台',
    bill,
    banner: STATUS_BANNERS[status] ?? '',
    headline,
    countdown: status === ORDER_STATUS.unpaid && !bill,
    progressCard: status !== ORDER_STATUS.cancelled && status !== ORDER_STATUS.closed,
    enrolSteps: status !== ORDER_STATUS.refunded,
    enrolled: status > 0,
    payBlock: status === ORDER_STATUS.unpaid,
    payActive: !free,
    payNote: free ? AUTO_PAY_NOTE : PAY_NOTE,
    canCancel: !free,
    paidBlock: status === ORDER_STATUS.paid,
    canDrop,
    refundText: canDrop ? refundDeadlineText(order.refundSetting) : NO_ONLINE_REFUND,
    refundBlock: status === ORDER_STATUS.dropping || status === ORDER_STATUS.refunded,
    dropping: status === ORDER_STATUS.dropping,
    refunded: status === ORDER_STATUS.refunded,
    mailingCard: status === ORDER_STATUS.paid && order.hasTextbook === 1 && !bill,
    delivery: settled && order.hasTextbook === 1 && state.addressInfo.province !== '' && !bill,
    payMethod: settled && !free,
    payTime: settled && textOf(order.payTime) !== '',
    provider: order.sourceType === PLATFORM_SOURCE ? 'platform' : order.sourceType === ORGANISATION_SOURCE ? 'organisation' : 'person',
  }
}

/** Seconds from the server's time (epoch ms, else the phone's clock when NaN) to `deadline`. */
export function secondsUntil(deadline: unknown, serverTime: number, fallbackNow: number): number {
  const now = Number.isFinite(serverTime) ? serverTime : fallbackNow
  const end = toDate(deadline).getTime()
  return Number.isFinite(end) ? Math.floor((end - now) / 1000) : 0
}

/** The countdown's text: hours, minutes and seconds, no days. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}
