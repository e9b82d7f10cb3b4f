/**
 * Lessons as the timetable, the lesson detail and the term lesson list describe them: the
 * timetable's days, the lesson waiting for the parent's rating, one lesson of one child with the
 * parent's rating and the teacher's report, the child's lessons held in a term, and the rating tags.
 */
import { readPlan, type PlanEntry } from './classes'
import { entry, idOf, isId, isRecord, listOf, numberOf, record, textOf, timeOf, type Id, type Reader } from './read'

/** One lesson of one child in the timetable. */
export interface TimetableLesson {
  studentId: Id
  scheduleId: Id
  studentName: string
  imgUrl: string
  courseName: string
  /** Chooses the card's accent: the category codes' colours. */
  courseType: number
  classifyId: number
  courseImgUrl: string
  /** The lesson's number in its class; 0 for a makeup lesson. */
  notTimeTable: number
  allTimeTable: number
  classTime: string
  placeName: string
}

/** A lesson needs its child and its schedule: without them it cannot be opened and is left out. */
const lessonKey = (raw: unknown): boolean => isRecord(raw) && isId(raw.studentId) && isId(raw.scheduleId)

const readLessonFields = record<TimetableLesson>({
  studentId: idOf,
  scheduleId: idOf,
  studentName: textOf,
  imgUrl: textOf,
  courseName: textOf,
  courseType: numberOf,
  classifyId: numberOf,
  courseImgUrl: textOf,
  notTimeTable: numberOf,
  allTimeTable: numberOf,
  classTime: textOf,
  placeName: textOf,
})

export const readTimetableLesson: Reader<TimetableLesson | null> = (raw) => (lessonKey(raw) ? readLessonFields(raw) : null)

/** One day of the timetable: its key (the day's Unix time in seconds, as text) and its lessons in the answer's order. */
export interface TimetableDay {
  key: string
  lessons: TimetableLesson[]
}

const readLessons = listOf(readTimetableLesson)

/**
 * The days of a timetable answer in ascending order of their key, whatever the answer's order. A
 * key that is not a number of seconds, or whose value is no list, is left out.
 */
export const readTimetableDays: Reader<TimetableDay[]> = (raw) => {
  if (!isRecord(raw)) return []
  const days: TimetableDay[] = []
  for (const [key, value] of Object.entries(raw)) {
    if (!/^\d+$/.test(key) || !Array.isArray(value)) continue
    days.push({ key, lessons: readLessons(value) })
  }
  return days.sort((a, b) => Number(a.key) - Number(b.key))
}

/** The route query of the lesson detail: `info`, the JSON text of the lesson's child and schedule. */
export function lessonQuery(lesson: { studentId: Id; scheduleId: Id }): { info: string } {
  return { info: JSON.stringify({ studentId: lesson.studentId, scheduleId: lesson.scheduleId }) }
}

/** The lesson that waits for the parent's rating. */
export interface WaitingLesson {
  courseName: string
  lessonName: string
  imgUrl: string
  classifyId: number
  /** The lesson's day, Unix seconds. */
  attendDate: number
  classTime: string
  studentId: Id
  scheduleId: Id
}

const readWaitingFields = record<WaitingLesson>({
  courseName: textOf,
  lessonName: textOf,
  imgUrl: textOf,
  classifyId: numberOf,
  attendDate: numberOf,
  classTime: textOf,
  studentId: idOf,
  scheduleId: idOf,
})

/** `null` when there is none (empty data, or a lesson that names no child and schedule). */
export const readWaitingLesson: Reader<WaitingLesson | null> = (raw) => (lessonKey(raw) ? readWaitingFields(raw) : null)

/** The parent's rating of a lesson. */
export interface ParentEvaluation {
  /** 1 to 5 stars. */
  score: number
  /** The chosen tags, joined by ",". */
  tagName: string
  content: string
  evaluationTime: number | string
  imgUrl: string
}

const readEvaluationFields = record<ParentEvaluation>({ score: numberOf, tagName: textOf, content: textOf, evaluationTime: timeOf, imgUrl: textOf })

/** A record with no members at all is no evaluation or report. */
const filled = (raw: unknown): raw is Record<string, unknown> => isRecord(raw) && Object.keys(raw).length > 0

export const readParentEvaluation: Reader<ParentEvaluation | null> = (raw) => (filled(raw) ? readEvaluationFields(raw) : null)

/** The teacher's report on the child for one lesson. */
export interface TeacherReport {
  /** 1 "一般", 2 "良好", any other "优秀". */
  commentLevel: number
  commentContent: string
  /** The pictures, split from the text joined by ",". */
  commentImages: string[]
  teacherName: string
  imgUrl: string
  /** Shown unchanged. */
  reportDate: string
}

