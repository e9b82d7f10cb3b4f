/**
 * What the orders and catalogue areas ask of the timetable: a paid order puts the class's coming
 * lessons into the child's timetable; a completed refund takes the lessons not yet held out of it;
 * the term summary counts the lessons held.
 *
 * A lesson is waiting before its start, in class from its start to its end, finished after. Its
 * attendance is what the teacher recorded (attended, absent, on leave); a lesson that has started
 * without a record counts as attended.
 */
import type { Db } from '../db/database'
import { ensureClassLessons } from './plan'

/** Lesson state as the client reads it (`inClass`). */
export const WAITING = 0
export const IN_CLASS = -1
export const FINISHED = 1

/** Attendance (`checkStatus`). */
export const NOT_TAKEN = 1
export const ATTENDED = 2
export const ABSENT = 3
export const ON_LEAVE = 4

export function lessonState(startsAt: number, endsAt: number, now: number): number {
  if (now < startsAt) return WAITING
  return now < endsAt ? IN_CLASS : FINISHED
}

export function attendance(recorded: number, startsAt: number, now: number): number {
  return recorded === NOT_TAKEN && startsAt <= now ? ATTENDED : recorded
}

/**
 * The same rule in SQL over `s` (schedules) and `l` (lessons), taking `now` as its one parameter.
 */
export const ATTENDANCE_SQL = `(CASE WHEN s.check_status = ${NOT_TAKEN} AND l.starts_at <= ? THEN ${ATTENDED} ELSE s.check_status END)`

/** Puts the class's lessons that have not started yet into the child's timetable. */
export function addClassToTimetable(db: Db, studentId: number, classId: number, now: number): void {
  db.transaction(() => {
    ensureClassLessons(db, classId)
    db.prepare(
      `INSERT OR IGNORE INTO schedules (student_id, lesson_id, check_status, created_at)
       SELECT ?, id, ${NOT_TAKEN}, ? FROM lessons WHERE class_id = ? AND period_num > 0 AND starts_at > ?`,
    ).run(studentId, now, classId, now)
  })()
}

/** Takes the class's lessons that have not started yet (makeup lessons too) out of the child's timetable. */
export function removeClassFromTimetable(db: Db, studentId: number, classId: number, now: number): void {
  db.prepare('DELETE FROM schedules WHERE student_id = ? AND lesson_id IN (SELECT id FROM lessons WHERE class_id = ? AND starts_at > ?)').run(
    studentId,
    classId,
    now,
  )
}

export interface LessonSummary {
  /** Lessons of the term already held for the child. */
  beenLessonCount: number
  /** Of them, lessons the child attended. */
  attendCount: number
  /** Attendance in percent, a whole number. */
  attendRate: number
}

export interface HeldCounts {
  held: number
  attended: number
  absent: number
  onLeave: number
}

/** The child's finished lessons of a term, counted by attendance. */
export function heldCounts(db: Db, studentId: number, termId: number, now: number): HeldCounts {
  const row = db
    .prepare<[number, number, number, number], { held: number; attended: number | null; absent: number | null; onLeave: number | null }>(
      `SELECT COUNT(*) AS held,
              SUM(a.status = ${ATTENDED}) AS attended, SUM(a.status = ${ABSENT}) AS absent, SUM(a.status = ${ON_LEAVE}) AS onLeave
       FROM (SELECT ${ATTENDANCE_SQL} AS status
             FROM schedules s JOIN lessons l ON l.id = s.lesson_id JOIN classes c ON c.id = l.class_id
             WHERE s.student_id = ? AND c.term_id = ? AND l.ends_at <= ?) a`,
    )
    .get(now, studentId, termId, now)
  return { held: row?.held ?? 0, attended: row?.attended ?? 0, absent: row?.absent ?? 0, onLeave: row?.onLeave ?? 0 }
}

/** The child's lessons in a term so far, for the term summary. */
export function lessonSummary(db: Db, studentId: number, termId: number, now: number): LessonSummary {
  const { held, attended } = heldCounts(db, studentId, termId, now)
  return { beenLessonCount: held, attendCount: attended, attendRate: held > 0 ? Math.round((attended / held) * 100) : 0 }
}
