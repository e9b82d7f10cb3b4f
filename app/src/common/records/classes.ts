/** Classes as the catalogue and the class details describe them, with their weekly plan. */
import { entry, flagOf, idOf, isRecord, listOf, numberOf, record, textOf, timeOf, type Id, type Reader, parseJson } from './read'

/** One weekday of a class's weekly plan. */
export interface PlanEntry {
  /** 1 = Monday to 7 = Sunday. */
  classWeeks: number
  /** The day's lessons, e.g. "15:30-16:10 16:20-17:00" (one lesson per slot). */
  classTime: string
}

const readPlanEntry = entry<PlanEntry>({ classWeeks: numberOf, classTime: textOf })
const readPlanEntries = listOf(readPlanEntry)

/** A plan written as JSON text (or already a list); text that is not JSON of a list is the empty plan. */
export function readPlan(raw: unknown): PlanEntry[] {
  return readPlanEntries(parseJson(raw))
}

export interface ClassTag {
  tagId: number
}

/** A class of the catalogue (and the common part of the class details). */
export interface ClassRecord {
  classId: Id
  className: string
  schoolId: Id
  schoolName: string
  /** Category code (1 personalised, 2 club, 3 care). */
  classifyId: number
  /** First-level category, for category 1. */
  cateFirstId: number
  classTagsDtoList: ClassTag[]
  /** The weekly plan, parsed from its JSON text. */
  teachingPlan: PlanEntry[]
  startClassDate: number | string
  endClassDate: number | string
  classHours: number
  /** When sign-up opens. */
  applyStartTime: number | string
  applyCount: number
  upperLimit: number
  /** 1: the selected child is signed up already. */
  status: number
}

const classFields = {
  classId: idOf,
  className: textOf,
  schoolId: idOf,
  schoolName: textOf,
  classifyId: numberOf,
  cateFirstId: numberOf,
  classTagsDtoList: listOf(entry<ClassTag>({ tagId: numberOf })),
  teachingPlan: readPlan,
  startClassDate: timeOf,
  endClassDate: timeOf,
  classHours: numberOf,
  applyStartTime: timeOf,
  applyCount: numberOf,
  upperLimit: numberOf,
}

const readClassFields = record<ClassRecord>({ ...classFields, status: numberOf })

export const readClass: Reader<ClassRecord | null> = (raw) => (isRecord(raw) && textOf(raw.classId) !== '' ? readClassFields(raw) : null)

/** The class details: the class (asked for by itself, so without the child's `status`) and what its order needs. */
export interface ClassDetails extends Omit<ClassRecord, 'status'> {
  courseId: Id
  coverUrl: string
  totalPrice: number
  coursePrice: number
  textbookPrice: number
  /** 0 the parent chooses, 1 always bought, 2 none. */
  hasTextBook: number
  termFreeCharge: number
  paymentMode: number
  remark: string
  courseName: string
  sourceType: number
  provideName: string
}

export const readClassDetails: Reader<ClassDetails> = record<ClassDetails>({
  ...classFields,
  courseId: idOf,
  coverUrl: textOf,
  totalPrice: numberOf,
  coursePrice: numberOf,
  textbookPrice: numberOf,
  hasTextBook: numberOf,
  termFreeCharge: numberOf,
  paymentMode: numberOf,
  remark: textOf,
  courseName: textOf,
  sourceType: numberOf,
  provideName: textOf,
})

/** What the class check says of a child and a class. */
export interface ClassCheck {
  /** Refused: the child has as many classes as the term allows. */
  isClassCount: boolean
  isClassCountText: string
  /** Refused: the class clashes in time with one the child holds. */
  isConflictClass: boolean
  teaCourseDO: { failReason: string }
}

export const readClassCheck: Reader<ClassCheck> = record<ClassCheck>({
  isClassCount: flagOf,
  isClassCountText: textOf,
  isConflictClass: flagOf,
  teaCourseDO: record<{ failReason: string }>({ failReason: textOf }),
})

/** A new order as its creation answers it. */
export interface CreatedOrder {
  orderId: Id
}

export const readCreatedOrder: Reader<CreatedOrder> = record<CreatedOrder>({ orderId: idOf })

/** A course as its detail page shows it. */
export interface CourseRecord {
  courseName: string
  coverUrl: string
  classifyId: number
  /** 1 an organisation provides the course, otherwise a person. */
  sourceType: number
  institutionName: string
  /** The introduction as HTML, cleaned before it is shown. */
  intro: string
}

export const readCourse: Reader<CourseRecord> = record<CourseRecord>({
  courseName: textOf,
  coverUrl: textOf,
  classifyId: numberOf,
  sourceType: numberOf,
  institutionName: textOf,
  intro: textOf,
})

/** How a child entered a class (`applyType`). */
export const APPLY_TYPES: Readonly<Record<number, string>> = { 1: '自主报班', 2: '转班', 3: '插班' }

/** A class the child joined in a term, with the child's progress in it. */
export interface JoinedClass {
  classId: Id
  className: string
  /** The class has started. */
  status: boolean
  /** Attendance in percent. */
  attendRate: number
  beenLessonCount: number
  lessonCount: number
  coverUrl: string
  courseName: string
  teacherName: string
  teacherUrl: string
  /** 1 signed up, 2 transferred, 3 joined during the term. */
  applyType: number
}

/** The classes a child joined in a term. */
export interface JoinedClasses {
  imgUrl: string
  studentName: string
  studentClassDetails: JoinedClass[]
}

// Any truthy value of the service counts as started.
const truthy: Reader<boolean> = (raw) => Boolean(raw) && raw !== '0'

export const readJoinedClasses: Reader<JoinedClasses> = record<JoinedClasses>({
  imgUrl: textOf,
  studentName: textOf,
  studentClassDetails: listOf((raw) =>
    isRecord(raw) && textOf(raw.classId) !== ''
      ? record<JoinedClass>({
          classId: idOf,
          className: textOf,
          status: truthy,
          attendRate: numberOf,
          beenLessonCount: numberOf,
          lessonCount: numberOf,
          coverUrl: textOf,
          courseName: textOf,
          teacherName: textOf,
          teacherUrl: textOf,
          applyType: numberOf,
        })(raw)
      : null,
  ),
})
