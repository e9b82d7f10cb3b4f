/**
 * What other areas ask of a class: the facts an order is made from, and the places still free.
 * Places taken are the orders holding a place plus the sign-ups made at the school office.
 */
import type { Db } from '../db/database'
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
}

interface ClassRow extends Omit<ClassForOrder, 'grades'> {
  grades: string | null
}

/** The class as an order needs it, or undefined for an unknown class. */
export function classForOrder(db: Db, classId: number): ClassForOrder | undefined {
  const row = db
    .prepare<[number], ClassRow>(
      `SELECT c.id AS classId, c.name AS className, c.term_id AS termId, c.school_id AS schoolId, c.course_id AS courseId,
         co.name AS courseName, c.course_price AS coursePrice, c.textbook_price AS textbookPrice, c.has_textbook AS hasTextBook,
         c.payment_mode AS paymentMode, t.free_charge AS termFreeCharge, c.upper_limit AS upperLimit, c.apply_start_at AS applyStartAt,
         (SELECT group_concat(grade_ordinal) FROM class_grades g WHERE g.class_id = c.id) AS grades
       FROM classes c JOIN terms t ON t.id = c.term_id JOIN courses co ON co.id = c.course_id
       WHERE c.id = ?`,
    )
    .get(classId)
  if (!row) return undefined
  const grades = (row.grades ?? '')
    .split(',')
    .filter((g) => g !== '')
    .map(Number)
    .sort((a, b) => a - b)
  return { ...row, grades }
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
