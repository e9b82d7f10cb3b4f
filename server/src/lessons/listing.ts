/**
 * Lists of a parent's lessons: the timetable (from today on, by day, paged by lessons so that a
 * day may continue on the next page), the lesson waiting for the parent's rating, and the
 * finished lessons of a child in a term.
 */
import { chinaMidnight, unixSeconds } from '../core/time'
import type { Db } from '../db/database'
import type { Pictures } from './pictures'
import { ABSENT, ATTENDANCE_SQL, ATTENDED, heldCounts, ON_LEAVE } from './timetable'

/** The timetable shows at most this many lessons in all, the nearest first. */
export const TIMETABLE_LIMIT = 50

export interface TimetableEntry {
  studentId: number
  scheduleId: number
  studentName: string
  imgUrl: string
  courseName: string
  courseType: number
  classifyId: number
  courseImgUrl: string
  notTimeTable: number
  allTimeTable: number
  classTime: string
  placeName: string
}

export interface TimetablePage {
  /** Day (China midnight, Unix seconds, as text) → that day's lessons in time order. */
  days: Record<string, TimetableEntry[]>
  /** How many children have lessons in the timetable. */
  studentCount: number
}

// One child only, or all the parent's children: two fixed forms of the same query.
const ONE_CHILD = 'AND s.student_id = ?'

const ENTRY_JOINS = `JOIN classes c ON c.id = l.class_id
                     JOIN students st ON st.id = s.student_id
                     LEFT JOIN courses co ON co.id = c.course_id`

function windowSql(oneChild: boolean, joins = ''): string {
  return `FROM schedules s
          JOIN parent_students ps ON ps.student_id = s.student_id AND ps.parent_id = ?
          JOIN lessons l ON l.id = s.lesson_id
          ${joins}
          WHERE l.starts_at >= ? ${oneChild ? ONE_CHILD : ''}`
}

export function timetablePage(
  db: Db,
  query: { parentId: number; studentId?: number; currentPage: number; pageSize: number; now: number },
  pictures: Pictures,
): TimetablePage {
  const from = chinaMidnight(query.now)
  const oneChild = query.studentId !== undefined
  const filter: number[] = oneChild ? [query.parentId, from, query.studentId!] : [query.parentId, from]
  const offset = (query.currentPage - 1) * query.pageSize
  const limit = Math.max(0, Math.min(query.pageSize, TIMETABLE_LIMIT - offset))
  const studentCount =
    db
      .prepare<number[], { n: number }>(
        `SELECT COUNT(DISTINCT student_id) AS n FROM (SELECT s.student_id ${windowSql(oneChild)} ORDER BY l.starts_at, s.student_id, s.id LIMIT ?)`,
      )
      .get(...filter, TIMETABLE_LIMIT)?.n ?? 0
  const rows =
    limit === 0
      ? []
      : db
          .prepare<number[], TimetableEntry & { startsAt: number }>(
            `SELECT s.student_id AS studentId, s.id AS scheduleId, st.name AS studentName, st.img_url AS imgUrl,
                    COALESCE(co.name, c.name) AS courseName, c.classify_id AS courseType, c.classify_id AS classifyId,
                    COALESCE(NULLIF(c.cover_url, ''), co.cover_url, '') AS courseImgUrl,
                    l.period_num AS notTimeTable,
                    (SELECT COUNT(*) FROM lessons x WHERE x.class_id = l.class_id AND x.period_num > 0) AS allTimeTable,
                    l.class_time AS classTime, COALESCE(NULLIF(l.place, ''), c.place) AS placeName, l.starts_at AS startsAt
             ${windowSql(oneChild, ENTRY_JOINS)}
             ORDER BY l.starts_at, s.student_id, s.id LIMIT ? OFFSET ?`,
          )
          .all(...filter, limit, offset)
  const days: Record<string, TimetableEntry[]> = {}
  for (const { startsAt, ...entry } of rows) {
    const key = String(unixSeconds(chinaMidnight(startsAt)))
    ;(days[key] ??= []).push({ ...entry, imgUrl: pictures(entry.imgUrl), courseImgUrl: pictures(entry.courseImgUrl) })
  }
  return { days, studentCount }
}

