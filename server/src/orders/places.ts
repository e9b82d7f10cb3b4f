/**
 * Places in a class. An order holds a place from its creation while it awaits payment (until its
 * deadline), once paid, and while a drop-course request is under review.
 */
import type { Db } from '../db/database'

/** Closes every unpaid order past its deadline (status 5), which frees its place. */
export function closeOverdueOrders(db: Db, now: number): number {
  return db.prepare('UPDATE orders SET status = 5 WHERE status = 0 AND expires_at <= ?').run(now).changes
}

/** The SQL condition of an order (alias o) that holds a place at the time bound to `?`. */
export const HOLDS_PLACE = '(o.status IN (1, 3) OR (o.status = 0 AND o.expires_at > ?))'

/** Places taken in a class at `now`. */
export function placesTaken(db: Db, classId: number, now: number): number {
  const row = db.prepare<[number, number], { n: number }>(`SELECT COUNT(*) AS n FROM orders o WHERE o.class_id = ? AND ${HOLDS_PLACE}`).get(classId, now)
  return row?.n ?? 0
}
