/**
 * Calendar files (iCalendar, RFC 5545) of lessons and sign-up reminders, handed to the phone's
 * calendar through the shell. Times are China time, written with the zone named (TZID
 * Asia/Shanghai and its VTIMEZONE); every event has a UID of its own lesson or class, so that a
 * second export updates the events instead of adding them again.
 *
 * Loaded only when a parent exports: the generator is not part of any screen's first download.
 */
import ical, { ICalAlarmType } from 'ical-generator'
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import type { CalendarFile } from '../shell/types'

dayjs.extend(utc)
dayjs.extend(timezone)

export const CHINA_ZONE = 'Asia/Shanghai'
const CHINA_OFFSET_MS = 8 * 3600_000
const UID_DOMAIN = 'quillmoor.app'

/** China has kept +08:00 all year since 1991: one standard rule describes the zone. */
const CHINA_VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${CHINA_ZONE}`,
  `X-LIC-LOCATION:${CHINA_ZONE}`,
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:CST',
  'DTSTART:19700101T000000',
  'END:STANDARD',
  'END:VTIMEZONE',
].join('\r\n')

export interface CalendarEvent {
  /** The event's lasting identity: the same lesson always has the same one. */
  uid: string
  title: string
  place: string
  /** Epoch milliseconds. */
  start: number
  end: number
  description: string
  /** An alarm this many minutes before the start. */
  alarmMinutes?: number
}

/** The calendar text of the events; an event listed twice (a day split across two pages) is written once. */
export function calendarText(events: readonly CalendarEvent[], name: string, now: number = Date.now()): string {
  // The zone is the events' own: the calendar's stamps stay in UTC, as RFC 5545 has them.
  const calendar = ical({
    name,
    prodId: { company: 'Quillmoor', product: 'parent-app', language: 'ZH' },
    timezone: { name: null, generator: (zone) => (zone === CHINA_ZONE ? CHINA_VTIMEZONE : null) },
  })
  const stamp = dayjs(now).utc()
  const seen = new Set<string>()
  for (const event of events) {
    if (seen.has(event.uid)) continue
    seen.add(event.uid)
    const made = calendar.createEvent({
      id: event.uid,
      start: dayjs(event.start).tz(CHINA_ZONE),
      end: dayjs(event.end).tz(CHINA_ZONE),
      timezone: CHINA_ZONE,
      summary: event.title,
      location: event.place || null,
      description: event.description,
      stamp,
    })
    if (event.alarmMinutes !== undefined) made.createAlarm({ type: ICalAlarmType.display, trigger: event.alarmMinutes * 60, description: event.title })
  }
  return calendar.toString()
}

/** The file of the events, named by `fileName` (without ".ics"). */
export function calendarFile(events: readonly CalendarEvent[], name: string, fileName: string, now?: number): CalendarFile {
  return { name: `${fileName}.ics`, text: calendarText(events, name, now) }
}

/** The epoch milliseconds of a China wall-clock time "HH:mm" on the China day that holds `day` (epoch ms). */
export function chinaTimeOn(day: number, clock: string): number | undefined {
  const match = /^\s*(\d{1,2})[:：](\d{2})/.exec(clock)
  if (!match) return undefined
  const hours = Number(match[1])
  const minutes = Number(match[2])
  if (hours > 24 || minutes > 59) return undefined
  const china = new Date(day + CHINA_OFFSET_MS)
  return Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), china.getUTCDate(), hours, minutes) - CHINA_OFFSET_MS
}

/** Start and end of a lesson whose time reads "HH:mm-HH:mm" on the China day holding `day`; undefined when it does not read. */
export function lessonSpan(day: number, classTime: string): { start: number; end: number } | undefined {
  const [from, to] = classTime.split(/\s*[-~～—–至]\s*/)
  const start = chinaTimeOn(day, from ?? '')
  const end = chinaTimeOn(day, to ?? '')
  if (start === undefined || end === undefined || end <= start) return undefined
  return { start, end }
}

/** A lesson of the timetable, as the calendar needs it. */
export interface CalendarLesson {
  studentId: number | string
  scheduleId: number | string
  studentName: string
  courseName: string
  /** The lesson's number within its class; 0 for a makeup lesson. */
  notTimeTable: number
  allTimeTable: number
  classTime: string
  placeName: string
  /** The lesson's teacher, where the answer names one. */
  teacherName?: string
}

export const MAKEUP = '补课'
export const NO_ROOM = '暂未设置教室'

export function lessonUid(lesson: Pick<CalendarLesson, 'studentId' | 'scheduleId'>): string {
  return `lesson-${lesson.studentId}-${lesson.scheduleId}@${UID_DOMAIN}`
}

/** The event of one lesson on the day `day` (epoch ms); undefined when its time does not read. */
export function lessonEvent(day: number, lesson: CalendarLesson): CalendarEvent | undefined {
  const span = lessonSpan(day, lesson.classTime)
  if (!span) return undefined
  const makeup = Number(lesson.notTimeTable) === 0
  const lines = [
    lesson.studentName ? `${lesson.studentName}的课` : '',
    makeup ? MAKEUP : `第${lesson.notTimeTable}/${lesson.allTimeTable}节`,
    lesson.teacherName ? `老师：${lesson.teacherName}` : '',
    `时间：${lesson.classTime}（北京时间，${CHINA_ZONE}）`,
  ]
  return {
    uid: lessonUid(lesson),
    title: makeup ? `${lesson.courseName}（${MAKEUP}）` : lesson.courseName,
    place: lesson.placeName || NO_ROOM,
    ...span,
    description: lines.filter(Boolean).join('\n'),
  }
}

/**
 * One event per lesson of the timetable's days (keys: the day in Unix seconds, as text), in day
 * order; a lesson listed twice is written once.
 */
export function timetableEvents(days: Readonly<Record<string, readonly CalendarLesson[]>>): CalendarEvent[] {
  const events: CalendarEvent[] = []
  const seen = new Set<string>()
  for (const key of Object.keys(days).sort((a, b) => Number(a) - Number(b))) {
    for (const lesson of days[key]) {
      const event = lessonEvent(Number(key) * 1000, lesson)
      if (!event || seen.has(event.uid)) continue
      seen.add(event.uid)
      events.push(event)
    }
  }
  return events
}

/**
 * A point in time of the server: epoch milliseconds, or a China wall-clock text
 * "YYYY-MM-DD HH:mm[:ss]"; NaN when it does not read.
 */
export function chinaInstant(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return NaN
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim())
  if (!m) return Date.parse(value)
  const [, y, mo, d, h, mi, sec] = m
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(sec ?? 0)) - CHINA_OFFSET_MS
}

/** Minutes before the opening that a sign-up reminder rings. */
export const REMINDER_MINUTES = 10
/** How long the reminder's event lasts. */
const REMINDER_MS = 30 * 60_000

export function reminderUid(classId: number | string): string {
  return `signup-${classId}@${UID_DOMAIN}`
}

/** The reminder of a class's sign-up opening at `opensAt` (epoch ms), ringing 10 minutes before. */
export function signUpReminder(reminder: { classId: number | string; className: string; opensAt: number; place?: string }): CalendarEvent {
  return {
    uid: reminderUid(reminder.classId),
    title: `${reminder.className} 开始报名`,
    place: reminder.place ?? '',
    start: reminder.opensAt,
    end: reminder.opensAt + REMINDER_MS,
    description: `${reminder.className}开始报名（北京时间，${CHINA_ZONE}）`,
    alarmMinutes: REMINDER_MINUTES,
  }
}
