/**
 * Settling a payment, as the payment backend reports it: the unpaid order becomes paid (1) and
 * the class's lessons enter the child's timetable, in one transaction.
 */
import type { Db } from '../db/database'
import { addClassToTimetable } from '../lessons/timetable'
import { closeOverdueOrders } from './places'

export type SettleOutcome = 'settled' | 'already-paid' | 'not-payable' | 'unknown'

export function settleOrder(db: Db, orderId: number, payType: number, now: number): SettleOutcome {
  return db.transaction((): SettleOutcome => {
    closeOverdueOrders(db, now)
    const order = db
      .prepare<[number], { status: number; student_id: number; class_id: number | null }>('SELECT status, student_id, class_id FROM orders WHERE id = ?')
      .get(orderId)
    if (!order) return 'unknown'
    if (order.status === 1 || order.status === 3) return 'already-paid'
    if (order.status !== 0) return 'not-payable'
    db.prepare('UPDATE orders SET status = 1, pay_type = ?, pay_time = ? WHERE id = ?').run(payType, now, orderId)
    db.prepare('UPDATE payments SET settled_at = ? WHERE order_id = ? AND settled_at IS NULL').run(now, orderId)
    if (order.class_id !== null) addClassToTimetable(db, order.student_id, order.class_id, now)
    return 'settled'
  })()
}
