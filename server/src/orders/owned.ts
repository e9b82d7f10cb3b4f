/** Checks that an order, address or refund id the client sent belongs to the logged-in parent. */
import { mustOwn } from '../core/kit'
import type { Db } from '../db/database'

export interface OwnedOrder {
  id: number
  orderNo: string
  status: number
  studentId: number
  classId: number | null
  orderType: number
  coursePrice: number
  textbookPrice: number
  totalPrice: number
  buyTextbook: number
  expiresAt: number
}

const ORDER_COLUMNS = `o.id, o.order_no AS orderNo, o.status, o.student_id AS studentId, o.class_id AS classId, o.order_type AS orderType,
  o.course_price AS coursePrice, o.textbook_price AS textbookPrice, o.total_price AS totalPrice, o.buy_textbook AS buyTextbook,
  o.expires_at AS expiresAt`

/** The parent's order, or the 403 refusal. */
export function ownOrder(db: Db, parentId: number, orderId: number): OwnedOrder {
  return mustOwn(db.prepare<[number, number], OwnedOrder>(`SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.id = ? AND o.parent_id = ?`).get(orderId, parentId))
}

/** Refuses unless the address is the parent's. */
export function ownAddress(db: Db, parentId: number, addressId: number): void {
  mustOwn(db.prepare('SELECT 1 AS yes FROM addresses WHERE id = ? AND parent_id = ?').get(addressId, parentId))
}

export interface OwnedRefund {
  id: number
  outRefundNo: string
  status: number
  orderId: number
}

/** The parent's refund record by its number, or the 403 refusal. */
export function ownRefund(db: Db, parentId: number, outRefundNo: string): OwnedRefund {
  return mustOwn(
    db
      .prepare<[string, number], OwnedRefund>(
        `SELECT r.id, r.out_refund_no AS outRefundNo, r.status, r.order_id AS orderId
         FROM refunds r JOIN orders o ON o.id = r.order_id WHERE r.out_refund_no = ? AND o.parent_id = ?`,
      )
      .get(outRefundNo, parentId),
  )
}
