/**
 * A parent's children: the child records the client reads, binding a child to the parent (with
 * the same-name rule of a form class), changes to a child, its identity document, unbinding.
 *
 * Students are the schools' roster: a binding links a parent to a roster student, and a child
 * bound for the first time is added to the roster of the chosen form class under a new student
 * number. Unbinding and account cancellation remove bindings, never students.
 */
import { refuse } from '../core/kit'
import type { Db } from '../db/database'
import { formClassOf } from '../places/directory'
import type { IdentityDocument } from './checks'

export interface ChildRecord {
  id: number
  studentName: string
  imgUrl: string
  schoolId: number | null
  schoolName: string
  gradeId: number | null
  gradeName: string
  /** The child's form class at school. */
  classId: number | null
  className: string
  /** 1 boy, 2 girl, 0 unknown. */
  gender: number
  birthday: string
  idCard: string
  studentNumber: string
}

export const MAX_CHILDREN = 10

export const SAME_NAME_CODE = 2024
export const SAME_NAME = '存在同班同名学生，请选择学号'
export const NO_SUCH_CLASS = '班级信息有误，请重新选择'
export const NUMBER_MISMATCH = '学号与孩子信息不符，请重新选择'
export const ALREADY_BOUND = '该孩子已绑定，请勿重复添加'
export const TOO_MANY_CHILDREN = `最多可绑定${MAX_CHILDREN}个孩子`
export const ID_CARD_TAKEN = '该证件号已被其他学生使用，请检查后重新填写'
export const BIRTHDAY_MISMATCH = '孩子的生日与学校登记的信息不符，请核对后重新填写'
export const ID_CARD_NEEDED = '学校已登记该孩子的证件号，请填写孩子的证件号后再绑定'
export const ID_CARD_MISMATCH = '孩子的证件号与学校登记的信息不符，请核对后重新填写'

const CHILD_COLUMNS = `s.id, s.name AS studentName, s.img_url AS imgUrl,
  s.school_id AS schoolId, COALESCE(sc.name, '') AS schoolName,
  s.grade_id AS gradeId, COALESCE(g.name, '') AS gradeName,
  s.form_class_id AS classId, COALESCE(fc.name, '') AS className,
  s.gender, s.birthday, s.id_card AS idCard, s.student_no AS studentNumber`

const CHILD_JOINS = `LEFT JOIN schools sc ON sc.id = s.school_id
  LEFT JOIN grades g ON g.id = s.grade_id
  LEFT JOIN form_classes fc ON fc.id = s.form_class_id`

/** The parent's children, in the order they were bound. */
export function childRecords(db: Db, parentId: number): ChildRecord[] {
  return db
    .prepare<[number], ChildRecord>(
      `SELECT ${CHILD_COLUMNS} FROM parent_students ps JOIN students s ON s.id = ps.student_id ${CHILD_JOINS}
       WHERE ps.parent_id = ? ORDER BY ps.created_at, s.id`,
    )
    .all(parentId)
}

/** One student's child record (whoever it is bound to); check ownership first. */
export function childRecord(db: Db, studentId: number): ChildRecord | undefined {
  return db.prepare<[number], ChildRecord>(`SELECT ${CHILD_COLUMNS} FROM students s ${CHILD_JOINS} WHERE s.id = ?`).get(studentId)
}

