/**
 * Whether a child may take a class: the term's limit on classes per child, and time clashes with
 * the classes the child already holds a place in (same weekday, overlapping lesson times, while
 * both classes run).
 */
import type { Db } from '../db/database'
import { readPlan, type PlanEntry } from '../lessons/plan'

/** The SQL condition of an order (alias o) that holds a place at the time bound to `?`. */
export const HOLDS_PLACE = '(o.status IN (1, 3) OR (o.status = 0 AND o.expires_at > ?))'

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

/** Lesson slots of a plan entry as minutes of the day; malformed slots are left out. */
export function slots(classTime: string): [number, number][] {
  const found: [number, number][] = []
  for (const slot of classTime.trim().split(/\s+/)) {
    const match = /^(\d{1,2}):(\d{2})-(\d{1,2}):(\d{2})$/.exec(slot)
    if (!match) continue
    const [, h1, m1, h2, m2] = match.map(Number) as [number, number, number, number, number]
    found.push([h1 * 60 + m1, h2 * 60 + m2])
  }
  return found
}

/** The first weekday and slot at which two plans meet, or undefined. */
export function clashOf(a: PlanEntry[], b: PlanEntry[]): { classWeeks: number; classTime: string } | undefined {
  for (const x of a)
    for (const y of b) {
      if (x.classWeeks !== y.classWeeks) continue
      for (const [s1, e1] of slots(x.classTime))
        for (const [s2, e2] of slots(y.classTime)) if (s1 < e2 && s2 < e1) return { classWeeks: y.classWeeks, classTime: y.classTime }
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

/** The class check of a child for a class. */
export function checkClass(db: Db, studentId: number, target: CheckedClass, now: number): ClassCheck {
  const held = heldClasses(db, studentId, now).filter((c) => c.classId !== target.id)
  const limit = db.prepare<[number], { limit: number }>('SELECT class_limit AS "limit" FROM terms WHERE id = ?').get(target.term_id)?.limit ?? 0
  const inTerm = held.filter((c) => c.termId === target.term_id).length
  const isClassCount = limit > 0 && inTerm >= limit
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
