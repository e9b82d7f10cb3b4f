/**
 * A class's lessons, made from its weekly teaching plan: every day from the first to the last day
 * of the class whose weekday has a plan entry gets one lesson per slot of that entry ("15:30-16:10
 * 16:20-17:00" is two lessons), in China time. A plan that is not valid JSON has no lessons.
 */
import type { Db } from '../db/database'
import { chinaInstant, chinaWeekday, DAY_MS } from '../core/time'

export interface PlanEntry {
  classWeeks: number
  classTime: string
}

export interface LessonTime {
  startsAt: number
  endsAt: number
  /** The slot as 'HH:mm-HH:mm'. */
  classTime: string
}

/** A class runs at most this many days; a longer span is taken as a data fault and gets none. */
const MAX_SPAN_DAYS = 731

const DATE = /^\d{4}-\d{2}-\d{2}$/
const SLOT = /^(\d{1,2}):(\d{2})-(\d{1,2}):(\d{2})$/

/** The plan entries of a class's `teaching_plan` text; anything else than a list of entries gives []. */
export function readPlan(text: string): PlanEntry[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  const entries: PlanEntry[] = []
  for (const item of parsed) {
    if (typeof item !== 'object' || item === null) continue
    const { classWeeks, classTime } = item as Record<string, unknown>
    const weekday = Number(classWeeks)
    if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7 || typeof classTime !== 'string') continue
    entries.push({ classWeeks: weekday, classTime })
  }
  return entries
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** The slots of a `classTime` text as [start, end] minutes of the day and their 'HH:mm-HH:mm' text. */
export function readSlots(classTime: string): { from: number; to: number; text: string }[] {
  const slots: { from: number; to: number; text: string }[] = []
  for (const part of classTime.trim().split(/\s+/)) {
    const m = SLOT.exec(part)
    if (!m) continue
    const [h1, m1, h2, m2] = [m[1], m[2], m[3], m[4]].map(Number) as [number, number, number, number]
    if (h1 > 23 || h2 > 23 || m1 > 59 || m2 > 59) continue
    const from = h1 * 60 + m1
    const to = h2 * 60 + m2
    if (to <= from) continue
    slots.push({ from, to, text: `${pad(h1)}:${pad(m1)}-${pad(h2)}:${pad(m2)}` })
  }
  return slots
}

/** The lesson times of a plan between two China dates ('YYYY-MM-DD', both included), in time order. */
export function lessonTimes(plan: readonly PlanEntry[], startDate: string, endDate: string): LessonTime[] {
  if (!DATE.test(startDate) || !DATE.test(endDate)) return []
  const first = chinaInstant(startDate)
  const last = chinaInstant(endDate)
  if (!Number.isFinite(first) || !Number.isFinite(last) || last < first || last - first > MAX_SPAN_DAYS * DAY_MS) return []
  const byWeekday = new Map<number, { from: number; to: number; text: string }[]>()
  for (const entry of plan) byWeekday.set(entry.classWeeks, [...(byWeekday.get(entry.classWeeks) ?? []), ...readSlots(entry.classTime)])
  const times: LessonTime[] = []
  for (let day = first; day <= last; day += DAY_MS) {
    const seen = new Set<number>()
    for (const slot of byWeekday.get(chinaWeekday(day)) ?? []) {
      if (seen.has(slot.from)) continue
      seen.add(slot.from)
      times.push({ startsAt: day + slot.from * 60_000, endsAt: day + slot.to * 60_000, classTime: slot.text })
    }
  }
  return times.sort((a, b) => a.startsAt - b.startsAt)
}

interface ClassRow {
  teaching_plan: string
  start_date: string
  end_date: string
  teacher_name: string
  teacher_url: string
  source_type: number | null
}

/**
 * The id of the teacher of that name, added when new: organisation courses bring organisation
 * teachers, and the class's teacher picture becomes theirs.
 */
export function teacherId(db: Db, name: string, organisation: boolean, imgUrl = ''): number | null {
  const trimmed = name.trim()
  if (trimmed === '') return null
  db.prepare('INSERT OR IGNORE INTO teachers (name, source_type, img_url) VALUES (?, ?, ?)').run(trimmed, organisation ? 2 : 1, imgUrl)
  return db.prepare<[string], { id: number }>('SELECT id FROM teachers WHERE name = ?').get(trimmed)?.id ?? null
}

/**
 * Makes the lessons of a class from its plan unless it has lessons already; returns the number of
 * its regular lessons. An unknown class has none.
 */
export function ensureClassLessons(db: Db, classId: number): number {
  const existing = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM lessons WHERE class_id = ? AND period_num > 0').get(classId)?.n ?? 0
  if (existing > 0) return existing
  const row = db
    .prepare<[number], ClassRow>(
      `SELECT c.teaching_plan, c.start_date, c.end_date, c.teacher_name, c.teacher_url, co.source_type
       FROM classes c LEFT JOIN courses co ON co.id = c.course_id WHERE c.id = ?`,
    )
    .get(classId)
  if (!row) return 0
  const times = lessonTimes(readPlan(row.teaching_plan), row.start_date, row.end_date)
  if (times.length === 0) return 0
  const teacher = teacherId(db, row.teacher_name, row.source_type === 1, row.teacher_url)
  const insert = db.prepare('INSERT INTO lessons (class_id, period_num, starts_at, ends_at, class_time, teacher_id) VALUES (?, ?, ?, ?, ?, ?)')
  db.transaction(() => {
    times.forEach((time, index) => insert.run(classId, index + 1, time.startsAt, time.endsAt, time.classTime, teacher))
  })()
  return times.length
}
