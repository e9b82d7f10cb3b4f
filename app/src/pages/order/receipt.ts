/**
 * The receipt of a paid order (and of a refunded one, with what was refunded): order number,
 * child, class, school, the amounts in yuan, payment channel and time, printable as one page.
 * Opened from the order detail with the query keys `orderId` and `classId`.
 */
import { reactive } from 'vue'
import { API } from '../../common/api'
import { yuan } from '../../common/codes'
import { readOrderInfo, readRefundDetails, sameId, textOf, type OrderInfo, type RefundRecord } from '../../common/records'
import { countingRefund, ORDER_STATUS, REFUND_STATUS, WITH_RECEIPT } from '../../common/orderCodes'
import { formatTime } from '../../common/dates'
import type { PageHooks, Query } from '../../nav/types'
import type { ScreenContext } from '../../services'

export const NO_RECEIPT = '该订单暂无收据'
export const LOAD_FAILED = '收据加载失败，请稍后再试'

const STATUS_TEXT: Record<number, string> = {
  [ORDER_STATUS.paid]: '已支付',
  [ORDER_STATUS.dropping]: '已支付（退课审核中）',
  [ORDER_STATUS.refunded]: '已退款',
}

export interface ReceiptLine {
  label: string
  /** "¥" and the amount in yuan. */
  amount: string
}

export interface Receipt {
  orderNo: string
  statusText: string
  studentName: string
  className: string
  courseName: string
  schoolName: string
  channel: string
  paidAt: string
  /** Course, textbook and the total paid. */
  lines: ReceiptLine[]
  /** What was refunded (total, course, textbook); empty when nothing was. */
  refundLines: ReceiptLine[]
}

const money = (fen: number): string => `¥${yuan(fen)}`

/** The receipt of an order, or null for an order that has none (not paid). */
export function receiptOf(order: OrderInfo, refunds: readonly RefundRecord[], schoolName: string): Receipt | null {
  if (!WITH_RECEIPT.includes(order.orderStatus)) return null
  const refund = countingRefund(refunds)
  const refunded = refund?.status === REFUND_STATUS.refunded
  return {
    orderNo: order.orderNo,
    statusText: STATUS_TEXT[order.orderStatus],
    studentName: order.studentName,
    className: order.className,
    courseName: order.courseName,
    schoolName,
    channel: order.payTypeText,
    paidAt: typeof order.payTime === 'number' ? formatTime(order.payTime) : order.payTime,
    lines: [
      { label: '课程费用', amount: money(order.coursePrice) },
      { label: '教材费用', amount: money(order.textbookPrice) },
      { label: '实付合计', amount: money(order.totalPrice) },
    ],
    refundLines: refunded
      ? [
          { label: '已退款', amount: money(refund.refundFee) },
          { label: '其中课程费用', amount: money(refund.refundCourseFee) },
          { label: '其中教材费用', amount: money(refund.refundTextbookFee) },
        ]
      : [],
  }
}

export interface ReceiptState {
  loading: boolean
  receipt: Receipt | null
  /** Why there is no receipt, once known. */
  message: string
  /** The order was read from this device (no network). */
  offline: boolean
}

export interface ReceiptModel extends PageHooks {
  state: ReceiptState
  onLoad(query: Query): void
  print(): void
}

export function createReceiptPage(ctx: ScreenContext): ReceiptModel {
  const state = reactive<ReceiptState>({ loading: true, receipt: null, message: '', offline: false })

  function schoolOf(studentId: unknown): string {
    const child = ctx.store.childrenList().find((c) => sameId(c.id, studentId))
    return child?.schoolName ?? (sameId(ctx.store.childInfo().id, studentId) ? ctx.store.childInfo().schoolName : '')
  }

  async function load(orderId: string, classId: string): Promise<void> {
    const answer = await ctx.api.read(API.orderDetails, { classId, orderId }, readOrderInfo, { fallback: LOAD_FAILED })
    if (!answer.ok) {
      state.loading = false
      state.message = answer.msg
      ctx.ui.toast(answer.msg)
      return
    }
    const order = answer.data
    let refunds: RefundRecord[] = []
    if (order.orderStatus !== ORDER_STATUS.paid && WITH_RECEIPT.includes(order.orderStatus)) {
      const refundAnswer = await ctx.api.read(API.refundDetails, { orderId }, readRefundDetails, { fallback: '' })
      if (refundAnswer.ok) refunds = refundAnswer.data.finRefund
    }
    state.offline = answer.offline !== undefined
    state.receipt = receiptOf(order, refunds, schoolOf(order.studentId))
    state.message = state.receipt ? '' : NO_RECEIPT
    state.loading = false
  }

  return {
    state,
    onLoad(query) {
      void load(textOf(query.orderId), textOf(query.classId))
    },
    print() {
      ctx.device.print()
    },
  }
}
