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
