/** The child's school terms and the term summary of the home page. */
import type { Db } from '../db/database'
import { chinaDate } from '../core/time'
import { lessonSummary } from '../lessons/timetable'
import { applyCount } from './classes'

export interface Child {
  id: number
  name: string
  imgUrl: string
  schoolId: number | null
  /** Grade ordinal 1 to 6, or null when the child has no grade. */
  grade: number | null
  idCard: string
}

/** A student's record as the catalogue needs it (ownership is checked before). */
export function childOf(db: Db, studentId: number): Child | undefined {
  return db
    .prepare<[number], Child>(
      `SELECT s.id, s.name, s.img_url AS imgUrl, s.school_id AS schoolId, g.ordinal AS grade, s.id_card AS idCard
       FROM students s LEFT JOIN grades g ON g.id = s.grade_id WHERE s.id = ?`,
    )
    .get(studentId)
}

export interface TermRow {
  id: number
  name: string
  school_id: number
  start_date: string
  end_date: string
  agreement_required: number
  agreement_content: string
  id_card_required: number
  free_charge: number
  class_limit: number
}

/** The terms of a school that have not ended by `now`, earliest first. */
export function openTerms(db: Db, schoolId: number, now: number): TermRow[] {
  return db
    .prepare<[number, string], TermRow>('SELECT * FROM terms WHERE school_id = ? AND end_date >= ? ORDER BY start_date, id')
    .all(schoolId, chinaDate(now))
}

export function termRow(db: Db, termId: number): TermRow | undefined {
  return db.prepare<[number], TermRow>('SELECT * FROM terms WHERE id = ?').get(termId)
}

/** Places taken in every class of a term: the term's sign-ups so far. */
export function enrollCount(db: Db, termId: number, now: number): number {
  const ids = db.prepare<[number], { id: number }>('SELECT id FROM classes WHERE term_id = ?').all(termId)
  return ids.reduce((sum, { id }) => sum + applyCount(db, id, now), 0)
}

/** The classes of a term the child has paid for (orders paid or under drop review). */
export function paidClasses(db: Db, studentId: number, termId: number): { classId: number; startDate: string; orderedAt: number }[] {
  return db
    .prepare<[number, number], { classId: number; startDate: string; orderedAt: number }>(
      `SELECT c.id AS classId, c.start_date AS startDate, MIN(o.created_at) AS orderedAt
       FROM orders o JOIN classes c ON c.id = o.class_id
       WHERE o.student_id = ? AND c.term_id = ? AND o.status IN (1, 3)
       GROUP BY c.id ORDER BY c.start_date, c.id`,
    )
    .all(studentId, termId)
}

/** The term records of the home page for a child. */
export function termSummary(db: Db, child: Child, now: number): Record<string, unknown>[] {
  if (child.schoolId === null) return []
  const today = chinaDate(now)
  return openTerms(db, child.schoolId, now).map((term) => {
    const classes = paidClasses(db, child.id, term.id)
    const startCount = classes.filter((c) => c.startDate <= today).length
    return {
      termId: term.id,
      termName: term.name,
      startDate: term.start_date,
      endDate: term.end_date,
      enrollCount: enrollCount(db, term.id, now),
      agreementRequired: term.agreement_required,
      agreementContent: term.agreement_content,
      idCardRequired: term.id_card_required,
      studentClassInfo: { classCount: classes.length, startCount, waitCount: classes.length - startCount },
      studentLessonInfo: lessonSummary(db, child.id, term.id, now),
    }
  })
}
