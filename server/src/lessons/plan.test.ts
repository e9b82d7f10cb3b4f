/*
 * Checks how a teaching plan, stored as JSON text, becomes dated lessons. Most cases are pure:
 * plan text and two dates go through `readPlan` and `lessonTimes` and are compared as short texts.
 * The last test uses a database to check that a class's lessons are created and numbered only
 * once.
 */
import { describe, expect, it } from 'vitest'
import { chinaDateTime } from '../core/time'
import { addClass, lessonServer } from './fixtures'
import { ensureClassLessons, lessonTimes, readPlan } from './plan'

/**
 * Prints the computed instants next to the `classTime` text, so a mismatch between them shows. The
 * end is cut to its time of day.
 */
const shown = (plan: string, from: string, to: string): string[] =>
  lessonTimes(readPlan(plan), from, to).map((t) => `${chinaDateTime(t.startsAt).slice(0, 16)}-${chinaDateTime(t.endsAt).slice(11, 16)} ${t.classTime}`)

describe('lessons from a teaching plan', () => {
  it.each([
    [
      'one slot on Monday and on Wednesday',
      '[{"classWeeks":1,"classTime":"16:00-16:40"},{"classWeeks":3,"classTime":"16:00-16:40"}]',
      ['2024-09-02 16:00-16:40 16:00-16:40', '2024-09-04 16:00-16:40 16:00-16:40'],
    ],
    [
      'two slots of one day, each a lesson, in time order',
      '[{"classWeeks":2,"classTime":"16:20-17:00 15:30-16:10"}]',
      ['2024-09-03 15:30-16:10 15:30-16:10', '2024-09-03 16:20-17:00 16:20-17:00'],
    ],
    [
      'Sunday as 7, a weekday written as text, hours without a leading zero',
      '[{"classWeeks":7,"classTime":"9:05-9:45"},{"classWeeks":"6","classTime":"10:00-11:00"}]',
      ['2024-09-07 10:00-11:00 10:00-11:00', '2024-09-08 09:05-09:45 09:05-09:45'],
    ],
    ['malformed slots and weekdays left out', '[{"classWeeks":1,"classTime":"25:00-26:00 16:00-15:00 abc"},{"classWeeks":8,"classTime":"08:00-09:00"}]', []],
    ['a plan that is not valid JSON', '[{"classWeeks":1,"classTime":"16:00-16:40"', []],
    ['JSON that is not a list', '{"classWeeks":1,"classTime":"16:00-16:40"}', []],
  ])('%s', (_name, plan, expected) => {
    // Monday to Sunday, both included: the Sunday slot falls on the last day.
    expect(shown(plan, '2024-09-02', '2024-09-08')).toEqual(expected)
  })

  it('gives none for dates out of order or not dates', () => {
    const plan = '[{"classWeeks":1,"classTime":"16:00-16:40"}]'
    expect([shown(plan, '2024-09-08', '2024-09-02'), shown(plan, '', '2024-09-08')]).toEqual([[], []])
  })

  it('numbers a class’s lessons once, and a class with an invalid plan has none', async () => {
    const server = await lessonServer()
    const { db } = server.standin.ctx
    const weekly = addClass(db, { plan: [{ classWeeks: 1, classTime: '16:00-16:40' }], days: [0, 20] })
    const broken = addClass(db, { plan: 'not json' })
    // Days 0 to 20 hold the Mondays 09-02, 09-09 and 09-16, hence 3. The repeated call returns the
    // same count, and the query below shows that it added no rows.
    expect([ensureClassLessons(db, weekly), ensureClassLessons(db, weekly), ensureClassLessons(db, broken)]).toEqual([3, 3, 0])
    expect(db.prepare('SELECT period_num AS n FROM lessons WHERE class_id = ? ORDER BY starts_at').all(weekly)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }])
    await server.close()
  })
})
