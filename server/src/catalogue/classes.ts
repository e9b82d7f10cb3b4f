/**
 * What other areas ask of a class: the facts an order is made from, and the places still free.
 * Places taken are the orders holding a place plus the sign-ups made at the school office.
 */
import { chinaInstant, DAY_MS } from '../core/time'
import type { Db } from '../db/database'
import { lessonTimes, readPlan } from '../lessons/plan'
import { placesTaken } from '../orders/places'

export interface ClassForOrder {
  classId: number
  className: string
  termId: number
  schoolId: number
  courseId: number
  courseName: string
  /** Fen. */
  coursePrice: number
  /** Fen. */
  textbookPrice: number
  /** 0: the parent chooses the textbook; 1: always bought; 2: no textbook. */
  hasTextBook: number
  /** 1: paid later. */
  paymentMode: number
  /** 1 when sign-up in the class's term is free of charge in the app. */
  termFreeCharge: number
  upperLimit: number
  /** Epoch ms at which sign-up opens. */
  applyStartAt: number
  /** Grade ordinals (1 to 6) the class is open to. */
  grades: number[]
  /** When the class's last lesson ends (epoch ms); for a class without lessons, the end of its last day. */
  endsAt: number
}

interface ClassRow extends Omit<ClassForOrder, 'grades' | 'endsAt'> {
  grades: string | null
  teachingPlan: string
  startDate: string
  endDate: string
}

/** When a class is over: the end of its last lesson, else of its last day; never for a class without dates. */
function classEnd(row: Pick<ClassRow, 'teachingPlan' | 'startDate' | 'endDate'>): number {
  const last = lessonTimes(readPlan(row.teachingPlan), row.startDate, row.endDate).at(-1)
  if (last) return last.endsAt
  return /^\d{4}-\d{2}-\d{2}$/.test(row.endDate) ? chinaInstant(row.endDate) + DAY_MS : Number.POSITIVE_INFINITY
}

/** The class as an order needs it, or undefined for an unknown class. */
export function classForOrder(db: Db, classId: number): ClassForOrder | undefined {
  const row = db
    .prepare<[number], ClassRow>(
      `SELECT c.id AS classId, c.name AS className, c.term_id AS termId, c.school_id AS schoolId, c.course_id AS courseId,
         co.name AS courseName, c.course_price AS coursePrice, c.textbook_price AS textbookPrice, c.has_textbook AS hasTextBook,
         c.payment_mode AS paymentMode, t.free_charge AS termFreeCharge, c.upper_limit AS upperLimit, c.apply_start_at AS applyStartAt,
         c.teaching_plan AS teachingPlan, c.start_date AS startDate, c.end_date AS endDate,
         (SELECT group_concat(grade_ordinal) FROM class_grades g WHERE g.class_id = c.id) AS grades
       FROM classes c JOIN terms t ON t.id = c.term_id JOIN courses co ON co.id = c.course_id
       WHERE c.id = ?`,
    )
    .get(classId)
  if (!row) return undefined
  const { teachingPlan: _plan, startDate: _start, endDate: _end, ...facts } = row
  const grades = (row.grades ?? '')
    .split(',')
    .filter((g) => g !== '')
    .map(Number)
    .sort((a, b) => a - b)
  return { ...facts, grades, endsAt: classEnd(row) }
}

/** Places taken in a class at `now`: orders holding a place and the office's sign-ups. */
export function applyCount(db: Db, classId: number, now: number): number {
  const row = db.prepare<[number], { offline: number }>('SELECT offline_count AS offline FROM classes WHERE id = ?').get(classId)
  return (row?.offline ?? 0) + placesTaken(db, classId, now)
}

/** Free places of a class at `now` (0 or fewer when full; 0 for an unknown class). */
export function placesLeft(db: Db, classId: number, now: number): number {
  const row = db.prepare<[number], { upper: number }>('SELECT upper_limit AS upper FROM classes WHERE id = ?').get(classId)
  if (!row) return 0
  return row.upper - applyCount(db, classId, now)
}
