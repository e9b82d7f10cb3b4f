/** The school side of a child: schools, grades, form classes and same-name pupils. */
import { entry, idOf, textOf, withId, type Id, type Reader } from './read'

export interface SchoolRecord {
  id: Id
  schoolName: string
}

export const readSchool: Reader<SchoolRecord | null> = withId<SchoolRecord>({ id: idOf, schoolName: textOf })

export interface GradeRecord {
  gradeId: Id
  gradeName: string
}

export const readGrade: Reader<GradeRecord | null> = withId<GradeRecord>({ gradeId: idOf, gradeName: textOf }, 'gradeId')

/** A form class of the child's grade at school. */
export interface FormClass {
  id: Id
  className: string
}

export const readFormClass: Reader<FormClass | null> = withId<FormClass>({ id: idOf, className: textOf })

/** A pupil of the class with the same name as the child being bound. */
export interface SameNameStudent {
  studentNumber: string
}

export const readSameNameStudent: Reader<SameNameStudent | null> = entry<SameNameStudent>({ studentNumber: textOf })