const pictureList: Reader<string[]> = (raw) => {
  if (Array.isArray(raw)) return raw.filter((item): item is string => typeof item === 'string' && item !== '')
  return textOf(raw)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
}

const readReportFields = record<TeacherReport>({
  commentLevel: numberOf,
  commentContent: textOf,
  commentImages: pictureList,
  teacherName: textOf,
  imgUrl: textOf,
  reportDate: textOf,
})

export const readTeacherReport: Reader<TeacherReport | null> = (raw) => (filled(raw) ? readReportFields(raw) : null)

/** One lesson of one child, as the lesson detail shows it. */
export interface LessonDetail {
  studentId: Id
  scheduleId: Id
  classId: Id
  studentName: string
  studentImgUrl: string
  classifyId: number
  /** 0 waiting, -1 in class now, 1 finished. */
  inClass: number
  /** 2 attended, 3 absent, 4 on leave. */
  checkStatus: number
  /** The lesson's start, Unix seconds. */
  distanceClassTime: number
  /** The lesson's day, Unix seconds. */
  attendDate: number
  classTime: string
  placeName: string
  teacherMobile: string
  bureauMobile: string
  teacherId: Id
  teacherName: string
  teacherImgUrl: string
  /** 1 a teacher of the school, otherwise of an organisation. */
  teacherSourceType: number
  teacherSCore: number
  /** 0 for a makeup lesson. */
  classPeriodNum: number
  classPeriodNumMax: number
  lessonName: string
  lessonIntro: string
  coverUrl: string
  courseName: string
  classHours: number
  studentCount: number
  startClassDate: number | string
  endClassDate: number | string
  teachingPlanList: PlanEntry[]
  parentEvaluation: ParentEvaluation | null
  teaStudentReport: TeacherReport | null
}

export const readLessonDetail: Reader<LessonDetail> = record<LessonDetail>({
  studentId: idOf,
  scheduleId: idOf,
  classId: idOf,
  studentName: textOf,
  studentImgUrl: textOf,
  classifyId: numberOf,
  inClass: numberOf,
  checkStatus: numberOf,
  distanceClassTime: numberOf,
  attendDate: numberOf,
  classTime: textOf,
  placeName: textOf,
  teacherMobile: textOf,
  bureauMobile: textOf,
  teacherId: idOf,
  teacherName: textOf,
  teacherImgUrl: textOf,
  teacherSourceType: numberOf,
  teacherSCore: numberOf,
  classPeriodNum: numberOf,
  classPeriodNumMax: numberOf,
  lessonName: textOf,
  lessonIntro: textOf,
  coverUrl: textOf,
  courseName: textOf,
  classHours: numberOf,
  studentCount: numberOf,
  startClassDate: timeOf,
  endClassDate: timeOf,
  teachingPlanList: readPlan,
  parentEvaluation: readParentEvaluation,
  teaStudentReport: readTeacherReport,
})

/** A rating tag of the remote configuration. */
export interface EvaluationTag {
  name: string
}

/** The configured tags that have a name. */
export const readEvaluationTags: Reader<EvaluationTag[]> = listOf((raw) => {
  const tag = entry<EvaluationTag>({ name: textOf })(raw)
  return tag && tag.name !== '' ? tag : null
})

/** One lesson held in a term, in the completed lesson list. */
export interface HeldLesson {
  scheduleId: Id
  /** The lesson's day, Unix seconds. */
  attendDate: number
  classTime: string
  className: string
  /** 1 present, 2 on leave, 0 or 3 absent. */
  attendStatus: number
}

/** The child's lessons held in a term with their counts. */
export interface TermLessons {
  imgUrl: string
  studentName: string
  beenLessonCount: number
  attendCount: number
  /** Shown on the tile "缺勤": the service names these two crosswise. */
  leaveCount: number
  /** Shown on the tile "请假". */
  absentCount: number
  studentAttendDetails: HeldLesson[]
}

/** A status that is missing reads as none (-1), not as the code 0. */
const statusOf: Reader<number> = (raw) => (raw === undefined || raw === null || raw === '' ? -1 : numberOf(raw))

export const readTermLessons: Reader<TermLessons> = record<TermLessons>({
  imgUrl: textOf,
  studentName: textOf,
  beenLessonCount: numberOf,
  attendCount: numberOf,
  leaveCount: numberOf,
  absentCount: numberOf,
  studentAttendDetails: listOf((raw) =>
    isRecord(raw) && isId(raw.scheduleId)
      ? record<HeldLesson>({ scheduleId: idOf, attendDate: numberOf, classTime: textOf, className: textOf, attendStatus: statusOf })(raw)
      : null,
  ),
})
