/**
 * The money an order has taken. An order paid through a pay app (or one that costs nothing) took
 * its fees when it was settled. An order of a class paid later is settled through channel 3 with
 * nothing taken: the school collects the fees itself and the back office records each sum it
 * received (`collectFees`). What an order has taken is what the parent's screens show as paid
 * and the most a drop-course request may ask back or the school may refund.
 */
import type { Db } from '../db/database'
import { LATER_CHANNEL } from './payments'
import { ORDER_STATUS } from './statuses'

/**
 * Columns `collectedCourse` and `collectedTextbook` of the order aliased `o`: its own fees, or
 * for an order settled through channel 3 the sums the back office recorded.
 */
export const COLLECTED_COLUMNS = ['course', 'textbook']
  .map(
    (part) => `CASE WHEN o.pay_type = ${LATER_CHANNEL}
      THEN COALESCE((SELECT SUM(k.${part}_fee) FROM collections k WHERE k.order_id = o.id), 0)
      ELSE o.${part}_price END AS collected${part === 'course' ? 'Course' : 'Textbook'}`,
  )
  .join(', ')

export interface Collected {
  collectedCourse: number
  collectedTextbook: number
}

/** What the order has taken, in fen; nothing for an unknown order. */
export function collectedOf(db: Db, orderId: number): Collected {
  return (
    db.prepare<[number], Collected>(`SELECT ${COLLECTED_COLUMNS} FROM orders o WHERE o.id = ?`).get(orderId) ?? { collectedCourse: 0, collectedTextbook: 0 }
  )
}

export type CollectOutcome =
  | { ok: true; orderNo: string; courseFee: number; textbookFee: number; collected: Collected; due: number }
  | { ok: false; reason: 'unknown' | 'not-later' | 'not-enrolled' | 'nothing-due' | 'zero' | 'course-fee' | 'textbook-fee' }

/**
 * Records fees the school collected for an order of a class paid later, while the child holds
 * the place (paid, or a drop-course request under review). By default all that is still due is
 * collected; a chosen sum may not exceed what is due of the fee.
 */
export function collectFees(db: Db, orderNo: string, now: number, amounts: { courseFee?: number; textbookFee?: number } = {}): CollectOutcome {
  return db.transaction((): CollectOutcome => {
    const order = db
      .prepare<[string], Collected & { id: number; status: number; payType: number | null; coursePrice: number; textbookPrice: number }>(
        `SELECT o.id, o.status, o.pay_type AS payType, o.course_price AS coursePrice, o.textbook_price AS textbookPrice, ${COLLECTED_COLUMNS}
         FROM orders o WHERE o.order_no = ?`,
      )
      .get(orderNo)
    if (!order) return { ok: false, reason: 'unknown' }
    if (order.status !== ORDER_STATUS.paid && order.status !== ORDER_STATUS.review) return { ok: false, reason: 'not-enrolled' }
    if (order.payType !== LATER_CHANNEL) return { ok: false, reason: 'not-later' }
    const courseDue = order.coursePrice - order.collectedCourse
    const textbookDue = order.textbookPrice - order.collectedTextbook
    if (courseDue + textbookDue <= 0) return { ok: false, reason: 'nothing-due' }
    const courseFee = amounts.courseFee ?? courseDue
    const textbookFee = amounts.textbookFee ?? textbookDue
    if (!Number.isSafeInteger(courseFee) || courseFee < 0 || courseFee > courseDue) return { ok: false, reason: 'course-fee' }
    if (!Number.isSafeInteger(textbookFee) || textbookFee < 0 || textbookFee > textbookDue) return { ok: false, reason: 'textbook-fee' }
    if (courseFee + textbookFee === 0) return { ok: false, reason: 'zero' }
    db.prepare('INSERT INTO collections (order_id, course_fee, textbook_fee, collected_at) VALUES (?, ?, ?, ?)').run(order.id, courseFee, textbookFee, now)
    const collected = collectedOf(db, order.id)
    const due = order.coursePrice + order.textbookPrice - collected.collectedCourse - collected.collectedTextbook
    return { ok: true, orderNo, courseFee, textbookFee, collected, due }
  })()
}
