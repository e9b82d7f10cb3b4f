import { describe, expect, it } from 'vitest'
import ICAL from 'ical.js'
import { calendarText, lessonSpan, signUpReminder, timetableEvents, type CalendarLesson } from './calendar'

/** 2024-10-15 00:00 China time, as the timetable keys its days (Unix seconds). */
const TUESDAY = 1728921600
const WEDNESDAY = TUESDAY + 86400

function lesson(fields: Partial<CalendarLesson>): CalendarLesson {
  return {
    studentId: 11,
    scheduleId: 1,
    studentName: '林小雨',
    courseName: '创意美术',
    notTimeTable: 3,
    allTimeTable: 12,
    classTime: '17:00-17:40',
    placeName: '美术室',
    ...fields,
  }
}

interface ParsedEvent {
  uid: string
  summary: string
  location: string
  description: string
  zone: string
  start: string
  end: string
  startUtc: number
  alarm?: string
}

/** The events as a calendar reads them back. */
function parse(text: string): ParsedEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text) as unknown[])
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone)
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component)
    const alarm = component.getFirstSubcomponent('valarm')
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      description: event.description,
      zone: String(component.getFirstProperty('dtstart')?.getParameter('tzid')),
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      startUtc: event.startDate.toJSDate().getTime(),
      alarm: alarm?.getFirstPropertyValue('trigger')?.toString(),
    }
  })
}

describe('calendar events of the timetable', () => {
  it('are one per lesson of a day split across two pages, in China time with the zone named', () => {
    // The second page repeats the day's last lesson of the first page beside a new one.
    const days = {
      [WEDNESDAY]: [lesson({ scheduleId: 3, courseName: '围棋', classTime: '16:00-17:00', placeName: '' })],
      [TUESDAY]: [lesson({ scheduleId: 1 }), lesson({ scheduleId: 2, classTime: '18:00-18:40' }), lesson({ scheduleId: 2, classTime: '18:00-18:40' })],
    }
    const events = parse(calendarText(timetableEvents(days), '课表'))
    expect(events.map((e) => [e.uid, e.summary, e.location, e.zone, e.start, e.end])).toEqual([
      ['lesson-11-1@quillmoor.app', '创意美术', '美术室', 'Asia/Shanghai', '2024-10-15T17:00:00', '2024-10-15T17:40:00'],
      ['lesson-11-2@quillmoor.app', '创意美术', '美术室', 'Asia/Shanghai', '2024-10-15T18:00:00', '2024-10-15T18:40:00'],
      ['lesson-11-3@quillmoor.app', '围棋', '暂未设置教室', 'Asia/Shanghai', '2024-10-16T16:00:00', '2024-10-16T17:00:00'],
    ])
    expect(events[0].startUtc).toBe(Date.UTC(2024, 9, 15, 9, 0))
    expect(events[0].description).toContain('第3/12节')
  })

  it('mark a makeup lesson and name its teacher; a lesson whose time does not read is left out', () => {
    const days = {
      [TUESDAY]: [lesson({ scheduleId: 5, notTimeTable: 0, teacherName: '周老师' }), lesson({ scheduleId: 6, classTime: '待定' })],
    }
    const [makeup, ...rest] = parse(calendarText(timetableEvents(days), '课表'))
    expect(rest).toEqual([])
    expect(makeup.summary).toBe('创意美术（补课）')
    expect(makeup.description).toContain('补课')
    expect(makeup.description).toContain('老师：周老师')
    expect(makeup.description).not.toContain('第0/')
  })

  it('keep their UIDs from one export to the next', () => {
    const days = { [TUESDAY]: [lesson({ scheduleId: 1 }), lesson({ scheduleId: 2, studentId: 12 })] }
    const first = parse(calendarText(timetableEvents(days), '课表')).map((e) => e.uid)
    const second = parse(calendarText(timetableEvents({ ...days }), '课表')).map((e) => e.uid)
    expect(second).toEqual(first)
    expect(new Set(first).size).toBe(2)
  })

  const utcOn15th = (hours: number, minutes: number) => Date.UTC(2024, 9, 15, hours, minutes)
  it.each([
    ['17:00-17:40', { start: utcOn15th(9, 0), end: utcOn15th(9, 40) }],
    ['8:05~9:00', { start: utcOn15th(0, 5), end: utcOn15th(1, 0) }],
    ['17:40-17:00', undefined],
    ['', undefined],
  ])('reads the lesson time %j as China time', (classTime, span) => {
    expect(lessonSpan(TUESDAY * 1000, classTime)).toEqual(span)
  })
})

describe('a sign-up reminder', () => {
  it('is an event at the opening time with an alarm 10 minutes before', () => {
    const opensAt = Date.UTC(2024, 8, 1, 1, 0)
    const [event] = parse(calendarText([signUpReminder({ classId: 9, className: '创意美术A班', opensAt })], '报名提醒'))
    expect(event).toMatchObject({ uid: 'signup-9@quillmoor.app', start: '2024-09-01T09:00:00', startUtc: opensAt, alarm: '-PT10M' })
  })
})
