/**
 * Drop-course requests and their outcome. A parent asks for a refund of a paid order (the order
 * goes to 3 and the request waits for review) and may revoke it while it waits (the order is paid
 * again and the parent cannot ask a second time). The school approves (the order is refunded and
 * the lessons not yet held leave the timetable) or rejects it (the order is paid again).
 */
import { refuse } from '../core/kit'
import { controlRefusalText } from '../core/text'
import { chinaInstant, DAY_MS } from '../core/time'
import type { Db } from '../db/database'
import { lessonTimes, readPlan } from '../lessons/plan'
import { removeClassFromTimetable } from '../lessons/timetable'
import { COLLECTED_COLUMNS, collectedOf } from './collected'
import { newRefundNo } from './numbers'
import type { OwnedOrder } from './owned'
import { closeOverdueOrders } from './places'
import { REFUND_STATUS } from './statuses'

export const REFUND_NOT_ALLOWED = '此订单无法在线申请退费'
export const REFUND_WRONG_STATUS = '当前订单状态不可申请退课'
export const REFUND_ALREADY_REVOKED = '您已撤回过退课申请，无法再次提交'
export const REFUND_TOO_LATE = '已超过退课期限，无法在线申请退课'
export const REFUND_PENDING = '退课申请正在审核中'
export const REVOKE_TOO_LATE = '退课申请已处理，无法撤回'
export const REFUND_OVER_COLLECTED = '申请退款金额超过实收金额，请刷新订单后重新申请'
export const REASON_MAX = 100
export const REASON_CONTROL = controlRefusalText('退课原因')

interface RefundClass {
  allowRefund: number
  refundSetting: string
  teachingPlan: string
  startDate: string
  endDate: string
}

/** Lessons of a class's plan that have ended by `now`. */
export function lessonsHeld(plan: string, startDate: string, endDate: string, now: number): number {
  return lessonTimes(readPlan(plan), startDate, endDate).filter((lesson) => lesson.endsAt <= now).length
}

/**
 * Whether the class's drop-course rule still lets the parent ask: `type` 1 allows it until
 * `value` lessons have been held, any other type until the end of the date `value`. A class
 * without a rule (or with one that cannot be read) sets no deadline.
 */
export function withinRefundDeadline(klass: RefundClass, now: number): boolean {
  if (klass.refundSetting === '') return true
  let setting: { type?: unknown; value?: unknown }
  try {
    setting = JSON.parse(klass.refundSetting) as { type?: unknown; value?: unknown }
  } catch {
    return true
  }
  if (typeof setting !== 'object' || setting === null) return true
  if (Number(setting.type) === 1) {
    const most = Number(setting.value)
    if (!Number.isFinite(most)) return true
    return lessonsHeld(klass.teachingPlan, klass.startDate, klass.endDate, now) <= most
  }
  const m = typeof setting.value === 'string' ? /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{1,2}:\d{2}))?/.exec(setting.value) : null
  if (!m?.[1]) return true
  const deadline = m[2] ? chinaInstant(m[1], m[2]) : chinaInstant(m[1]) + DAY_MS
  return now < deadline
}

function refundClass(db: Db, orderId: number): RefundClass | undefined {
  return db
    .prepare<[number], RefundClass>(
      `SELECT c.allow_refund AS allowRefund, c.refund_setting AS refundSetting, c.teaching_plan AS teachingPlan,
         c.start_date AS startDate, c.end_date AS endDate
       FROM orders o JOIN classes c ON c.id = o.class_id WHERE o.id = ?`,
    )
    .get(orderId)
}

function wasRevoked(db: Db, orderId: number): boolean {
  return db.prepare('SELECT 1 AS yes FROM refunds WHERE order_id = ? AND status = ?').get(orderId, REFUND_STATUS.revoked) !== undefined
}

/** Why a drop-course request of the order would be refused now, or undefined when it may be made. */
export function refundRefusal(db: Db, order: Pick<OwnedOrder, 'id' | 'status'>, now: number): string | undefined {
  const klass = refundClass(db, order.id)
  if (!klass || klass.allowRefund !== 1) return REFUND_NOT_ALLOWED
  if (wasRevoked(db, order.id)) return REFUND_ALREADY_REVOKED
  if (order.status === 3) return REFUND_PENDING
  if (order.status !== 1) return REFUND_WRONG_STATUS
  if (!withinRefundDeadline(klass, now)) return REFUND_TOO_LATE
  return undefined
}

export interface RefundAsk {
  courseFee: number
  textbookFee: number
  totalFee: number
  desc: string
}

