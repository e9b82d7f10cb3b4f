/** Leave from a coming lesson, and taking it back, both only before the lesson starts. */
import { refuse } from '../core/kit'
import type { Db } from '../db/database'
import type { OwnedLesson } from './owned'
import { lessonState, NOT_TAKEN, ON_LEAVE, WAITING } from './timetable'

export const LEAVE_TOO_LATE = '课节已开始，无法请假'
export const ALREADY_ON_LEAVE = '该课节已请假，请勿重复操作'
export const NOT_ON_LEAVE = '该课节未请假'
export const CANCEL_TOO_LATE = '课节已开始，无法取消请假'

/**
 * Changes the row only if it still holds `from`; false means that the status has changed since
 * `lesson` was read.
 */
function setStatus(db: Db, lesson: OwnedLesson, from: number, to: number): boolean {
  return db.prepare('UPDATE schedules SET check_status = ? WHERE id = ? AND check_status = ?').run(to, lesson.scheduleId, from).changes === 1
}

export function requestLeave(db: Db, lesson: OwnedLesson, now: number): void {
  // Checked before the clock, so a repeated request is told of the existing leave even after the
  // lesson has started.
  if (lesson.recorded === ON_LEAVE) throw refuse.rule(ALREADY_ON_LEAVE)
  if (lessonState(lesson.startsAt, lesson.endsAt, now) !== WAITING) throw refuse.rule(LEAVE_TOO_LATE)
  if (!setStatus(db, lesson, NOT_TAKEN, ON_LEAVE)) throw refuse.rule(ALREADY_ON_LEAVE)
}

export function cancelLeave(db: Db, lesson: OwnedLesson, now: number): void {
  if (lesson.recorded !== ON_LEAVE) throw refuse.rule(NOT_ON_LEAVE)
  if (lessonState(lesson.startsAt, lesson.endsAt, now) !== WAITING) throw refuse.rule(CANCEL_TOO_LATE)
  // Going back to `NOT_TAKEN` leaves attendance to be worked out from the clock again, as before
  // the leave.
  if (!setStatus(db, lesson, ON_LEAVE, NOT_TAKEN)) throw refuse.rule(NOT_ON_LEAVE)
}
