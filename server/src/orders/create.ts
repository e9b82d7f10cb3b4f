/**
 * Creating a course order. Everything is checked and the place taken in one immediate
 * transaction, so of two parents asking for the last place exactly one gets it.
 */
import { ownStudent } from '../accounts/owned'
import { classCount } from '../catalogue/check'
import { classForOrder, placesLeft } from '../catalogue/classes'
import { refuse } from '../core/kit'
import type { Db } from '../db/database'
import { newOrderNo } from './numbers'
import { closeOverdueOrders, HOLDS_PLACE } from './places'

export const CLASS_UNKNOWN = '班级不存在'
export const NOT_OPEN_YET = '报名尚未开始'
export const CLASS_FULL = '名额已满，请选择其他班级'
export const ALREADY_SIGNED_UP = '孩子已报名该班级，请勿重复报名'
export const WRONG_GRADE = '该班级不面向孩子所在年级'
export const CLASS_LIMIT = '本学期报名班级数已达上限'
export const CLASS_OVER = '该班级课程已全部结束，无法报名'

/**
 * studentId must belong to parentId, and courseId must match the class's own course; buyTextbook
 * counts only when the class leaves the choice open (hasTextBook 0).
 */
export interface OrderAsk {
  parentId: number
  studentId: number
  classId: number
  courseId: number
  buyTextbook: boolean
}

/**
 * Takes now in epoch milliseconds. The checks run in a fixed order and the first to fail decides
 * the refusal. A throw rolls back the whole transaction, overdue closings included; the next call
 * simply closes them again.
 */
export function createCourseOrder(db: Db, ask: OrderAsk, now: number, deadlineMinutes: number): { orderId: number; orderNo: string } {
  ownStudent(db, ask.parentId, ask.studentId)
  return db
    .transaction(() => {
      closeOverdueOrders(db, now)
      const klass = classForOrder(db, ask.classId)
      if (!klass) throw refuse.rule(CLASS_UNKNOWN)
      if (klass.courseId !== ask.courseId) throw refuse.input('courseId')
      // Sign-up is open from applyStartAt itself up to, but not including, endsAt.
      if (now < klass.applyStartAt) throw refuse.rule(NOT_OPEN_YET)
      if (klass.endsAt <= now) throw refuse.rule(CLASS_OVER)

      const student = db
        .prepare<[number], { ordinal: number | null }>('SELECT g.ordinal FROM students s LEFT JOIN grades g ON g.id = s.grade_id WHERE s.id = ?')
        .get(ask.studentId)
      // An empty grade list admits all, and a child without a known grade passes too: with grades
      // 1 and 2, ordinal 3 is refused but null is not.
      if (klass.grades.length > 0 && student?.ordinal != null && !klass.grades.includes(student.ordinal)) throw refuse.rule(WRONG_GRADE)

      // HOLDS_PLACE relies on the alias o and brings one placeholder of its own, bound to now as
      // the third value.
      const holds = db
        .prepare(`SELECT 1 AS yes FROM orders o WHERE o.student_id = ? AND o.class_id = ? AND ${HOLDS_PLACE}`)
        .get(ask.studentId, ask.classId, now)
      if (holds) throw refuse.rule(ALREADY_SIGNED_UP)

      if (classCount(db, ask.studentId, klass.termId, now).reached) throw refuse.rule(CLASS_LIMIT)

      if (placesLeft(db, ask.classId, now) <= 0) throw refuse.rule(CLASS_FULL)

      const textbook = klass.hasTextBook === 1 || (klass.hasTextBook === 0 && ask.buyTextbook)
      // In a free term an included textbook is still stored as bought, at price 0.
      const free = klass.termFreeCharge === 1
      const coursePrice = free ? 0 : klass.coursePrice
      const textbookPrice = free || !textbook ? 0 : klass.textbookPrice
      const orderNo = newOrderNo(db, now)
      // The order starts unpaid (status 0); 15 deadline minutes would add 900,000 ms to now as
      // expires_at.
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO orders (order_no, parent_id, student_id, class_id, course_id, order_type, title, status, buy_textbook,
             course_price, textbook_price, total_price, expires_at, created_at)
           VALUES (?, ?, ?, ?, ?, 1, ?, 0, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          orderNo,
          ask.parentId,
          ask.studentId,
          ask.classId,
          klass.courseId,
          klass.className,
          textbook ? 1 : 0,
          coursePrice,
          textbookPrice,
          coursePrice + textbookPrice,
          now + deadlineMinutes * 60_000,
          now,
        )
      return { orderId: Number(lastInsertRowid), orderNo }
    })
    .immediate()
}
