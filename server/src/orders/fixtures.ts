/**
 * Small fixtures for the orders area's tests: a class with chosen prices and places, in a term of
 * school 1 (or a free-of-charge term). A fresh child comes from the shared fixtures.
 */
import type { Db } from '../db/database'

let made = 0

export interface ClassFixture {
  upper?: number
  offline?: number
  price?: number
  textbook?: number
  hasTextBook?: 0 | 1 | 2
  paymentMode?: 0 | 1
  /** Epoch ms at which sign-up opens (default: long ago). */
  applyStartAt?: number
  freeTerm?: boolean
  allowRefund?: 0 | 1
  refundSetting?: string
  plan?: string
  startDate?: string
  endDate?: string
  schoolId?: number
}

function term(db: Db, freeTerm: boolean, schoolId: number): number {
  const id = 9000 + schoolId * 10 + (freeTerm ? 1 : 0)
  db.prepare(
    `INSERT OR IGNORE INTO terms (id, name, school_id, start_date, end_date, free_charge) VALUES (?, '测试学期', ?, '2024-09-01', '2025-01-31', ?)`,
  ).run(id, schoolId, freeTerm ? 1 : 0)
  return id
}

/** A class (and its course) open to every grade; returns the class id. */
export function addClass(db: Db, f: ClassFixture = {}): { classId: number; courseId: number } {
  made++
  const schoolId = f.schoolId ?? 1
  const courseId = Number(db.prepare("INSERT INTO courses (name, classify_id, provide_name) VALUES (?, 2, '测试机构')").run(`测试课程${made}`).lastInsertRowid)
  const classId = Number(
    db
      .prepare(
        `INSERT INTO classes (term_id, school_id, course_id, name, classify_id, teaching_plan, start_date, end_date, class_hours, apply_start_at,
           upper_limit, offline_count, course_price, textbook_price, has_textbook, payment_mode, allow_refund, refund_setting)
         VALUES (?, ?, ?, ?, 2, ?, ?, ?, 16, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        term(db, f.freeTerm ?? false, schoolId),
        schoolId,
        courseId,
        `测试班级${made}`,
        f.plan ?? '[{"classWeeks":2,"classTime":"15:30-16:10"}]',
        f.startDate ?? '2024-09-10',
        f.endDate ?? '2024-12-31',
        f.applyStartAt ?? 0,
        f.upper ?? 30,
        f.offline ?? 0,
        f.price ?? 100000,
        f.textbook ?? 0,
        f.hasTextBook ?? 2,
        f.paymentMode ?? 0,
        f.allowRefund ?? 1,
        f.refundSetting ?? '',
      ).lastInsertRowid,
  )
  for (let g = 1; g <= 6; g++) db.prepare('INSERT INTO class_grades (class_id, grade_ordinal) VALUES (?, ?)').run(classId, g)
  return { classId, courseId }
}
