/** The parent and child records of the logged-in account. */
import { idOf, isId, numberOf, textOf, withId, type Id, type Reader } from './read'

/** The logged-in parent (`parentInfo`). */
export interface ParentInfo {
  id: Id
  nickname: string
  mobile: string
  /** Portrait address; empty for the default picture. */
  imgUrl: string
}

/** A bound child (`childInfo`, `childrenList`); the placeholder with `id` 0 means "no child". */
export interface ChildInfo {
  id: Id
  studentName: string
  imgUrl: string
  schoolId: Id
  schoolName: string
  gradeId: Id
  gradeName: string
  className: string
  /** 1 boy, 2 girl, anything else unknown. */
  gender: number
  /** "YYYY-MM-DD". */
  birthday: string
  /** Identity document number, may be empty. */
  idCard: string
}

export const readParent: Reader<ParentInfo | null> = withId<ParentInfo>({ id: idOf, nickname: textOf, mobile: textOf, imgUrl: textOf })

export const readChild: Reader<ChildInfo | null> = withId<ChildInfo>({
  id: idOf,
  studentName: textOf,
  imgUrl: textOf,
  schoolId: idOf,
  schoolName: textOf,
  gradeId: idOf,
  gradeName: textOf,
  className: textOf,
  gender: numberOf,
  birthday: textOf,
  idCard: textOf,
})

/** A child record with every member empty but its id (the placeholder, or a record not found). */
export function emptyChild(childId: Id = 0): ChildInfo {
  return readChild({ id: isId(childId) ? childId : 0 }) ?? readChild({ id: 0 })!
}
