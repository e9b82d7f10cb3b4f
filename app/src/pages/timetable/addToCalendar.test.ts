/*
 * Runs the timetable's and the lesson detail's calendar actions against a test shell that records
 * the files and toasts it receives. The resulting text is parsed with ical.js, so the checks read
 * real events instead of comparing raw lines. Together the tests hold the UID to the same child
 * and lesson ids on both routes, and the file name and UID to escaped forms of an unusual id.
 */
import { describe, expect, it } from 'vitest'
import ICAL from 'ical.js'
import { createTestApp } from '../../testing/testApp'
import { child } from '../../testing/records'
import type { CalendarLesson } from '../../common/calendar'
import { addLessonToCalendar, addTimetableToCalendar, ADDED_TO_CALENDAR, NOTHING_TO_ADD } from './addToCalendar'

/**
 * Midnight of a Tuesday at UTC+8, in Unix seconds; it is text because the timetable keys its days
 * that way.
 */
const TUESDAY = '1728921600'
const lesson = (studentId: number, scheduleId: number): CalendarLesson => ({
  studentId,
  scheduleId,
  studentName: studentId === 11 ? '林小雨' : '林小山',
  courseName: '创意美术',
  notTimeTable: 2,
  allTimeTable: 10,
  classTime: '17:00-17:40',
  placeName: '美术室',
})

const uids = (text: string) =>
  new ICAL.Component(ICAL.parse(text) as unknown[]).getAllSubcomponents('vevent').map((event) => String(event.getFirstPropertyValue('uid')))

const summaries = (text: string) =>
  new ICAL.Component(ICAL.parse(text) as unknown[]).getAllSubcomponents('vevent').map((event) => String(event.getFirstPropertyValue('summary')))

describe('adding lessons to the calendar', () => {
  // The selected child must make no difference: lessons of children 11 and 12 are expected in the
  // same file in both cases.
  it.each([
    ['a child selected', 11],
    ['no child selected', 0],
  ])('the timetable hands over every child’s lessons it shows, each titled with its child, with %s', async (_, selected) => {
    const { app, shell } = createTestApp({ store: { childInfo: child({ id: selected }) } })
    await addTimetableToCalendar(app.services, { [TUESDAY]: [lesson(11, 1), lesson(12, 2), lesson(11, 3)] })
    expect(shell.calendars.map((file) => file.name)).toEqual(['quillmoor-timetable.ics'])
    expect(uids(shell.calendars[0].text)).toEqual(['lesson-11-1@quillmoor.app', 'lesson-12-2@quillmoor.app', 'lesson-11-3@quillmoor.app'])
    expect(summaries(shell.calendars[0].text)).toEqual(['林小雨：创意美术', '林小山：创意美术', '林小雨：创意美术'])
    expect(shell.toastTitles()).toEqual([ADDED_TO_CALENDAR])
  })

  // The detail's numeric attendDate becomes the same day key, and classPeriodNum 0 is passed on as
  // notTimeTable 0, which gives the title its makeup suffix. The UID stays lesson-11-1, so
  // importing both files does not double the lesson.
  it('a lesson from its detail has the UID the timetable gives it; an empty timetable hands over nothing', async () => {
    const { app, shell } = createTestApp({ store: { childInfo: child({ id: 12 }) } })
    await addLessonToCalendar(app.services, {
      studentId: 11,
      scheduleId: 1,
      studentName: '林小雨',
      courseName: '创意美术',
      attendDate: Number(TUESDAY),
      classTime: '17:00-17:40',
      placeName: '',
      teacherName: '周老师',
      classPeriodNum: 0,
      classPeriodNumMax: 10,
    })
    expect(uids(shell.calendars[0].text)).toEqual(['lesson-11-1@quillmoor.app'])
    expect(summaries(shell.calendars[0].text)).toEqual(['林小雨：创意美术（补课）'])
    await addTimetableToCalendar(app.services, { [TUESDAY]: [] })
    // The count is still 1 from the single lesson above: a day with an empty list gives no events,
    // so the shell is not called again.
    expect(shell.calendars).toHaveLength(1)
    expect(shell.toasts.at(-1)?.title).toBe(NOTHING_TO_ADD)
  })

  // A raw line break would end the UID's line and start a new property. The file name replaces the
  // break's two characters and the colon with underscores, while the UID percent-encodes them, and
  // also the hyphen, which separates its own parts.
  it('a lesson id that is not a number names neither the file nor the UID raw', async () => {
    const { app, shell } = createTestApp()
    await addLessonToCalendar(app.services, {
      studentId: 11,
      scheduleId: '7\r\nX-EVIL:1',
      studentName: '林小雨',
      courseName: '创意美术',
      attendDate: Number(TUESDAY),
      classTime: '17:00-17:40',
      placeName: '',
      teacherName: '',
      classPeriodNum: 1,
      classPeriodNumMax: 10,
    })
    expect(shell.calendars.map((file) => file.name)).toEqual(['quillmoor-lesson-7__X-EVIL_1.ics'])
    expect(uids(shell.calendars[0].text)).toEqual(['lesson-11-7%0D%0AX%2DEVIL%3A1@quillmoor.app'])
  })
})
