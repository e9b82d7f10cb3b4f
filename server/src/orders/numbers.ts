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

/** 64 random bits as 20 decimal digits. */
function randomDigits(): string {
  return randomBytes(8).readBigUInt64BE().toString().padStart(20, '0')
}

/**
 * A new order number: "QM", the China-time creation second and 20 random digits (64 bits), so
 * that a number cannot be guessed: pay apps are handed only the number.
 */
export function newOrderNo(db: Db, now: number): string {
  return fresh(db, 'SELECT 1 AS yes FROM orders WHERE order_no = ?', () => `QM${stamp(now)}${randomDigits()}`)
}

/** A new refund number: "RF", the China-time request second and six random digits. */
export function newRefundNo(db: Db, now: number): string {
  return fresh(db, 'SELECT 1 AS yes FROM refunds WHERE out_refund_no = ?', () => `RF${stamp(now)}${String(randomInt(1_000_000)).padStart(6, '0')}`)
}

/** A payment attempt's ref: 32 random hexadecimal digits, not guessable from the order. */
export function newPaymentRef(): string {
  return randomBytes(16).toString('hex')
}
