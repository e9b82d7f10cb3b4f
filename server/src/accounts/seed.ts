/**
 * Seeded parents and students. The demo parent has two children at school 1 (the elder with a
 * portrait and an identity card number, the younger with neither); a second parent has one child
 * (ownership checks); unbound roster students share names for the same-name rule.
 */
import type { Db } from '../db/database'
import { formClassId, gradeId } from '../places/seed'
import { ID_CARD_TYPE } from './checks'

export const DEMO_PARENT = { id: 1, mobile: '13800000000', nickname: '小雨妈妈' }
export const OTHER_PARENT = { id: 2, mobile: '13900000000', nickname: '豆豆爸爸' }

export interface SeededStudent {
  id: number
  name: string
  gender: number
  birthday: string
  schoolId: number
  grade: number
  formClass: number
  studentNo: string
  parents: readonly number[]
  imgUrl?: string
  idCard?: string
}

export const STUDENTS: readonly SeededStudent[] = [
  {
    id: 1,
    name: '林小雨',
    gender: 2,
    birthday: '2016-05-12',
    schoolId: 1,
    grade: 3,
    formClass: 2,
    studentNo: 'S2016001',
    parents: [1],
    imgUrl: '/img/children/lin-xiaoyu.png',
    idCard: '440305201605120026',
  },
  { id: 2, name: '林小山', gender: 1, birthday: '2018-09-03', schoolId: 1, grade: 1, formClass: 1, studentNo: 'S2018001', parents: [1] },
  { id: 3, name: '陈豆豆', gender: 1, birthday: '2017-02-20', schoolId: 1, grade: 2, formClass: 1, studentNo: 'S2017001', parents: [2] },
  // Two unbound pupils of the same name in one form class: binding this name asks for the number.
  { id: 4, name: '王小明', gender: 1, birthday: '2017-03-01', schoolId: 1, grade: 2, formClass: 3, studentNo: 'S2017031', parents: [] },
  { id: 5, name: '王小明', gender: 1, birthday: '2017-07-15', schoolId: 1, grade: 2, formClass: 3, studentNo: 'S2017032', parents: [] },
]

export function seedAccounts(db: Db, now: number): void {
  const parent = db.prepare('INSERT INTO parents (id, mobile, nickname, cover_url, created_at) VALUES (?, ?, ?, ?, ?)')
  for (const p of [DEMO_PARENT, OTHER_PARENT]) parent.run(p.id, p.mobile, p.nickname, '', now)
  const student = db.prepare(
    `INSERT INTO students (id, name, gender, birthday, img_url, school_id, grade_id, form_class_id, student_no, id_card, id_card_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const bind = db.prepare('INSERT INTO parent_students (parent_id, student_id, created_at) VALUES (?, ?, ?)')
  for (const s of STUDENTS) {
    student.run(
      s.id,
      s.name,
      s.gender,
      s.birthday,
      s.imgUrl ?? '',
      s.schoolId,
      gradeId(s.schoolId, s.grade),
      formClassId(s.schoolId, s.grade, s.formClass),
      s.studentNo,
      s.idCard ?? '',
      s.idCard ? ID_CARD_TYPE : 0,
      now,
    )
    for (const p of s.parents) bind.run(p, s.id, now + s.id)
  }
}
