/** What a receipt reads of an order and its refunds. */
import { idOf, listOf, numberOf, record, textOf, entry, type Id, type Reader } from './read'

/** The members of the order record (`orderDetails`) that a receipt shows. */
export interface ReceiptOrder {
  orderId: Id
  orderNo: string
  orderType: number
  orderStatus: number
  studentId: Id
  studentName: string
  className: string
  courseName: string
  /** Fen. */
  coursePrice: number
  textbookPrice: number
  totalPrice: number
  payTypeText: string
  payTime: string
}

export const readReceiptOrder: Reader<ReceiptOrder> = record<ReceiptOrder>({
  orderId: idOf,
  orderNo: textOf,
  orderType: numberOf,
  orderStatus: numberOf,
  studentId: idOf,
  studentName: textOf,
  className: textOf,
  courseName: textOf,
  coursePrice: numberOf,
  textbookPrice: numberOf,
  totalPrice: numberOf,
  payTypeText: textOf,
  payTime: textOf,
})

/** A refund record of the order (`refundDetails`' `finRefund`), the members a receipt shows. */
export interface ReceiptRefund {
  /** 1 under review, 2 refunded, others neither. */
  status: number
  outRefundNo: string
  /** Fen. */
  refundFee: number
  refundCourseFee: number
  refundTextbookFee: number
}

export const readReceiptRefunds: Reader<ReceiptRefund[]> = listOf(
  entry<ReceiptRefund>({ status: numberOf, outRefundNo: textOf, refundFee: numberOf, refundCourseFee: numberOf, refundTextbookFee: numberOf }),
)

/** The `data` of `refundDetails`: the refund records of the order. */
export const readRefundList: Reader<ReceiptRefund[]> = (raw) =>
  readReceiptRefunds(typeof raw === 'object' && raw !== null ? (raw as { finRefund?: unknown }).finRefund : undefined)
