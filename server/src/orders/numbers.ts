/** Numbers the orders area hands out: order numbers, refund numbers and payment refs. */
import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../db/database'
import { chinaDateTime } from '../core/time'

function stamp(now: number): string {
  return chinaDateTime(now).replace(/\D/g, '')
}

function fresh(db: Db, sql: string, make: () => string): string {
  const taken = db.prepare<[string], { yes: number }>(sql)
  for (;;) {
    const candidate = make()
    if (!taken.get(candidate)) return candidate
  }
}

/** A new order number: "QM", the China-time creation second and six random digits. */
export function newOrderNo(db: Db, now: number): string {
  return fresh(db, 'SELECT 1 AS yes FROM orders WHERE order_no = ?', () => `QM${stamp(now)}${String(randomInt(1_000_000)).padStart(6, '0')}`)
}

/** A new refund number: "RF", the China-time request second and six random digits. */
export function newRefundNo(db: Db, now: number): string {
  return fresh(db, 'SELECT 1 AS yes FROM refunds WHERE out_refund_no = ?', () => `RF${stamp(now)}${String(randomInt(1_000_000)).padStart(6, '0')}`)
}

/** A payment attempt's ref: 32 random hexadecimal digits, not guessable from the order. */
export function newPaymentRef(): string {
  return randomBytes(16).toString('hex')
}
