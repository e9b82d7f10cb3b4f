/**
 * Small fixtures shared by the areas' tests: a fresh child of a parent (so that no seeded order
 * shows up in its counts) and an order of a child in a class.
 */
import type { Db } from './db/database'
import { formClassId, gradeId } from './places/seed'

let made = 0

/** A new child of the parent at a school and grade (school 1, grade 3 unless given); returns its id. */
export function newChild(db: Db, parentId: number, grade = 3, schoolId = 1, at = 0): number {
  made++
  const id = Number(
    db
      .prepare('INSERT INTO students (name, gender, birthday, school_id, grade_id, form_class_id, student_no, created_at) VALUES (?, 1, ?, ?, ?, ?, ?, ?)')
      .run(`测试学生${made}`, '2017-01-01', schoolId, gradeId(schoolId, grade), formClassId(schoolId, grade, 1), `T${made}`, at).lastInsertRowid,
  )
  db.prepare('INSERT INTO parent_students (parent_id, student_id, created_at) VALUES (?, ?, ?)').run(parentId, id, at)
  return id
}

/**
 * An order of the child in a class at a status (1 paid by default), made at `createdAt`; the
 * parent is the child's first bound parent unless given. Returns the order id.
 */
export function orderFor(
  db: Db,
  studentId: number,
  classId: number,
  createdAt: number,
  status = 1,
  expiresAt = createdAt + 15 * 60_000,
  parentId?: number,
): number {
  made++
  const parent =
    parentId ??
    db.prepare<[number], { parentId: number }>('SELECT parent_id AS parentId FROM parent_students WHERE student_id = ? ORDER BY created_at').get(studentId)
      ?.parentId
  const course = db.prepare<[number], { courseId: number }>('SELECT course_id AS courseId FROM classes WHERE id = ?').get(classId)
  return Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, parent_id, student_id, class_id, course_id, status, course_price, textbook_price, total_price, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, 0, 0, ?, ?)`,
      )
      .run(`F${made}-${studentId}-${classId}`, parent, studentId, classId, course?.courseId, status, expiresAt, createdAt).lastInsertRowid,
  )
}
