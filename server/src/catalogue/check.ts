/**
 * Whether a child may take a class: the term's limit on classes per child, and time clashes with
 * the classes the child already holds a place in (same weekday, overlapping lesson times, while
 * both classes run).
 */
import type { Db } from '../db/database'
import { readPlan, readSlots, type PlanEntry } from '../lessons/plan'
import { HOLDS_PLACE } from '../orders/places'

export interface HeldClass {
  classId: number
  className: string
  termId: number
  startDate: string
  endDate: string
  teachingPlan: string
}

/** The classes in which the child holds a place at `now`. */
export function heldClasses(db: Db, studentId: number, now: number): HeldClass[] {
  return db
    .prepare<[number, number], HeldClass>(
      `SELECT DISTINCT c.id AS classId, c.name AS className, c.term_id AS termId, c.start_date AS startDate, c.end_date AS endDate,
         c.teaching_plan AS teachingPlan
       FROM orders o JOIN classes c ON c.id = o.class_id
       WHERE o.student_id = ? AND ${HOLDS_PLACE}
       ORDER BY c.id`,
    )
    .all(studentId, now)
}

const WEEKDAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

/** The first weekday and slot at which two plans meet, or undefined. */
export function clashOf(a: PlanEntry[], b: PlanEntry[]): { classWeeks: number; classTime: string } | undefined {
  for (const x of a)
    for (const y of b) {
      if (x.classWeeks !== y.classWeeks) continue
      for (const p of readSlots(x.classTime))
        for (const q of readSlots(y.classTime)) if (p.from < q.to && q.from < p.to) return { classWeeks: y.classWeeks, classTime: y.classTime }
    }
  return undefined
}

export interface ClassCheck {
  isClassCount: boolean
  isClassCountText: string
  isConflictClass: boolean
  teaCourseDO: { classId: number; className: string; failReason: string } | null
}

export interface CheckedClass {
  id: number
  term_id: number
  start_date: string
  end_date: string
  teaching_plan: string
}

export interface ClassCount {
  /** The term's limit on classes per child; 0 for none. */
  limit: number
  /** Classes of the term in which the child holds a place, the given class left out. */
  inTerm: number
  reached: boolean
}

/** The term's class limit for a child, counted over the classes it holds a place in. */
export function classCount(db: Db, studentId: number, termId: number, now: number, exceptClassId?: number, held = heldClasses(db, studentId, now)): ClassCount {
  const limit = db.prepare<[number], { limit: number }>('SELECT class_limit AS "limit" FROM terms WHERE id = ?').get(termId)?.limit ?? 0
  const inTerm = held.filter((c) => c.termId === termId && c.classId !== exceptClassId).length
  return { limit, inTerm, reached: limit > 0 && inTerm >= limit }
}

/** The class check of a child for a class. */
export function checkClass(db: Db, studentId: number, target: CheckedClass, now: number): ClassCheck {
  const held = heldClasses(db, studentId, now).filter((c) => c.classId !== target.id)
  const { limit, inTerm, reached: isClassCount } = classCount(db, studentId, target.term_id, now, target.id, held)
  const plan = readPlan(target.teaching_plan)
  let teaCourseDO: ClassCheck['teaCourseDO'] = null
  for (const other of held) {
    if (other.startDate > target.end_date || target.start_date > other.endDate) continue
    const clash = clashOf(plan, readPlan(other.teachingPlan))
    if (clash) {
      const weekday = WEEKDAY_NAMES[clash.classWeeks - 1] ?? ''
      teaCourseDO = {
        classId: other.classId,
        className: other.className,
        failReason: `与已报名的班级“${other.className}”上课时间冲突（${weekday} ${clash.classTime}）`,
      }
      break
    }
  }
  return {
    isClassCount,
    isClassCountText: isClassCount ? `每位学生本学期最多报名${limit}个班级，当前已报名${inTerm}个` : '',
    isConflictClass: teaCourseDO !== null,
    teaCourseDO,
  }
}
