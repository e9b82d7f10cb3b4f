/**
 * The statuses of orders and of drop-course requests, by name, with what each is called: the
 * back office's word for it and the text a parent reads. The tables' CHECK constraints hold the
 * same codes (migration orders-002).
 */

export const ORDER_STATUS = {
  unpaid: 0,
  paid: 1,
  cancelled: 2,
  /** A drop-course request is under review; the order still holds its place. */
  review: 3,
  refunded: 4,
  /** Unpaid past its deadline. */
  closed: 5,
} as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

interface StatusNames {
  /** The back office's word. */
  name: string
  /** What a parent reads of an order in this status. */
  said: string
}

export const ORDER_STATUSES: Readonly<Record<OrderStatus, StatusNames>> = {
  0: { name: 'awaiting payment', said: '订单待支付' },
  1: { name: 'paid', said: '订单已支付' },
  2: { name: 'cancelled', said: '订单已取消' },
  3: { name: 'drop-course under review', said: '订单已支付' },
  4: { name: 'refunded', said: '订单已退款' },
  5: { name: 'closed unpaid', said: '订单已超时关闭' },
}

export const STATUS_CHANGED = '订单状态已变更'

function namesOf(status: number): StatusNames | undefined {
  return ORDER_STATUSES[status as OrderStatus]
}

/** The back office's word for an order status (the code itself when unknown). */
export function orderStatusName(status: number): string {
  return namesOf(status)?.name ?? String(status)
}

/** What a parent reads of an order in this status, e.g. "订单已退款". */
export function orderStatusSaid(status: number): string {
  return namesOf(status)?.said ?? STATUS_CHANGED
}

/** Whether the order has ended without being paid: nothing more can be done with it. */
export function endedUnpaid(status: number): boolean {
  return status === ORDER_STATUS.cancelled || status === ORDER_STATUS.closed
}

/** Whether the order was paid (a drop-course request under review included). */
export function wasPaid(status: number): boolean {
  return status === ORDER_STATUS.paid || status === ORDER_STATUS.review
}

export const REFUND_STATUS = {
  review: 1,
  refunded: 2,
  rejected: 3,
  revoked: 4,
  /** Approved; the money is on its way back through the pay channel. */
  returning: 5,
  /** Closed by the school office without a refund. */
  closed: 6,
} as const

export type RefundStatus = (typeof REFUND_STATUS)[keyof typeof REFUND_STATUS]
