/*
 * Builds calendar files from lessons and sign-up reminders and reads them back with ical.js, so
 * that the checks rest on what a calendar would understand and not on the raw text alone. Most
 * tests pass a day table through timetableEvents and calendarText and then through parse, which
 * flattens the events into plain records. Others walk the component tree for smuggled properties,
 * or look at the text's octets for folding. Day keys are Unix seconds, whereas lessonSpan and
 * lessonEvent take milliseconds.
 */
import { describe, expect, it } from 'vitest'
import ICAL from 'ical.js'
import { calendarFile, calendarText, lessonEvent, lessonSpan, lessonUid, signUpReminder, timetableEvents, type CalendarLesson } from './calendar'

/** 2024-10-15 00:00 China time, as the timetable keys its days (Unix seconds). */
const TUESDAY = 1728921600
/**
 * One day is a fixed 86400 seconds here, as China time has no clock change in 2024.
 */
const WEDNESDAY = TUESDAY + 86400

/**
 * The defaults describe an ordinary lesson, number 3 of 12 with a readable time and a room. A test
 * overrides just the fields it is about; notTimeTable 0 turns the lesson into a makeup one.
 */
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

/**
 * start and end are wall-clock times in the named zone, while startUtc is the instant in
 * milliseconds. Both are needed: a wrong zone offset would leave the wall-clock text correct and
 * shift the instant alone.
 */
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
  alarmAction?: string
}

/** The events as a calendar reads them back. */
function parse(text: string): ParsedEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text) as unknown[])
  // Registers the zone definition carried by the text itself, so that the instants are worked out
  // from the offsets the file declares.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone)
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component)
    // A component without an alarm yields nothing here, and the two alarm fields are then
    // undefined.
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
      alarmAction: alarm?.getFirstPropertyValue('action')?.toString(),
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
    // Four lessons go in and three events come out, since schedule 2 is repeated and its UID may
    // appear once. The empty place name is replaced by a fixed text. Tuesday comes first although
    // it is written second, because JavaScript lists integer keys of this size in ascending order.
    expect(events.map((e) => [e.uid, e.summary, e.location, e.zone, e.start, e.end])).toEqual([
      ['lesson-11-1@quillmoor.app', '林小雨：创意美术', '美术室', 'Asia/Shanghai', '2024-10-15T17:00:00', '2024-10-15T17:40:00'],
      ['lesson-11-2@quillmoor.app', '林小雨：创意美术', '美术室', 'Asia/Shanghai', '2024-10-15T18:00:00', '2024-10-15T18:40:00'],
      ['lesson-11-3@quillmoor.app', '林小雨：围棋', '暂未设置教室', 'Asia/Shanghai', '2024-10-16T16:00:00', '2024-10-16T17:00:00'],
    ])
    // Months count from 0, so 9 is October; 17:00 in China is 09:00 UTC.
    expect(events[0].startUtc).toBe(Date.UTC(2024, 9, 15, 9, 0))
    expect(events[0].description).toContain('第3/12节')
  })

  it('mark a makeup lesson and name its teacher; a lesson whose time does not read is left out', () => {
    const days = {
      [TUESDAY]: [lesson({ scheduleId: 5, notTimeTable: 0, teacherName: '周老师' }), lesson({ scheduleId: 6, classTime: '待定' })],
    }
    const [makeup, ...rest] = parse(calendarText(timetableEvents(days), '课表'))
    // The lesson timed 待定 gives no event, and does not stop the other from being written.
    expect(rest).toEqual([])
    expect(makeup.summary).toBe('林小雨：创意美术（补课）')
    expect(makeup.description).toContain('补课')
    expect(makeup.description).toContain('老师：周老师')
    // A makeup lesson has number 0, which must not be printed as a lesson count.
    expect(makeup.description).not.toContain('第0/')
  })

  it('keep their UIDs from one export to the next', () => {
    const days = { [TUESDAY]: [lesson({ scheduleId: 1 }), lesson({ scheduleId: 2, studentId: 12 })] }
    const first = parse(calendarText(timetableEvents(days), '课表')).map((e) => e.uid)
    // The copy is a new object with the same lessons, so equal UIDs show that they follow from the
    // ids and not from the moment of export. A calendar relies on this to update an event where it
    // would otherwise add a second one.
    const second = parse(calendarText(timetableEvents({ ...days }), '课表')).map((e) => e.uid)
    expect(second).toEqual(first)
    expect(new Set(first).size).toBe(2)
  })

  // Takes UTC hours, eight behind the lesson's text: 17:00 is written as 9, and 8:05 as 0 hours
  // and 5 minutes.
  const utcOn15th = (hours: number, minutes: number) => Date.UTC(2024, 9, 15, hours, minutes)
  // A one-digit hour and a tilde between the times are accepted. A lesson that ends before it
  // starts has no span, and neither has an empty text.
  it.each([
    ['17:00-17:40', { start: utcOn15th(9, 0), end: utcOn15th(9, 40) }],
    ['8:05~9:00', { start: utcOn15th(0, 5), end: utcOn15th(1, 0) }],
    ['17:40-17:00', undefined],
    ['', undefined],
  ])('reads the lesson time %j as China time', (classTime, span) => {
    expect(lessonSpan(TUESDAY * 1000, classTime)).toEqual(span)
  })
})

