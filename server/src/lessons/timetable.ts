/**
 * What the orders area asks of the timetable: a paid order puts the class's lessons into the
 * child's timetable; a completed refund takes the lessons not yet held out of it.
 */
import type { Db } from '../db/database'

export function addClassToTimetable(_db: Db, _studentId: number, _classId: number, _now: number): void {
  // filled in with the lessons area
}

export function removeClassFromTimetable(_db: Db, _studentId: number, _classId: number, _now: number): void {
  // filled in with the lessons area
}

export interface LessonSummary {
  /** Lessons of the term already held for the child. */
  beenLessonCount: number
  /** Of them, lessons the child attended. */
  attendCount: number
  /** Attendance in percent, a whole number. */
  attendRate: number
}

/** The child's lessons in a term so far, for the term summary. */
export function lessonSummary(_db: Db, _studentId: number, _termId: number, _now: number): LessonSummary {
  return { beenLessonCount: 0, attendCount: 0, attendRate: 0 }
}
