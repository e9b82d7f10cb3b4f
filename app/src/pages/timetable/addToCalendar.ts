/**
 * "添加到日历" of the timetable and of a lesson: the lessons as one calendar file handed to the
 * shell, each titled with its child's name and ringing 30 minutes before. The calendar code is
 * fetched on the first tap.
 */
import type { CalendarLesson } from '../../common/calendar'
import type { ScreenContext } from '../../services'

export const ADD_TO_CALENDAR = '添加到日历'
export const ADDED_TO_CALENDAR = '已添加到日历'
export const NOTHING_TO_ADD = '暂无可添加到日历的课程'
export const CALENDAR_FAILED = '添加到日历失败，请稍后再试'

type Services = Pick<ScreenContext, 'device' | 'ui'>

async function handOver(ctx: Services, days: Readonly<Record<string, readonly CalendarLesson[]>>, fileName: string): Promise<boolean> {
  try {
    const { calendarFile, timetableEvents } = await import('../../common/calendar')
    const events = timetableEvents(days)
    if (events.length === 0) {
      ctx.ui.toast(NOTHING_TO_ADD)
      return false
    }
    await ctx.device.addToCalendar(calendarFile(events, '课表', fileName))
    ctx.ui.toast(ADDED_TO_CALENDAR)
    return true
  } catch {
    ctx.ui.toast(CALENDAR_FAILED)
    return false
  }
}

/**
 * Every lesson the timetable shows (the lessons of all the parent's children, as the timetable
 * lists them), by day key (Unix seconds as text).
 */
export function addTimetableToCalendar(ctx: Services, days: Readonly<Record<string, readonly CalendarLesson[]>>): Promise<boolean> {
  return handOver(ctx, days, 'quillmoor-timetable')
}

/** The lesson detail record's members the calendar reads. */
export interface LessonDetailForCalendar {
  studentId: number | string
  scheduleId: number | string
  studentName: string
  courseName: string
  /** The lesson's day, Unix seconds. */
  attendDate: number | string
  classTime: string
  placeName: string
  teacherName: string
  /** 0 for a makeup lesson. */
  classPeriodNum: number
  classPeriodNumMax: number
}

/** One lesson of the lesson detail; the same UID as in the timetable's file, so either updates the other. */
export function addLessonToCalendar(ctx: Services, lesson: LessonDetailForCalendar): Promise<boolean> {
  const entry: CalendarLesson = {
    studentId: lesson.studentId,
    scheduleId: lesson.scheduleId,
    studentName: lesson.studentName,
    courseName: lesson.courseName,
    notTimeTable: lesson.classPeriodNum,
    allTimeTable: lesson.classPeriodNumMax,
    classTime: lesson.classTime,
    placeName: lesson.placeName,
    teacherName: lesson.teacherName,
  }
  return handOver(ctx, { [String(lesson.attendDate)]: [entry] }, `quillmoor-lesson-${lesson.scheduleId}`)
}