export interface WaitingLesson {
  courseName: string
  lessonName: string
  imgUrl: string
  classifyId: number
  attendDate: number
  classTime: string
  studentId: number
  scheduleId: number
}

/** The most recent finished lesson that one of the parent's children attended and the parent has not rated. */
export function lessonToRate(db: Db, parentId: number, now: number, pictures: Pictures): WaitingLesson | null {
  const row = db
    .prepare<[number, number, number], Omit<WaitingLesson, 'attendDate'> & { startsAt: number }>(
      `SELECT COALESCE(co.name, c.name) AS courseName, l.name AS lessonName,
              COALESCE(NULLIF(c.cover_url, ''), co.cover_url, '') AS imgUrl, c.classify_id AS classifyId,
              l.class_time AS classTime, s.student_id AS studentId, s.id AS scheduleId, l.starts_at AS startsAt
       FROM schedules s
       JOIN parent_students ps ON ps.student_id = s.student_id AND ps.parent_id = ?
       JOIN lessons l ON l.id = s.lesson_id
       JOIN classes c ON c.id = l.class_id
       LEFT JOIN courses co ON co.id = c.course_id
       LEFT JOIN ratings r ON r.schedule_id = s.id
       WHERE l.ends_at <= ? AND r.schedule_id IS NULL AND ${ATTENDANCE_SQL} = ${ATTENDED}
       ORDER BY l.starts_at DESC, s.id DESC LIMIT 1`,
    )
    .get(parentId, now, now)
  if (!row) return null
  const { startsAt, ...rest } = row
  return { ...rest, imgUrl: pictures(rest.imgUrl), attendDate: unixSeconds(chinaMidnight(startsAt)) }
}

/** Attendance as the term lists read it: 1 present, 2 on leave, 3 absent. */
const LIST_STATUS: Record<number, number> = { [ATTENDED]: 1, [ON_LEAVE]: 2, [ABSENT]: 3 }

export interface TermLessons {
  beenLessonCount: number
  attendCount: number
  /** Lessons missed without leave (named crosswise, see below). */
  leaveCount: number
  /** Lessons on leave (named crosswise, see below). */
  absentCount: number
  studentAttendDetails: { scheduleId: number; attendDate: number; classTime: string; className: string; attendStatus: number }[]
}

/** The child's finished lessons of a term, newest first, with their counts. */
export function termLessons(db: Db, studentId: number, termId: number, now: number): TermLessons {
  const rows = db
    .prepare<[number, number, number, number], { scheduleId: number; startsAt: number; classTime: string; className: string; status: number }>(
      `SELECT s.id AS scheduleId, l.starts_at AS startsAt, l.class_time AS classTime, c.name AS className, ${ATTENDANCE_SQL} AS status
       FROM schedules s JOIN lessons l ON l.id = s.lesson_id JOIN classes c ON c.id = l.class_id
       WHERE s.student_id = ? AND c.term_id = ? AND l.ends_at <= ?
       ORDER BY l.starts_at DESC, s.id DESC`,
    )
    .all(now, studentId, termId, now)
  const counts = heldCounts(db, studentId, termId, now)
  return {
    beenLessonCount: counts.held,
    attendCount: counts.attended,
    // The service has always named these two crosswise, and the app reads them so: the tile
    // "缺勤" (absent) shows `leaveCount`, the tile "请假" (on leave) shows `absentCount`.
    leaveCount: counts.absent,
    absentCount: counts.onLeave,
    studentAttendDetails: rows.map((row) => ({
      scheduleId: row.scheduleId,
      attendDate: unixSeconds(chinaMidnight(row.startsAt)),
      classTime: row.classTime,
      className: row.className,
      attendStatus: LIST_STATUS[row.status] ?? 0,
    })),
  }
}
