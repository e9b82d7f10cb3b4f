/** The lessons a request may touch: a schedule of one of the logged-in parent's children. */
import { mustOwn } from '../core/kit'
import type { Db } from '../db/database'

export interface OwnedLesson {
  scheduleId: number
  studentId: number
  lessonId: number
  classId: number
  /** Attendance as recorded (see `attendance` in timetable.ts for what it counts as). */
  recorded: number
  startsAt: number
  endsAt: number
}

/** Refuses unless the schedule is the student's and the student is bound to the parent. */
export function ownSchedule(db: Db, parentId: number, studentId: number, scheduleId: number): OwnedLesson {
  return mustOwn(
    db
      .prepare<[number, number, number], OwnedLesson>(
        `SELECT s.id AS scheduleId, s.student_id AS studentId, s.lesson_id AS lessonId, l.class_id AS classId,
                s.check_status AS recorded, l.starts_at AS startsAt, l.ends_at AS endsAt
         FROM schedules s
         JOIN parent_students ps ON ps.student_id = s.student_id AND ps.parent_id = ?
         JOIN lessons l ON l.id = s.lesson_id
         WHERE s.id = ? AND s.student_id = ?`,
      )
      .get(parentId, scheduleId, studentId),
  )
}
