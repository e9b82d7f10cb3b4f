/**
 * Parents' ratings of finished lessons: one per lesson of a child who attended it, 1 to 5 stars
 * with tags from the remote configuration (the positive list for 4 and 5 stars, the negative list
 * for 1 to 3) and an optional text.
 */
import { refuse } from '../core/kit'
import { controlRefusalText, withoutControl } from '../core/text'
import type { Db } from '../db/database'
import { readInitFile } from '../standins/staticHost'
import type { OwnedLesson } from './owned'
import { attendance, ATTENDED, FINISHED, lessonState } from './timetable'

export const CONTENT_LIMIT = 200
/** A teacher's score is shown once this many ratings are in. */
export const MIN_RATINGS = 3

export const NOT_FINISHED = '课节尚未结束，暂不能评价'
export const NOT_ATTENDED = '孩子未出勤该课节，无法评价'
export const ALREADY_RATED = '该课节已评价，不能重复评价'
export const UNKNOWN_TAG = '请选择有效的评价标签'
export const CONTENT_CONTROL = controlRefusalText('评价内容')

export interface TagLists {
  positive: readonly string[]
  negative: readonly string[]
}

function names(list: unknown): string[] {
  if (!Array.isArray(list)) return []
  return list.flatMap((entry) => {
    const name = typeof entry === 'object' && entry !== null ? (entry as { name?: unknown }).name : undefined
    return typeof name === 'string' && name !== '' ? [name] : []
  })
}

let shipped: TagLists | undefined

/** The tag lists of the shipped configuration file. */
export function configuredTags(): TagLists {
  if (!shipped) {
    const { data } = readInitFile()
    shipped = { positive: names(data.positiveEvaluation), negative: names(data.negativeEvaluation) }
  }
  return shipped
}

export interface RatingInput {
  score: number
  /** The chosen tag names joined by ",". */
  tagName: string
  content: string
}

/** The tags of a rating, checked against the list for its stars; repeated names count once. */
export function ratingTags(score: number, tagName: string, tags: TagLists): string[] {
  const allowed = score >= 4 ? tags.positive : tags.negative
  const chosen = [
    ...new Set(
      tagName
        .split(',')
        .map((t) => t.trim())
        .filter((t) => t !== ''),
    ),
  ]
  if (chosen.length === 0 || chosen.some((t) => !allowed.includes(t))) throw refuse.rule(UNKNOWN_TAG, 400)
  return chosen
}

/** Records the parent's rating of the lesson, or refuses. */
export function rateLesson(db: Db, parentId: number, lesson: OwnedLesson, input: RatingInput, now: number, tags = configuredTags()): void {
  if (!Number.isInteger(input.score) || input.score < 1 || input.score > 5) throw refuse.input('score')
  const content = input.content.trim()
  if ([...content].length > CONTENT_LIMIT) throw refuse.input('content')
  withoutControl(content, CONTENT_CONTROL, { lineBreaks: true })
  if (lessonState(lesson.startsAt, lesson.endsAt, now) !== FINISHED) throw refuse.rule(NOT_FINISHED)
  if (attendance(lesson.recorded, lesson.startsAt, now) !== ATTENDED) throw refuse.rule(NOT_ATTENDED)
  const chosen = ratingTags(input.score, input.tagName, tags)
  const added = db
    .prepare('INSERT OR IGNORE INTO ratings (schedule_id, parent_id, score, tags, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(lesson.scheduleId, parentId, input.score, JSON.stringify(chosen), content, now)
  if (added.changes === 0) throw refuse.rule(ALREADY_RATED)
}

/** A teacher's average rating with one decimal, or 0 while fewer than `MIN_RATINGS` ratings are in. */
export function teacherScore(db: Db, teacherId: number): number {
  const row = db
    .prepare<[number], { total: number; n: number }>(
      `SELECT t.past_rating_total + COALESCE(SUM(r.score), 0) AS total, t.past_rating_count + COUNT(r.score) AS n
       FROM teachers t
       LEFT JOIN lessons l ON l.teacher_id = t.id
       LEFT JOIN schedules s ON s.lesson_id = l.id
       LEFT JOIN ratings r ON r.schedule_id = s.id
       WHERE t.id = ?
       GROUP BY t.id`,
    )
    .get(teacherId)
  if (!row || row.n < MIN_RATINGS) return 0
  return Math.round((row.total / row.n) * 10) / 10
}
