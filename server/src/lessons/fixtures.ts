/**
 * Small fixtures for the lessons tests: a stand-in with only the places and accounts seeded (the
 * two parents and their children), and classes added one by one with the plan a test needs.
 */
import type { FastifyInstance } from 'fastify'
import { seedAccounts } from '../accounts/seed'
import { chinaDate, DAY_MS } from '../core/time'
import type { Db } from '../db/database'
import { seedPlaces } from '../places/seed'
import { CLOCK, testServer } from '../testing'
import { addClassToTimetable } from './timetable'

/** The test clock is Monday 2024-09-02, 16:30 in China. */
export const TODAY = chinaDate(CLOCK)

export async function lessonServer(): Promise<FastifyInstance> {
  const server = await testServer({ seed: false })
  const { db, clock } = server.standin.ctx
  db.transaction(() => {
    seedPlaces(db)
    seedAccounts(db, clock.now())
  })()
  return server
}

export interface FixtureClass {
  plan: unknown
  /** First and last day, in days from the test clock's day. */
  days?: [number, number]
  teacher?: string
  place?: string
  name?: string
}

/** Adds a class (with its term and course) at school 1; returns its id. */
export function addClass(db: Db, c: FixtureClass): number {
  const day = (offset: number): string => chinaDate(CLOCK + offset * DAY_MS)
  const [first, last] = c.days ?? [-14, 28]
  const term = db.prepare("INSERT INTO terms (name, school_id, start_date, end_date) VALUES ('测试学期', 1, ?, ?)").run(day(first), day(last))
  const course = db.prepare("INSERT INTO courses (name, classify_id, source_type, cover_url) VALUES ('测试课程', 2, 1, '/img/course-other.png')").run()
  const klass = db
    .prepare(
      `INSERT INTO classes (term_id, school_id, course_id, name, classify_id, teaching_plan, start_date, end_date, class_hours, apply_start_at,
         upper_limit, teacher_name, place)
       VALUES (?, 1, ?, ?, 2, ?, ?, ?, 10, 0, 30, ?, ?)`,
    )
    .run(
      term.lastInsertRowid,
      course.lastInsertRowid,
      c.name ?? '测试班',
      typeof c.plan === 'string' ? c.plan : JSON.stringify(c.plan),
      day(first),
      day(last),
      c.teacher ?? '测试老师',
      c.place ?? '101 教室',
    )
  return Number(klass.lastInsertRowid)
}

export function termOf(db: Db, classId: number): number {
  return db.prepare<[number], { termId: number }>('SELECT term_id AS termId FROM classes WHERE id = ?').get(classId)!.termId
}

/** The child's schedule ids of a class, in time order. */
export function schedulesOf(db: Db, studentId: number, classId: number): number[] {
  return db
    .prepare<[number, number], { id: number }>(
      'SELECT s.id FROM schedules s JOIN lessons l ON l.id = s.lesson_id WHERE s.student_id = ? AND l.class_id = ? ORDER BY l.starts_at',
    )
    .all(studentId, classId)
    .map((row) => row.id)
}

/** Enrols the child as if the order had been paid `since` ms before the test clock (all lessons from then on). */
export function enrol(db: Db, studentId: number, classId: number, since = 30 * DAY_MS): void {
  addClassToTimetable(db, studentId, classId, CLOCK - since)
}
