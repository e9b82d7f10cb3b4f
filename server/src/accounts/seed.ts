/**
 * Seeded parents and students. The demo parent has two children at school 1; a second parent has
 * one child (ownership checks); unbound roster students share names for the same-name rule.
 */
import type { Db } from '../db/database'
import { formClassId, gradeId } from '../places/seed'

export const DEMO_PARENT = { id: 1, mobile: '13800000000', nickname: '小雨妈妈' }
export const OTHER_PARENT = { id: 2, mobile: '13900000000', nickname: '豆豆爸爸' }

export const STUDENTS = [
  { id: 1, name: '林小雨', gender: 2, birthday: '2016-05-12', schoolId: 1, grade: 3, formClass: 2, studentNo: 'S2016001', parents: [1] },
  { id: 2, name: '林小山', gender: 1, birthday: '2018-09-03', schoolId: 1, grade: 1, formClass: 1, studentNo: 'S2018001', parents: [1] },
  { id: 3, name: '陈豆豆', gender: 1, birthday: '2017-02-20', schoolId: 1, grade: 2, formClass: 1, studentNo: 'S2017001', parents: [2] },
  // Two unbound pupils of the same name in one form class: binding this name asks for the number.
  { id: 4, name: '王小明', gender: 1, birthday: '2017-03-01', schoolId: 1, grade: 2, formClass: 3, studentNo: 'S2017031', parents: [] },
  { id: 5, name: '王小明', gender: 1, birthday: '2017-07-15', schoolId: 1, grade: 2, formClass: 3, studentNo: 'S2017032', parents: [] },
] as const

export function seedAccounts(db: Db, now: number): void {
  const parent = db.prepare('INSERT INTO parents (id, mobile, nickname, cover_url, created_at) VALUES (?, ?, ?, ?, ?)')
  for (const p of [DEMO_PARENT, OTHER_PARENT]) parent.run(p.id, p.mobile, p.nickname, '', now)
  const student = db.prepare(
    'INSERT INTO students (id, name, gender, birthday, img_url, school_id, grade_id, form_class_id, student_no, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const bind = db.prepare('INSERT INTO parent_students (parent_id, student_id, created_at) VALUES (?, ?, ?)')
  for (const s of STUDENTS) {
    student.run(
      s.id,
      s.name,
      s.gender,
      s.birthday,
      '',
      s.schoolId,
      gradeId(s.schoolId, s.grade),
      formClassId(s.schoolId, s.grade, s.formClass),
      s.studentNo,
      now,
    )
    for (const p of s.parents) bind.run(p, s.id, now + s.id)
  }
}
