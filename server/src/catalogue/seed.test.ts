/*
 * Checks that the seeded catalogue keeps its promises, both as stored rows and as relations
 * between dates, lessons and orders. The first block reads all classes once from a shared server
 * and tests each role against its row. The naming functions are then tested alone with fixed
 * dates. The last block builds a fresh server for each of several instants and repeats the same
 * checks, because the seed counts its dates from the moment it runs and must hold on any weekday
 * or hour.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CLOCK, testServer } from '../testing'
import { lessonTimes, readPlan } from '../lessons/plan'
import { checkClass, type CheckedClass } from './check'
import { placesLeft } from './classes'
import { holidayOf, schoolTermName, SEEDED_CLASSES as C, SEEDED_TERMS as T } from './seed'

/**
 * Names only the columns the tests read, in the database's own spelling. The query result is typed
 * as this without a runtime check, so a renamed column would show up as undefined.
 */
interface Row {
  id: number
  classify_id: number
  cate_first_id: number | null
  tags: string
  teaching_plan: string
  upper_limit: number
  offline_count: number
  apply_start_at: number
  course_price: number
  has_textbook: number
  payment_mode: number
}

let server: FastifyInstance
let rows: Map<number, Row>

beforeAll(async () => {
  server = await testServer()
  const all = server.standin.ctx.db.prepare<[], Row>('SELECT * FROM classes').all()
  rows = new Map(all.map((row) => [row.id, row]))
})
afterAll(() => server.close())

/**
 * Returns an empty list for a plan that does not parse, so the weekday check can run over all
 * classes although badPlan holds plain text.
 */
const plan = (row: Row): { classWeeks: number }[] => {
  try {
    return JSON.parse(row.teaching_plan) as { classWeeks: number }[]
  } catch {
    return []
  }
}

describe('catalogue seed', () => {
  it('covers every category, first-level category, tag and weekday, with one plan that is not JSON', () => {
    const all = [...rows.values()]
    expect(new Set(all.map((r) => r.classify_id))).toEqual(new Set([1, 2, 3]))
    // Only category 1 is examined because the seed stores null here for categories 2 and 3, and
    // that null would join the set.
    expect(new Set(all.filter((r) => r.classify_id === 1).map((r) => r.cate_first_id))).toEqual(new Set([209, 210, 211, 212, 213]))
    const tags = new Set(all.flatMap((r) => JSON.parse(r.tags) as number[]))
    // Tests containment, not equality, since unknownTag deliberately stores 3399.
    for (const tag of [3301, 3302, 3303, 3304, 3305]) expect(tags).toContain(tag)
    expect(new Set(all.flatMap((r) => plan(r).map((e) => e.classWeeks)))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))
    expect(() => {
      JSON.parse(rows.get(C.badPlan)!.teaching_plan)
    }).toThrow()
  })

  it.each([
    ['lastPlace', C.lastPlace, (r: Row) => r.upper_limit - r.offline_count === 1],
    ['onePlace', C.onePlace, (r: Row) => r.upper_limit === 1 && r.offline_count === 0],
    ['full', C.full, (r: Row) => r.upper_limit - r.offline_count === 0],
    ['future', C.future, (r: Row) => r.apply_start_at > CLOCK],
    ['open', C.open, (r: Row) => r.apply_start_at < CLOCK && r.course_price > 0 && r.has_textbook === 0],
    ['free', C.free, (r: Row) => r.course_price === 0],
    ['postPay', C.postPay, (r: Row) => r.payment_mode === 1],
    ['textbookIncluded', C.textbookIncluded, (r: Row) => r.has_textbook === 1],
    ['noTextbook', C.noTextbook, (r: Row) => r.has_textbook === 2],
  ])('the %s class is what its role says', (_role, id, holds) => {
    // The predicates use the stored columns alone and count no orders: lastPlace gives 20 - 19 = 1
    // and full gives 15 - 15 = 0.
    expect(holds(rows.get(id)!)).toBe(true)
  })
})

describe('term names', () => {
  it.each([
    ['2026-09-04', '2027-01-22', '2026年秋季学期'],
    ['2026-11-05', '2027-03-25', '2026年秋季学期'],
    ['2026-12-15', '2027-05-04', '2027年春季学期'],
    ['2027-02-20', '2027-07-10', '2027年春季学期'],
    ['2027-06-01', '2027-10-19', '2027年秋季学期'],
  ])('a term from %s to %s is the %s', (start, end, name) => {
    // The middle day decides. From 2026-11-05 to 2027-03-25 is 140 days, so the middle is
    // 2027-01-14, and January counts towards the autumn of the year before.
    expect(schoolTermName(start, end)).toBe(name)
  })

  it.each([
    ['2027-01-22', '2027年寒假', '2027-01-25', '2027-02-24'],
    ['2027-01-25', '2027年暑假', '2027-07-10', '2027-08-31'],
    ['2027-08-31', '2028年寒假', '2028-01-25', '2028-02-24'],
    ['2026-12-31', '2027年寒假', '2027-01-25', '2027-02-24'],
  ])('the first holiday after %s is the %s, %s to %s', (after, name, startDate, endDate) => {
    // The holiday must begin strictly after the date: 2027-01-25 is itself the winter holiday's
    // first day, so the summer one is returned. After 2027-08-31 both starts of that year are past
    // and the search moves to 2028.
    expect(holidayOf(after)).toMatchObject({ name, startDate, endDate })
  })
})

