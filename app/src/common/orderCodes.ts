/**
 * The order code tables every order screen reads: order and refund status codes, the order
 * list's display states, the order detail's headlines and banner pictures, the pay channel codes
 * with their names and icons, the drop-course reasons and the refund record that counts.
 */
import { categoryBadge } from './codes'

/** Order status codes (`orderStatus` of the order record, `status` of a list entry). */
export const ORDER_STATUS = { unpaid: 0, paid: 1, cancelled: 2, dropping: 3, refunded: 4, closed: 5 } as const

/** Order states that have a receipt: paid, paid with a drop-course request under review, refunded. */
export const WITH_RECEIPT: readonly number[] = [ORDER_STATUS.paid, ORDER_STATUS.dropping, ORDER_STATUS.refunded]

/** Refund status codes; 3 to 6 are neither under review nor refunded. */
export const REFUND_STATUS = { review: 1, refunded: 2, revoked: 4 } as const

/** An order of this `orderType` is a bill, not a course order. */
export const BILL_TYPE = 3

export function isBill(orderType: unknown): boolean {
  return Number(orderType) === BILL_TYPE
}

/** Pay channel codes (`payType` of a pay option and of the order record). */
export const PAY_CHANNEL = { alipay: 2, quickPass: 5, wechat: 6, ums: 7, unionMini: 9 } as const

/** The pay-method icon of a channel (a Vant icon name and the accent it is drawn in); none for 1, 3, 4. */
export const PAY_ICONS: Readonly<Record<number, { icon: string; color: string }>> = {
  2: { icon: 'alipay', color: '#1677ff' },
  5: { icon: 'card', color: '#e60012' },
  6: { icon: 'wechat-pay', color: '#09bb07' },
  7: { icon: 'gold-coin', color: '#f08300' },
  9: { icon: 'wechat-pay', color: '#09bb07' },
}

/** The banner picture of each order status (waiting, completed, cancelled, refunded, closed). */
export const STATUS_BANNERS: Readonly<Record<number, string>> = {
  0: 'waiting',
  1: 'completed',
  2: 'cancelled',
  3: 'completed',
  4: 'refunded',
  5: 'closed',
}

/** The order detail's headline per status, one text per line; status 0 adds its deadline. */
export const STATUS_HEADLINES: Readonly<Record<number, readonly string[]>> = {
  0: ['已为您成功锁定名额'],
  1: ['恭喜您已完成课程的报名', '请等待后续课程开班'],
  2: ['您已主动取消订单', '锁定的名额已释放', '您可以正常报名其他课程'],
  3: ['恭喜您已完成课程的报名', '请等待后续课程开班'],
  4: ['您已完成退课', '期待您再次报名'],
  5: ['未在规定时间内完成支付', '订单已关闭', '为您锁定的名额已释放'],
}

/** A display state of the order list: labels of a course order and of a bill, the amount's name, the label's colour. */
export interface DisplayState {
  s: string
  s2: string
  p: string
  color: 'red' | 'green' | 'grey' | 'normal'
}

export const statusList: readonly DisplayState[] = [
  { s: '待支付', s2: '待付款', p: '需付款', color: 'red' },
  { s: '已完成', s2: '已完成', p: '实付款', color: 'green' },
  { s: '已取消', s2: '已取消', p: '订单金额', color: 'grey' },
  { s: '退课审核中', s2: '退课审核中', p: '实付款', color: 'red' },
  { s: '已退款', s2: '已退款', p: '实付款', color: 'grey' },
  { s: '已关闭', s2: '已关闭', p: '订单金额', color: 'normal' },
  { s: '已退课', s2: '已退课', p: '实付款', color: 'normal' },
]

/**
 * The display state of an order list entry from its status and the status of its first refund
 * record (undefined without one); -1 where no label is shown.
 */
export function displayState(status: number, firstRefund: number | undefined): number {
  switch (status) {
    case 0:
    case 2:
    case 3:
    case 5:
      return status
    case 1:
      return firstRefund === REFUND_STATUS.review ? 3 : firstRefund === REFUND_STATUS.refunded ? 4 : 1
    case 4:
      return firstRefund === REFUND_STATUS.refunded ? 4 : 6
    default:
      return -1
  }
}

/** The category label of an order card: "账单" for a bill, else the class badge. */
export function orderCategory(orderType: unknown, classifyId: unknown, cateFirstId: unknown): string {
  return isBill(orderType) ? '账单' : categoryBadge(classifyId, cateFirstId)
}

/** The drop-course reasons in their order; the last stands for the parent's own text. */
export const REFUND_REASONS = ['时间不合适', '上课效果不佳', '身体原因', '不想上课', '其他原因'] as const
export const OWN_REASON = REFUND_REASONS.length - 1

/**
 * The refund record that counts among an order's records: the only one, else the first refunded
 * one, else the last; undefined for none.
 */
export function countingRefund<T extends { status: number }>(records: readonly T[]): T | undefined {
  if (records.length <= 1) return records[0]
  return records.find((r) => r.status === REFUND_STATUS.refunded) ?? records[records.length - 1]
}

/**
 * The status a paid order of a `refundSingle` class shows, from the refund record that counts:
 * refunded (4) for a record at 2, paid (1) for a revoked record (4) or none, under review (3) otherwise.
 */
export function settledStatus(counting: { status: number } | undefined, fallback: number): number {
  if (!counting) return fallback
  if (counting.status === REFUND_STATUS.refunded) return ORDER_STATUS.refunded
  if (counting.status === REFUND_STATUS.revoked) return ORDER_STATUS.paid
  return ORDER_STATUS.dropping
}

/** The drop-course deadline text of an order's rule (`type` 1: lessons, any other: a date); empty without one. */
export function refundDeadlineText(rule: { type: number; value: string } | null): string {
  if (!rule) return ''
  return rule.type === 1 ? `您可以在课程完成${rule.value}个课时(含)内申请退课。` : `您可以在${rule.value}前申请退课`
}
