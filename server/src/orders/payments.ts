/** Finding the order an outside pay app is paying, from what was handed to it. */
import type { Db } from '../db/database'

export interface PayTarget {
  orderId: number
  orderNo: string
  totalPrice: number
  courseName: string
  status: number
  /** The attempt's pay channel, when found by its ref. */
  payType?: number
}

/** The order behind a payment attempt's `ref`, or behind an order number. */
export function payTarget(db: Db, by: { ref?: string; orderNo?: string }): PayTarget | undefined {
  const select = `SELECT o.id AS orderId, o.order_no AS orderNo, o.total_price AS totalPrice, COALESCE(c.name, '') AS courseName, o.status AS status`
  if (by.ref) {
    return db
      .prepare<[string], PayTarget>(
        `${select}, p.pay_type AS payType FROM payments p JOIN orders o ON o.id = p.order_id LEFT JOIN courses c ON c.id = o.course_id WHERE p.ref = ?`,
      )
      .get(by.ref)
  }
  if (by.orderNo)
    return db.prepare<[string], PayTarget>(`${select} FROM orders o LEFT JOIN courses c ON c.id = o.course_id WHERE o.order_no = ?`).get(by.orderNo)
  return undefined
}