/** Records a drop-course request: the order goes to 3, the request waits at 1. Gives its number. */
export function requestRefund(db: Db, order: OwnedOrder, ask: RefundAsk, now: number): string {
  return db.transaction(() => {
    closeOverdueOrders(db, now)
    const current = db.prepare<[number], { status: number }>('SELECT status FROM orders WHERE id = ?').get(order.id)
    const refusal = refundRefusal(db, { id: order.id, status: current?.status ?? -1 }, now)
    if (refusal) throw refuse.rule(refusal)
    if (ask.courseFee < 0) throw refuse.input('applyRefundCourseFee')
    if (ask.textbookFee < 0) throw refuse.input('applyRefundTextbookFee')
    if (ask.totalFee !== ask.courseFee + ask.textbookFee) throw refuse.input('applyRefundTotalPrice')
    // No more than the order took: its fees, or what the school has collected of a class paid later.
    const { collectedCourse, collectedTextbook } = collectedOf(db, order.id)
    if (ask.courseFee > collectedCourse || ask.textbookFee > collectedTextbook) throw refuse.rule(REFUND_OVER_COLLECTED)
    const outRefundNo = newRefundNo(db, now)
    db.prepare(
      `INSERT INTO refunds (out_refund_no, order_id, status, refund_desc, apply_refund_fee, apply_refund_course_fee, apply_refund_textbook_fee, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(outRefundNo, order.id, REFUND_STATUS.review, ask.desc, ask.totalFee, ask.courseFee, ask.textbookFee, now)
    db.prepare('UPDATE orders SET status = 3 WHERE id = ?').run(order.id)
    return outRefundNo
  })()
}

/** The parent takes back a request under review: it becomes revoked and the order paid again. */
export function revokeRefund(db: Db, refundId: number, now: number): void {
  db.transaction(() => {
    const refund = db.prepare<[number], { status: number; orderId: number }>('SELECT status, order_id AS orderId FROM refunds WHERE id = ?').get(refundId)
    if (!refund || refund.status !== REFUND_STATUS.review) throw refuse.rule(REVOKE_TOO_LATE)
    db.prepare('UPDATE refunds SET status = ?, decided_at = ? WHERE id = ?').run(REFUND_STATUS.revoked, now, refundId)
    db.prepare('UPDATE orders SET status = 1 WHERE id = ? AND status = 3').run(refund.orderId)
  })()
}

export interface UnderReview {
  outRefundNo: string
  orderId: number
  orderNo: string
  studentId: number
  classId: number | null
  collectedCourse: number
  collectedTextbook: number
  applyCourseFee: number
  applyTextbookFee: number
}

function underReview(db: Db, outRefundNo: string): UnderReview | undefined {
  return db
    .prepare<[string, number], UnderReview>(
      `SELECT r.out_refund_no AS outRefundNo, o.id AS orderId, o.order_no AS orderNo, o.student_id AS studentId, o.class_id AS classId,
         ${COLLECTED_COLUMNS},
         r.apply_refund_course_fee AS applyCourseFee, r.apply_refund_textbook_fee AS applyTextbookFee
       FROM refunds r JOIN orders o ON o.id = r.order_id WHERE r.out_refund_no = ? AND r.status = ?`,
    )
    .get(outRefundNo, REFUND_STATUS.review)
}

export type Decision =
  | { ok: true; outRefundNo: string; orderNo: string; courseFee: number; textbookFee: number }
  | { ok: false; reason: 'unknown' | 'not-under-review' | 'course-fee' | 'textbook-fee' }

function missing(db: Db, outRefundNo: string): Decision {
  const known = db.prepare('SELECT 1 AS yes FROM refunds WHERE out_refund_no = ?').get(outRefundNo)
  return { ok: false, reason: known ? 'not-under-review' : 'unknown' }
}

/**
 * The school approves a request under review, refunding the amounts asked for unless others are
 * given (at most what the order took of each fee, `collectedOf`): refund → 2, order → 4, the lessons not yet held leave
 * the child's timetable.
 */
export function approveRefund(db: Db, outRefundNo: string, now: number, amounts: { courseFee?: number; textbookFee?: number } = {}): Decision {
  return db.transaction((): Decision => {
    const refund = underReview(db, outRefundNo)
    if (!refund) return missing(db, outRefundNo)
    const courseFee = amounts.courseFee ?? refund.applyCourseFee
    const textbookFee = amounts.textbookFee ?? refund.applyTextbookFee
    if (!Number.isSafeInteger(courseFee) || courseFee < 0 || courseFee > refund.collectedCourse) return { ok: false, reason: 'course-fee' }
    if (!Number.isSafeInteger(textbookFee) || textbookFee < 0 || textbookFee > refund.collectedTextbook) return { ok: false, reason: 'textbook-fee' }
    db.prepare('UPDATE refunds SET status = ?, refund_fee = ?, refund_course_fee = ?, refund_textbook_fee = ?, decided_at = ? WHERE out_refund_no = ?').run(
      REFUND_STATUS.refunded,
      courseFee + textbookFee,
      courseFee,
      textbookFee,
      now,
      outRefundNo,
    )
    db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(refund.orderId)
    if (refund.classId !== null) removeClassFromTimetable(db, refund.studentId, refund.classId, now)
    return { ok: true, outRefundNo, orderNo: refund.orderNo, courseFee, textbookFee }
  })()
}

/** The school rejects a request under review: refund → 3, the order is paid again. */
export function rejectRefund(db: Db, outRefundNo: string, now: number): Decision {
  return db.transaction((): Decision => {
    const refund = underReview(db, outRefundNo)
    if (!refund) return missing(db, outRefundNo)
    db.prepare('UPDATE refunds SET status = ?, decided_at = ? WHERE out_refund_no = ?').run(REFUND_STATUS.rejected, now, outRefundNo)
    db.prepare('UPDATE orders SET status = 1 WHERE id = ? AND status = 3').run(refund.orderId)
    return { ok: true, outRefundNo, orderNo: refund.orderNo, courseFee: 0, textbookFee: 0 }
  })()
}

export interface RefundRecord {
  status: number
  outRefundNo: string
  gmtCreate: string
  refundDesc: string
  refundFee: number
  refundCourseFee: number
  refundTextbookFee: number
  applyRefundFee: number
  applyRefundCourseFee: number
  applyRefundTextbookFee: number
}

/** The refund record that counts among several: the only one, else the first refunded, else the last. */
export function countingRefund<T extends { status: number }>(records: readonly T[]): T | undefined {
  if (records.length <= 1) return records[0]
  return records.find((r) => r.status === REFUND_STATUS.refunded) ?? records[records.length - 1]
}
