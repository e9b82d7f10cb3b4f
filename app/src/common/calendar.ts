/**
 * Calendar files (iCalendar, RFC 5545) of lessons and sign-up reminders, handed to the phone's
 * calendar through the shell. Times are China time, written with the zone named (TZID
 * Asia/Shanghai and its VTIMEZONE); every event has a UID of its own lesson or class, so that a
 * second export updates the events instead of adding them again.
 *
 * What comes from a server is written only as RFC 5545 allows: an id goes into a UID as letters
 * and digits, anything else escaped (`uidPart`), every text loses the characters a calendar text may not hold
 * (`calendarSafe`), and lines are folded at 75 octets without splitting a character (the
 * generator's folding, which counts UTF-8 octets).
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

/**
 * Controls other than tab, line feed and carriage return, DEL, and halves of a surrogate pair
 * standing alone (no UTF-8 for them): none may be in a calendar text.
 */
// eslint-disable-next-line no-control-regex -- these are the characters taken out
const NOT_IN_TEXT = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]|[\uD800-\uDFFF]/gu
const LINE_BREAKS = /\r\n|\r|\n/g

/** A text as a calendar may hold it; `oneLine` puts a space for each line break (names and places). */
export function calendarSafe(text: string, oneLine = false): string {
  const kept = text.replace(NOT_IN_TEXT, '')
  return oneLine ? kept.replace(LINE_BREAKS, ' ') : kept.replace(LINE_BREAKS, '\n')
}

const hex = (byte: number) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`

/** `text` with every character that `kept` does not match written as %XX of its UTF-8 octets. */
function escapedOutside(text: string, kept: RegExp): string {
  return [...text].map((char) => (kept.test(char) ? char : Array.from(new TextEncoder().encode(char), hex).join(''))).join('')
}

/**
 * An id as part of a UID: letters and digits stay; any other character ("-", "%", a line break,
 * ":") is written as %XX of its UTF-8 octets, so that no id can end the line, add a property, or
 * stand for another id.
 */
export function uidPart(id: number | string): string {
  return escapedOutside(String(id), /^[A-Za-z0-9]$/)
}

/** The calendar text of the events; an event listed twice (a day split across two pages) is written once. */
export function calendarText(events: readonly CalendarEvent[], name: string, now: number = Date.now()): string {
  // The zone is the events' own: the calendar's stamps stay in UTC, as RFC 5545 has them.
  const calendar = ical({
    name: calendarSafe(name, true),
    prodId: { company: 'Quillmoor', product: 'parent-app', language: 'ZH' },
    timezone: { name: null, generator: (zone) => (zone === CHINA_ZONE ? CHINA_VTIMEZONE : null) },
  })
  const stamp = dayjs(now).utc()
  const seen = new Set<string>()
  for (const event of events) {
    if (seen.has(event.uid)) continue
    seen.add(event.uid)
    const title = calendarSafe(event.title, true)
    const place = calendarSafe(event.place, true)
    const made = calendar.createEvent({
      // Whatever a caller built, nothing but letters, digits and `-._@%` reaches the UID line.
      id: escapedOutside(event.uid, /^[A-Za-z0-9._@%-]$/),
      start: dayjs(event.start).tz(CHINA_ZONE),
      end: dayjs(event.end).tz(CHINA_ZONE),
      timezone: CHINA_ZONE,
      summary: title,
      location: place || null,
      description: calendarSafe(event.description),
      stamp,
    })
    if (event.alarmMinutes !== undefined) made.createAlarm({ type: ICalAlarmType.display, trigger: event.alarmMinutes * 60, description: title })
  }
  return calendar.toString()
}

/** The file of the events, named by `fileName` (without ".ics"; characters other than letters, digits, "-" and "_" become "_"). */
export function calendarFile(events: readonly CalendarEvent[], name: string, fileName: string, now?: number): CalendarFile {
  return { name: `${fileName.replace(/[^A-Za-z0-9_-]/g, '_')}.ics`, text: calendarText(events, name, now) }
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

/** Minutes before a lesson that its alarm rings. */
export const LESSON_ALARM_MINUTES = 30

export function lessonUid(lesson: Pick<CalendarLesson, 'studentId' | 'scheduleId'>): string {
  return `lesson-${uidPart(lesson.studentId)}-${uidPart(lesson.scheduleId)}@${UID_DOMAIN}`
}

/** A lesson's title: the child's name, then the course ("林小雨：创意美术"), marked when it is a makeup lesson. */
export function lessonTitle(lesson: Pick<CalendarLesson, 'studentName' | 'courseName' | 'notTimeTable'>): string {
  const course = Number(lesson.notTimeTable) === 0 ? `${lesson.courseName}（${MAKEUP}）` : lesson.courseName
  const child = calendarSafe(lesson.studentName, true).trim()
  return child ? `${child}：${course}` : course
}

/** The event of one lesson on the day `day` (epoch ms), with an alarm 30 minutes before; undefined when its time does not read. */
export function lessonEvent(day: number, lesson: CalendarLesson): CalendarEvent | undefined {
  const span = lessonSpan(day, lesson.classTime)
  if (!span) return undefined
  const makeup = Number(lesson.notTimeTable) === 0
  // Each line of the description is one line, whatever the names hold.
  const one = (text: string) => calendarSafe(text, true)
  const lines = [
    lesson.studentName ? `${one(lesson.studentName)}的课` : '',
    makeup ? MAKEUP : `第${lesson.notTimeTable}/${lesson.allTimeTable}节`,
    lesson.teacherName ? `老师：${one(lesson.teacherName)}` : '',
    `时间：${one(lesson.classTime)}（北京时间，${CHINA_ZONE}）`,
  ]
  return {
    uid: lessonUid(lesson),
    title: lessonTitle(lesson),
    place: lesson.placeName || NO_ROOM,
    ...span,
    description: lines.filter(Boolean).join('\n'),
    alarmMinutes: LESSON_ALARM_MINUTES,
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
  return `signup-${uidPart(classId)}@${UID_DOMAIN}`
}

/** The reminder of a class's sign-up opening at `opensAt` (epoch ms), ringing 10 minutes before. */
export function signUpReminder(reminder: { classId: number | string; className: string; opensAt: number; place?: string }): CalendarEvent {
  return {
    uid: reminderUid(reminder.classId),
    title: `${reminder.className} 开始报名`,
    place: reminder.place ?? '',
    start: reminder.opensAt,
    end: reminder.opensAt + REMINDER_MS,
    description: `${calendarSafe(reminder.className, true)}开始报名（北京时间，${CHINA_ZONE}）`,
    alarmMinutes: REMINDER_MINUTES,
  }
}