describe('alarms', () => {
  it('ring 30 minutes before every lesson, on the screen, and 10 minutes before a sign-up opens', () => {
    const opensAt = Date.UTC(2024, 8, 1, 1, 0)
    // The second lesson is a makeup one, to show that it gets the same alarm as an ordinary
    // lesson.
    const lessons = timetableEvents({ [TUESDAY]: [lesson({ scheduleId: 1 }), lesson({ scheduleId: 2, notTimeTable: 0 })] })
    const events = parse(calendarText([...lessons, signUpReminder({ classId: 9, className: '创意美术A班', opensAt })], '课表'))
    expect(events.map((e) => [e.uid, e.alarmAction, e.alarm])).toEqual([
      ['lesson-11-1@quillmoor.app', 'DISPLAY', '-PT30M'],
      ['lesson-11-2@quillmoor.app', 'DISPLAY', '-PT30M'],
      ['signup-9@quillmoor.app', 'DISPLAY', '-PT10M'],
    ])
    expect(events[2]).toMatchObject({ start: '2024-09-01T09:00:00', startUtc: opensAt })
  })
})

/** Every component of the text with the names of its properties, as a calendar reads them back. */
function propertyNames(text: string): Record<string, string[]> {
  // Components of the same kind share one set, so a property that shows up in any single event is
  // enough to break the comparison with WRITTEN.
  const names: Record<string, Set<string>> = {}
  const walk = (component: ICAL.Component) => {
    const set = (names[component.name] ??= new Set())
    for (const property of component.getAllProperties()) set.add(property.name)
    component.getAllSubcomponents().forEach(walk)
  }
  walk(new ICAL.Component(ICAL.parse(text) as unknown[]))
  // Sorted, because WRITTEN lists the names alphabetically and the order in the file does not
  // matter.
  return Object.fromEntries(Object.entries(names).map(([name, set]) => [name, [...set].sort()]))
}

/** The properties this app writes, and no other. */
const WRITTEN = {
  vcalendar: ['name', 'prodid', 'version', 'x-wr-calname'],
  vtimezone: ['tzid', 'x-lic-location'],
  standard: ['dtstart', 'tzname', 'tzoffsetfrom', 'tzoffsetto'],
  vevent: ['description', 'dtend', 'dtstamp', 'dtstart', 'location', 'sequence', 'summary', 'uid'],
  valarm: ['action', 'description', 'trigger'],
}

/** The characters a calendar text may not hold (line breaks are escaped, not taken out). */
// eslint-disable-next-line no-control-regex -- the characters looked for
const FORBIDDEN = /[\u0000-\u0008\u000A-\u001F\u007F]|[\uD800-\uDFFF]/u

