/**
 * A child's progress in the classes of a term, for the joined-classes list: lessons held and
 * attended so far (from the timetable), lessons in all, and how the child entered the class.
 */
import type { Db } from '../db/database'
import { chinaDate } from '../core/time'
import { ATTENDANCE_SQL, ATTENDED } from '../lessons/timetable'

/** How a child entered a class: signed up before it started, or joined a running class. */
export const SIGNED_UP = 1
export const JOINED_RUNNING = 3

export interface ClassProgress {
  beenLessonCount: number
  attendCount: number
  attendRate: number
  lessonCount: number
}

/** Lessons of the class held for the child by `now` and attended; lessons the class has in all. */
export function classProgress(db: Db, studentId: number, classId: number, classHours: number, now: number): ClassProgress {
  const held = db
    .prepare<[number, number, number, number], { held: number; attended: number | null }>(
      `SELECT COUNT(*) AS held, SUM(a.status = ${ATTENDED}) AS attended
       FROM (SELECT ${ATTENDANCE_SQL} AS status FROM schedules s JOIN lessons l ON l.id = s.lesson_id
             WHERE s.student_id = ? AND l.class_id = ? AND l.ends_at <= ?) a`,
    )
    .get(now, studentId, classId, now)
  const planned = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM lessons WHERE class_id = ? AND period_num > 0').get(classId)?.n ?? 0
  const beenLessonCount = held?.held ?? 0
  const attendCount = held?.attended ?? 0
  return {
    beenLessonCount,
    attendCount,
    attendRate: beenLessonCount > 0 ? Math.round((attendCount / beenLessonCount) * 100) : 0,
    lessonCount: planned > 0 ? planned : classHours,
  }
}

/** `applyType` of a paid order: made once the class had started, the child joined it running. */
export function applyType(orderedAt: number, startDate: string): number {
  return chinaDate(orderedAt) > startDate ? JOINED_RUNNING : SIGNED_UP
}
