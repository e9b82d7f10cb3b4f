/** The lesson detail of one child's lesson, with the parent's rating and the teacher's report. */
import { chinaDateTime, chinaMidnight, unixSeconds } from '../core/time'
import type { Db } from '../db/database'
import { readPlan } from './plan'
import { readTextList, type Pictures } from './pictures'
import { teacherScore } from './ratings'
import { attendance, lessonState } from './timetable'

/**
 * One row of the query in `lessonDetail`. The nullable fields come from the outer joins to teacher
 * and school; `recorded`, `startsAt`, `endsAt` and `teachingPlan` are raw inputs that are
 * converted and not sent under these names.
 */
interface DetailRow {
  scheduleId: number
  studentId: number
  classId: number
  studentName: string
  studentImgUrl: string
  classifyId: number
  recorded: number
  startsAt: number
  endsAt: number
  classTime: string
  placeName: string
  teacherId: number | null
  teacherName: string | null
  teacherImgUrl: string | null
  teacherSourceType: number | null
  teacherMobile: string | null
  bureauMobile: string | null
  classPeriodNum: number
  classPeriodNumMax: number
  lessonName: string
  lessonIntro: string
  coverUrl: string
  courseName: string
  classHours: number
  studentCount: number
  startClassDate: string
  endClassDate: string
  teachingPlan: string
}

export interface ParentEvaluation {
  score: number
  tagName: string
  content: string
  /** Epoch ms. */
  evaluationTime: number
  /**
   * Picture of the parent who rated, or what `pictures` makes of an empty text when there is none.
   */
  imgUrl: string
}

export interface TeacherReport {
  commentLevel: number
  commentContent: string
  /**
   * Picture addresses joined by commas, empty when the report has none.
   */
  commentImages: string
  teacherName: string
  imgUrl: string
  /**
   * China time to the minute, such as "2024-08-19 18:05".
   */
  reportDate: string
}

/** Seconds since the epoch, as the client reads lesson times. */

export function parentEvaluation(db: Db, scheduleId: number, pictures: Pictures): ParentEvaluation | null {
  // The outer join keeps the rating even when its parent row is gone; only the picture is then
  // lost.
  const row = db
    .prepare<[number], { score: number; tags: string; content: string; createdAt: number; imgUrl: string | null }>(
      `SELECT r.score, r.tags, r.content, r.created_at AS createdAt, p.cover_url AS imgUrl
       FROM ratings r LEFT JOIN parents p ON p.id = r.parent_id WHERE r.schedule_id = ?`,
    )
    .get(scheduleId)
  if (!row) return null
  return {
    score: row.score,
    tagName: readTextList(row.tags).join(','),
    content: row.content,
    evaluationTime: row.createdAt,
    imgUrl: pictures(row.imgUrl ?? ''),
  }
}

export function teacherReport(db: Db, scheduleId: number, pictures: Pictures): TeacherReport | null {
  // Looked up by schedule, so the report belongs to one child's lesson and not to the whole class.
  // A missing teacher row still leaves the report, with an empty name.
  const row = db
    .prepare<[number], { level: number; content: string; images: string; createdAt: number; teacherName: string | null; imgUrl: string | null }>(
      `SELECT r.level, r.content, r.images, r.created_at AS createdAt, t.name AS teacherName, t.img_url AS imgUrl
       FROM reports r LEFT JOIN teachers t ON t.id = r.teacher_id WHERE r.schedule_id = ?`,
    )
    .get(scheduleId)
  if (!row) return null
  return {
    commentLevel: row.level,
    commentContent: row.content,
    commentImages: readTextList(row.images).map(pictures).join(','),
    teacherName: row.teacherName ?? '',
    imgUrl: pictures(row.imgUrl ?? ''),
    reportDate: chinaDateTime(row.createdAt).slice(0, 16),
  }
}

/** The detail record of a schedule the caller owns (checked before). */
export function lessonDetail(db: Db, scheduleId: number, now: number, pictures: Pictures): Record<string, unknown> | undefined {
  // Lesson, class and child must exist or there is no row; course, teacher and school may be
  // missing. An empty lesson place falls back to the class's, an empty class cover to the
  // course's. Only lessons with a `period_num` above 0 count towards the total, and only their
  // children, each once, towards `studentCount`.
  const row = db
    .prepare<[number], DetailRow>(
      `SELECT s.id AS scheduleId, s.student_id AS studentId, l.class_id AS classId,
              st.name AS studentName, st.img_url AS studentImgUrl, c.classify_id AS classifyId,
              s.check_status AS recorded, l.starts_at AS startsAt, l.ends_at AS endsAt, l.class_time AS classTime,
              COALESCE(NULLIF(l.place, ''), c.place) AS placeName,
              t.id AS teacherId, t.name AS teacherName, t.img_url AS teacherImgUrl, t.source_type AS teacherSourceType,
              t.mobile AS teacherMobile, sc.phone AS bureauMobile,
              l.period_num AS classPeriodNum,
              (SELECT COUNT(*) FROM lessons x WHERE x.class_id = l.class_id AND x.period_num > 0) AS classPeriodNumMax,
              l.name AS lessonName, l.intro AS lessonIntro,
              COALESCE(NULLIF(c.cover_url, ''), co.cover_url, '') AS coverUrl, COALESCE(co.name, c.name) AS courseName,
              c.class_hours AS classHours,
              (SELECT COUNT(DISTINCT y.student_id) FROM schedules y JOIN lessons z ON z.id = y.lesson_id
               WHERE z.class_id = l.class_id AND z.period_num > 0) AS studentCount,
              c.start_date AS startClassDate, c.end_date AS endClassDate, c.teaching_plan AS teachingPlan
       FROM schedules s
       JOIN lessons l ON l.id = s.lesson_id
       JOIN classes c ON c.id = l.class_id
       JOIN students st ON st.id = s.student_id
       LEFT JOIN courses co ON co.id = c.course_id
       LEFT JOIN teachers t ON t.id = l.teacher_id
       LEFT JOIN schools sc ON sc.id = c.school_id
       WHERE s.id = ?`,
    )
    .get(scheduleId)
  if (!row) return undefined
  // Takes the raw columns out of `rest`, so the spread below does not send them to the client.
  const { recorded, startsAt, endsAt, teachingPlan, ...rest } = row
  // The spread must come first: the keys after it replace raw picture paths and nulls with
  // finished values. `teacherId` is not replaced and stays null without a teacher. Times go out in
  // seconds: for a lesson at 17:00, `distanceClassTime` is `attendDate` (China midnight) plus
  // 61,200. State and attendance both use the same `now`, so they cannot disagree about the
  // moment.
  return {
    ...rest,
    studentImgUrl: pictures(row.studentImgUrl),
    coverUrl: pictures(row.coverUrl),
    inClass: lessonState(startsAt, endsAt, now),
    checkStatus: attendance(recorded, startsAt, now),
    distanceClassTime: unixSeconds(startsAt),
    attendDate: unixSeconds(chinaMidnight(startsAt)),
    teacherName: row.teacherName ?? '',
    teacherImgUrl: pictures(row.teacherImgUrl ?? ''),
    teacherSourceType: row.teacherSourceType ?? 0,
    teacherMobile: row.teacherMobile ?? '',
    bureauMobile: row.bureauMobile ?? '',
    teacherSCore: row.teacherId === null ? 0 : teacherScore(db, row.teacherId),
    teachingPlanList: readPlan(teachingPlan),
    parentEvaluation: parentEvaluation(db, scheduleId, pictures),
    teaStudentReport: teacherReport(db, scheduleId, pictures),
  }
}