describe('what a server sends is written as a calendar allows', () => {
  // Ids that would end a line, open a component or blur the border between two ids if written as
  // they are. They must stay distinct from one another, since the test below also compares the
  // UIDs across the table.
  const hostileIds: [string, string | number][] = [
    ['a line break and a property', '7\r\nX-EVIL:1'],
    ['a bare line feed', '7\nBEGIN:VALARM'],
    ['a parameter and a value separator', '7;X=1:2'],
    ['text escapes', '7\\n,8'],
    ['the separator of the two ids', '1-2'],
    ['an escape of its own', '%2D'],
    ['Chinese and an emoji', '课😀'],
    ['a lone surrogate', '7\uD800'],
    ['a NUL', '7\u0000'],
    ['an empty id', ''],
    ['a fraction', 7.5],
  ]
  it.each(hostileIds)('a lesson id with %s stays inside its UID, which still names that lesson alone', (_, scheduleId) => {
    const uid = lessonUid({ studentId: 11, scheduleId })
    // No hyphen is allowed inside the lesson's part, as it separates the two ids. The star lets
    // the empty id through.
    expect(uid).toMatch(/^lesson-11-[A-Za-z0-9%]*@quillmoor\.app$/)
    const text = calendarText(timetableEvents({ [TUESDAY]: [lesson({ scheduleId })] }), '课表')
    // A line break that got through would show up here as an extra property such as x-evil, or as
    // an extra component.
    expect(propertyNames(text)).toEqual(WRITTEN)
    expect(parse(text).map((e) => e.uid)).toEqual([uid])
    // An id of digits keeps the UID it always had; no two ids of the table share one.
    expect(lessonUid({ studentId: 11, scheduleId: 7 })).toBe('lesson-11-7@quillmoor.app')
    // Leaves out the id under test and builds the UIDs of the other ten.
    const others = hostileIds.filter(([, id]) => id !== scheduleId).map(([, id]) => lessonUid({ studentId: 11, scheduleId: id }))
    expect(others).not.toContain(uid)
  })

  it('a child and a lesson whose ids split differently have different UIDs; a class id is kept inside the reminder’s UID', () => {
    // Joined without escaping, both would read lesson-1-2-3, and one child's lesson would replace
    // the other's.
    expect(lessonUid({ studentId: '1-2', scheduleId: 3 })).not.toBe(lessonUid({ studentId: 1, scheduleId: '2-3' }))
    const reminder = signUpReminder({ classId: '9\r\nX-EVIL:1', className: '创意美术A班', opensAt: 0, place: '礼堂' })
    const text = calendarText([reminder], '报名提醒')
    expect(propertyNames(text)).toEqual(WRITTEN)
    expect(text).not.toMatch(/^X-EVIL/m)
    // The line break, the slashes and the dots make six characters, and each becomes an
    // underscore, so the name cannot point to another folder.
    expect(calendarFile([reminder], '报名提醒', 'quillmoor-signup-9\r\n/../x').name).toBe('quillmoor-signup-9______x.ics')
  })

  it.each([
    ['NUL', '\u0000'],
    ['BEL', '\u0007'],
    ['ESC', '\u001b'],
    ['DEL', '\u007f'],
    ['a vertical tab and a form feed', '\u000b\u000c'],
    ['a lone high surrogate', '\ud83d'],
    ['a lone low surrogate', '\ude00'],
    ['two halves the wrong way round', '\ude00\ud83d'],
  ])('%s is taken out of every text; the rest of the text and a whole emoji stay', (_, bad) => {
    // Inserts the bad characters after the first one, so that they sit inside the text and cannot
    // vanish through mere trimming.
    const spoilt = (text: string) => `${text.slice(0, 1)}${bad}${text.slice(1)}`
    const hostile = lesson({ studentName: spoilt('林小雨'), courseName: spoilt('创意美术😀'), placeName: spoilt('美术室'), teacherName: spoilt('周老师') })
    const reminder = signUpReminder({ classId: 9, className: spoilt('围棋班'), opensAt: 0, place: spoilt('礼堂') })
    const text = calendarText([lessonEvent(TUESDAY * 1000, hostile)!, reminder], spoilt('课表'))
    expect(propertyNames(text)).toEqual(WRITTEN)
    // Undoes the folding first: a line break followed by a space is layout and not part of a
    // value.
    const unfolded = text.replace(/\r\n /g, '')
    // Splitting at the line breaks comes before the match, because FORBIDDEN also covers the
    // carriage return and the line feed.
    for (const line of unfolded.split('\r\n')) expect(line).not.toMatch(FORBIDDEN)
    const [event, signUp] = parse(text)
    expect(event).toMatchObject({ summary: '林小雨：创意美术😀', location: '美术室' })
    expect(event.description).toContain('老师：周老师')
    expect(signUp).toMatchObject({ summary: '围棋班 开始报名', location: '礼堂' })
    expect(unfolded).toContain('NAME:课表\r\n')
  })

  it('a line break in a name or a place becomes a space; the description keeps its lines', () => {
    const [event] = parse(
      calendarText(timetableEvents({ [TUESDAY]: [lesson({ courseName: '创意\r\n美术', placeName: '美术室\r二楼', teacherName: '周\n老师' })] }), '课表'),
    )
    // A CRLF pair gives one space, not two, and a carriage return on its own is treated in the
    // same way.
    expect(event).toMatchObject({ summary: '林小雨：创意 美术', location: '美术室 二楼' })
    expect(event.description.split('\n')).toContain('老师：周 老师')
  })
})

describe('folding', () => {
  // Twelve characters of three octets, six times over, and twenty emoji of four octets make 296
  // octets, so folds are forced among characters of both widths.
  const courseName = '创意美术与书法入门提高班'.repeat(6) + '😀🎨'.repeat(10)
  const text = calendarText(timetableEvents({ [TUESDAY]: [lesson({ courseName, placeName: 'Room ' + 'é'.repeat(80) })] }), '课表')

  it('keeps every line within 75 octets and every line whole UTF-8', () => {
    const octets = new TextEncoder().encode(text)
    const lines: Uint8Array[] = []
    let from = 0
    for (let i = 0; i < octets.length; i++) {
      if (octets[i] === 0x0d && octets[i + 1] === 0x0a) {
        // The slice stops before the line break, which the limit of 75 octets does not count.
        lines.push(octets.subarray(from, i))
        from = i + 2
      }
    }
    lines.push(octets.subarray(from))
    // A fatal decoder throws on an incomplete sequence, so a character cut in two by a fold is
    // caught; the default decoder would quietly put a replacement character there.
    const strict = new TextDecoder('utf-8', { fatal: true })
    for (const line of lines) {
      expect(line.length).toBeLessThanOrEqual(75)
      expect(() => strict.decode(line)).not.toThrow()
    }
    // Long Chinese lines were folded: more than one line is near the limit in octets, far below it in characters.
    const long = lines.filter((line) => line.length > 70)
    expect(long.length).toBeGreaterThan(3)
  })

  it('unfolds to the texts as they were', () => {
    const [event] = parse(text)
    // Unfolding must give back the exact text, without a space added or a character lost at a
    // fold.
    expect(event.summary).toBe(`林小雨：${courseName}`)
    expect(event.location).toBe('Room ' + 'é'.repeat(80))
  })
})