/** The parent's newest unpaid class order that still holds its place, if any. */
export function unpaidOrder(db: Db, parentId: number, now: number): { orderId: number; classId: number } | undefined {
  return db
    .prepare<[number, number], { orderId: number; classId: number }>(
      `SELECT id AS orderId, class_id AS classId FROM orders
       WHERE parent_id = ? AND status = 0 AND expires_at > ? AND class_id IS NOT NULL
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(parentId, now)
}

export interface BindForm {
  /** Trimmed name. */
  studentName: string
  gender: number
  birthday: string
  imgUrl: string
  schoolId: number
  gradeId: number
  classId: number
  /** The chosen student number of a same-name student, or empty. */
  studentNumber: string
  idCard?: IdentityDocument
}

export type BindOutcome = { bound: ChildRecord } | { sameName: { studentNumber: string }[] }

function idCardTaken(db: Db, number: string, exceptStudent: number): boolean {
  return db.prepare('SELECT 1 FROM students WHERE id_card = ? AND id <> ?').get(number, exceptStudent) !== undefined
}

function bind(db: Db, parentId: number, studentId: number, now: number): void {
  db.prepare('INSERT INTO parent_students (parent_id, student_id, created_at) VALUES (?, ?, ?)').run(parentId, studentId, now)
}

interface Namesake {
  id: number
  studentNumber: string
  birthday: string
  idCard: string
  mine: number
}

/**
 * Why the form does not prove that the roster student is the family's child, or nothing when it
 * does: the birthday must be the one the school recorded, and so must the identity number where
 * the school has one. Name and class are no proof: anyone may know them.
 */
function proofRefusal(student: Namesake, form: BindForm): string | undefined {
  if (student.birthday !== form.birthday) return BIRTHDAY_MISMATCH
  if (student.idCard === '') return undefined
  if (!form.idCard) return ID_CARD_NEEDED
  return form.idCard.number === student.idCard ? undefined : ID_CARD_MISMATCH
}

/**
 * Binds a child. A roster student of that name in the form class is bound only on proof that it
 * is the family's child (`proofRefusal`), whether or not another parent has bound it already.
 * Without a student number the outcome lists the numbers of the namesakes the form proves, not
 * yet bound to this parent; with one it binds that roster student (taking the photo, and the
 * gender where the roster has none). A name new to the class adds a student to the roster.
 */
export function bindChild(db: Db, parentId: number, form: BindForm, now: number): BindOutcome {
  return db.transaction((): BindOutcome => {
    if (!formClassOf(db, form.schoolId, form.gradeId, form.classId)) throw refuse.rule(NO_SUCH_CLASS)
    const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM parent_students WHERE parent_id = ?').get(parentId)
    if ((count?.n ?? 0) >= MAX_CHILDREN) throw refuse.rule(TOO_MANY_CHILDREN)

    const namesakes = db
      .prepare<[number, number, number, number, string], Namesake>(
        `SELECT s.id, s.student_no AS studentNumber, s.birthday, s.id_card AS idCard,
           EXISTS (SELECT 1 FROM parent_students ps WHERE ps.student_id = s.id AND ps.parent_id = ?) AS mine
         FROM students s WHERE s.school_id = ? AND s.grade_id = ? AND s.form_class_id = ? AND s.name = ?
         ORDER BY s.student_no, s.id`,
      )
      .all(parentId, form.schoolId, form.gradeId, form.classId, form.studentName)
    const open = namesakes.filter((s) => !s.mine)

    let studentId: number
    if (form.studentNumber !== '') {
      const chosen = namesakes.find((s) => s.studentNumber === form.studentNumber)
      if (!chosen) throw refuse.rule(NUMBER_MISMATCH)
      if (chosen.mine) throw refuse.rule(ALREADY_BOUND)
      const refusal = proofRefusal(chosen, form)
      if (refusal) throw refuse.rule(refusal)
      studentId = chosen.id
      if (form.idCard && idCardTaken(db, form.idCard.number, studentId)) throw refuse.rule(ID_CARD_TAKEN)
      db.prepare(
        `UPDATE students SET img_url = CASE WHEN @img <> '' THEN @img ELSE img_url END,
           gender = CASE WHEN gender IN (1, 2) THEN gender ELSE @gender END,
           id_card = CASE WHEN @idCard <> '' THEN @idCard ELSE id_card END,
           id_card_type = CASE WHEN @idCard <> '' THEN @idCardType ELSE id_card_type END
         WHERE id = @id`,
      ).run({ img: form.imgUrl, gender: form.gender, idCard: form.idCard?.number ?? '', idCardType: form.idCard?.type ?? 0, id: studentId })
    } else if (open.length > 0) {
      const proven = open.filter((s) => proofRefusal(s, form) === undefined)
      if (proven.length > 0) return { sameName: proven.map((s) => ({ studentNumber: s.studentNumber })) }
      // The most telling reason: a namesake with the right birthday wants its identity number.
      const refusals = open.map((s) => proofRefusal(s, form))
      throw refuse.rule(refusals.find((r) => r !== BIRTHDAY_MISMATCH) ?? BIRTHDAY_MISMATCH)
    } else if (namesakes.length > 0) {
      throw refuse.rule(ALREADY_BOUND)
    } else {
      if (form.idCard && idCardTaken(db, form.idCard.number, 0)) throw refuse.rule(ID_CARD_TAKEN)
      const inserted = db
        .prepare(
          `INSERT INTO students (name, gender, birthday, img_url, school_id, grade_id, form_class_id, id_card, id_card_type, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          form.studentName,
          form.gender,
          form.birthday,
          form.imgUrl,
          form.schoolId,
          form.gradeId,
          form.classId,
          form.idCard?.number ?? '',
          form.idCard?.type ?? 0,
          now,
        )
      studentId = Number(inserted.lastInsertRowid)
      // A new roster number: the birth year and the student id, e.g. "S20170042".
      db.prepare('UPDATE students SET student_no = ? WHERE id = ?').run(`S${form.birthday.slice(0, 4)}${String(studentId).padStart(4, '0')}`, studentId)
    }
    bind(db, parentId, studentId, now)
    const record = childRecord(db, studentId)
    if (!record) throw new Error(`Student ${studentId} vanished while binding`)
    return { bound: record }
  })()
}

export interface ChildChanges {
  studentName?: string
  gender?: number
  birthday?: string
  imgUrl?: string
}

/** Changes a child's record; the fields not given stay. */
export function changeChild(db: Db, studentId: number, changes: ChildChanges): void {
  db.prepare(
    `UPDATE students SET name = COALESCE(?, name), gender = COALESCE(?, gender), birthday = COALESCE(?, birthday), img_url = COALESCE(?, img_url)
     WHERE id = ?`,
  ).run(changes.studentName ?? null, changes.gender ?? null, changes.birthday ?? null, changes.imgUrl ?? null, studentId)
}

/** Records a child's identity document; one number belongs to one student. */
export function setIdentityDocument(db: Db, studentId: number, document: IdentityDocument): void {
  db.transaction(() => {
    if (idCardTaken(db, document.number, studentId)) throw refuse.rule(ID_CARD_TAKEN)
    db.prepare('UPDATE students SET id_card = ?, id_card_type = ? WHERE id = ?').run(document.number, document.type, studentId)
  })()
}

export function unbindChild(db: Db, parentId: number, studentId: number): void {
  db.prepare('DELETE FROM parent_students WHERE parent_id = ? AND student_id = ?').run(parentId, studentId)
}