/** Instants a seed may run at: the unit tests' clock, a Monday morning, a Sunday night, New Year's night, Christmas afternoon. */
const INSTANTS = [
  ['the test clock', CLOCK],
  ['a Monday 10:00', Date.parse('2026-09-14T10:00:00+08:00')],
  ['a Sunday 21:30', Date.parse('2026-09-20T21:30:00+08:00')],
  ['1 January 00:30', Date.parse('2027-01-01T00:30:00+08:00')],
  ['a spring afternoon', Date.parse('2027-04-30T16:54:00+08:00')],
] as const

describe.each(INSTANTS)('the sample data made at %s', (_name, at) => {
  let made: FastifyInstance
  beforeAll(async () => {
    made = await testServer({ now: () => at })
  })
  afterAll(() => made.close())
  // A function, because `made` is assigned only in beforeAll, after the describe body has run.
  const db = () => made.standin.ctx.db

  it('names every term after its dates, and puts the holiday term on the holiday after the running terms', () => {
    const terms = db().prepare<[], { id: number; name: string; start_date: string; end_date: string }>('SELECT * FROM terms ORDER BY id').all()
    const running = terms.filter((t) => t.id !== T.holiday)
    for (const t of running) expect(t.name).toBe(schoolTermName(t.start_date, t.end_date))
    const holiday = terms.find((t) => t.id === T.holiday)!
    // Text sorting finds the latest end date because the dates are 'YYYY-MM-DD'.
    const lastEnd = running
      .map((t) => t.end_date)
      .sort()
      .at(-1)!
    expect(holiday).toMatchObject({ name: holidayOf(lastEnd).name, start_date: holidayOf(lastEnd).startDate })
    expect(holiday.name).toMatch(/^\d{4}年[寒暑]假$/)

    const classes = db()
      .prepare<[number], { name: string; start_date: string; end_date: string }>('SELECT name, start_date, end_date FROM classes WHERE term_id = ?')
      .all(T.holiday)
    expect(classes).toHaveLength(2)
    for (const c of classes) {
      // slice(5) drops the year and 年, so '2027年寒假' leaves '寒假', the start of the class name. The
      // pattern checked above guarantees that length.
      expect(c.name.startsWith(holiday.name.slice(5))).toBe(true)
      expect(c.start_date >= holiday.start_date && c.end_date <= holiday.end_date).toBe(true)
    }
  })

  it('lays every regular lesson on its class’s plan, and one of the demo children’s lessons is in class now', () => {
    const classes = db()
      .prepare<[], { id: number; teaching_plan: string; start_date: string; end_date: string }>('SELECT id, teaching_plan, start_date, end_date FROM classes')
      .all()
    // The aliases and the order must match what lessonTimes returns, as toEqual compares the lists
    // item by item.
    const lessons = db().prepare<[number], { startsAt: number; endsAt: number; classTime: string }>(
      'SELECT starts_at AS startsAt, ends_at AS endsAt, class_time AS classTime FROM lessons WHERE class_id = ? AND period_num > 0 ORDER BY starts_at',
    )
    for (const c of classes) {
      const stored = lessons.all(c.id)
      // Classes without stored regular lessons are skipped, so this does not demand lessons for
      // every class.
      if (stored.length > 0) expect(stored).toEqual(lessonTimes(readPlan(c.teaching_plan), c.start_date, c.end_date))
    }
    // The start is inclusive and the end exclusive. At Monday 10:00 the 'around now' plan gives
    // 09:40-10:40, which contains the instant.
    const inClass = db()
      .prepare<[number, number], { n: number }>(
        `SELECT COUNT(*) AS n FROM schedules s JOIN lessons l ON l.id = s.lesson_id JOIN parent_students ps ON ps.student_id = s.student_id
         WHERE ps.parent_id = 1 AND l.starts_at <= ? AND l.ends_at > ?`,
      )
      .get(at, at)!.n
    expect(inClass).toBeGreaterThan(0)
  })

  it('lets the first demo child order every class open to her with places left, but for the one that shows a clash', () => {
    // LIKE '[%' leaves out badPlan, whose text is not a JSON list, before checkClass has to work
    // with it.
    const offered = db()
      .prepare<[number, number], CheckedClass>(
        `SELECT c.* FROM classes c JOIN class_grades g ON g.class_id = c.id AND g.grade_ordinal = 3
         WHERE c.term_id = ? AND c.apply_start_at <= ? AND c.teaching_plan LIKE '[%'
           AND c.id NOT IN (SELECT class_id FROM orders WHERE student_id = 1 AND status IN (1, 3))`,
      )
      .all(T.current, at)
      .filter((c) => placesLeft(db(), c.id, at) > 0)
    const clashing = offered.filter((c) => checkClass(db(), 1, c, at).isConflictClass).map((c) => c.id)
    // An exact list also catches a new unwanted overlap. The open class ends on Tuesday at 17:00,
    // just when enrolledCare begins, and must not count as a clash.
    expect(clashing).toEqual([C.clash])
    expect(offered.length - clashing.length).toBeGreaterThanOrEqual(2)
  })
})
