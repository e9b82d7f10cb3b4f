/** Checks that an id the client sent belongs to the logged-in parent. */
import type { Db } from '../db/database'
import { mustOwn } from '../core/kit'

/** Refuses unless the student is bound to the parent. */
export function ownStudent(db: Db, parentId: number, studentId: number): void {
  mustOwn(db.prepare('SELECT 1 AS yes FROM parent_students WHERE parent_id = ? AND student_id = ?').get(parentId, studentId))
}

/** Refuses unless the id is the logged-in parent's own. */
export function ownParent(parentId: number, claimed: number): void {
  mustOwn(parentId === claimed ? true : undefined)
}
