/** What the home page shows of a child: the term summary, the banners and the open questionnaires. */
import { entry, flagOf, idOf, numberOf, record, textOf, timeOf, type Id, type Reader } from './read'

export interface TermClassCounts {
  classCount: number
  startCount: number
  waitCount: number
}

export interface TermLessonCounts {
  beenLessonCount: number
  attendCount: number
  /** Attendance in percent. */
  attendRate: number
}

/** One term of the selected child (`semesterInfo`). */
export interface TermRecord {
  termId: Id
  termName: string
  startDate: string
  endDate: string
  enrollCount: number
  /** 1: the term's sign-up agreement must be accepted first. */
  agreementRequired: number
  agreementContent: string
  studentClassInfo: TermClassCounts
  studentLessonInfo: TermLessonCounts
}

export const readTerm: Reader<TermRecord | null> = entry<TermRecord>({
  termId: idOf,
  termName: textOf,
  startDate: textOf,
  endDate: textOf,
  enrollCount: numberOf,
  agreementRequired: numberOf,
  agreementContent: textOf,
  studentClassInfo: record<TermClassCounts>({ classCount: numberOf, startCount: numberOf, waitCount: numberOf }),
  studentLessonInfo: record<TermLessonCounts>({ beenLessonCount: numberOf, attendCount: numberOf, attendRate: numberOf }),
})

/** A news banner: the slide picture and what the banner detail shows. */
export interface Banner {
  id: Id
  coverUrl: string
  title: string
  /** Rich text; sanitized where it is shown. */
  content: string
  gmtCreate: number | string
  gmtModified: number | string
}

/** A banner record as the banner detail reads it (the picture is not needed there). */
export const readBannerRecord: Reader<Banner> = record<Banner>({
  id: idOf,
  coverUrl: textOf,
  title: textOf,
  content: textOf,
  gmtCreate: timeOf,
  gmtModified: timeOf,
})

/** A banner needs its picture: one without is left out. */
export const readBanner: Reader<Banner | null> = (raw) => {
  const banner = readBannerRecord(raw)
  return banner.coverUrl === '' ? null : banner
}

/** An open questionnaire of the child. */
export interface Questionnaire {
  id: Id
  evaluationId: Id
  classId: Id
  title: string
  startTime: number | string
  endTime: number | string
  className: string
  teacherName: string
  /** true: may still be filled in; false: already filled in. */
  fillOrNot: boolean
}

export const readQuestionnaire: Reader<Questionnaire | null> = entry<Questionnaire>({
  id: idOf,
  evaluationId: idOf,
  classId: idOf,
  title: textOf,
  startTime: timeOf,
  endTime: timeOf,
  className: textOf,
  teacherName: textOf,
  fillOrNot: flagOf,
})
