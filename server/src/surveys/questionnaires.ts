/**
 * Questionnaires bound to a child: which ones a child is asked, their questions, the answers a
 * child gave, and checking and keeping a submission (once per child).
 */
import { Input, refuse } from '../core/kit'
import { controlRefusalText, withoutControl } from '../core/text'
import { chinaDateTime } from '../core/time'
import type { Db } from '../db/database'
import { MULTIPLE, OTHER, SCORE, SINGLE, TEXT } from './seed'

export const ALREADY_FILLED = '该问卷已提交，不可重复提交'
export const NOT_OPEN = '问卷未开始'
export const ENDED = '问卷已结束'
export const NOTHING_ANSWERED = '请填写问卷后再提交'
export const NO_SUCH_QUESTIONNAIRE = '问卷不存在'
/**
 * Counted by String.length after trimming, so a character outside the basic plane, such as many
 * emoji, uses two of the 500.
 */
export const TEXT_LIMIT = 500
export const ANSWER_CONTROL = controlRefusalText('问卷回答')

/**
 * One row of BINDING_SELECT. classId is null when the binding covers the term's whole school, and
 * className and teacherName are then empty strings; startAt and endAt are epoch milliseconds, both
 * inclusive.
 */
export interface Binding {
  id: number
  evaluationId: number
  termId: number
  classId: number | null
  startAt: number
  endAt: number
  title: string
  contentText: string
  className: string
  teacherName: string
}

/**
 * The shared select; callers append their own WHERE. The LEFT JOIN keeps bindings without a class,
 * which an inner join would drop, and the terms join supplies the alias t that PUT_TO reads.
 * boundTo adds a column by replacing the first 'SELECT ', so the text has to keep that opening.
 */
const BINDING_SELECT = `SELECT b.id, b.evaluation_id AS evaluationId, b.term_id AS termId, b.class_id AS classId, b.start_at AS startAt,
    b.end_at AS endAt, e.title, e.content_text AS contentText, COALESCE(c.name, '') AS className, COALESCE(c.teacher_name, '') AS teacherName
  FROM evaluation_bindings b JOIN evaluations e ON e.id = b.evaluation_id JOIN terms t ON t.id = b.term_id
  LEFT JOIN classes c ON c.id = b.class_id`

/** The condition that a binding (b, t) is put to the child bound to `?`: via a paid order in its class, or its school. */
const PUT_TO = `(CASE WHEN b.class_id IS NULL
    THEN t.school_id = (SELECT school_id FROM students WHERE id = @student)
    ELSE EXISTS (SELECT 1 FROM orders o WHERE o.student_id = @student AND o.class_id = b.class_id AND o.status IN (1, 3)) END)`

/** The questionnaires put to a child that have opened: still open, or filled in. */
export function boundTo(db: Db, studentId: number, now: number): (Binding & { filled: boolean })[] {
  // The SQL drops bindings not yet started, and the last filter drops ended ones the child never
  // filled in. With startAt 100 and endAt 200, a child sees the binding at 200; at 250 it stays
  // only if filled. EXISTS yields 1 or 0, turned into a boolean before that filter.
  return db
    .prepare<[{ student: number; at: number }], Binding & { filled: number }>(
      `${BINDING_SELECT.replace('SELECT ', 'SELECT EXISTS (SELECT 1 FROM evaluation_fills f WHERE f.binding_id = b.id AND f.student_id = @student) AS filled, ')}
       WHERE ${PUT_TO} AND b.start_at <= @at ORDER BY b.start_at DESC, b.id`,
    )
    .all({ student: studentId, at: now })
    .map((b) => ({ ...b, filled: b.filled === 1 }))
    .filter((b) => b.filled || b.endAt >= now)
}

export function bindingById(db: Db, id: number): Binding | undefined {
  return db.prepare<[number], Binding>(`${BINDING_SELECT} WHERE b.id = ?`).get(id)
}

/** The binding of a questionnaire to a class (classId 0: the whole term). */
export function bindingFor(db: Db, evaluationId: number, classId: number): Binding | undefined {
  // IFNULL turns a binding without a class into 0, so classId 0 matches it where a plain
  // comparison with NULL would match nothing. The unique index on the same expression leaves at
  // most one row to get.
  return db.prepare<[number, number], Binding>(`${BINDING_SELECT} WHERE b.evaluation_id = ? AND IFNULL(b.class_id, 0) = ?`).get(evaluationId, classId)
}

export function isPutTo(db: Db, bindingId: number, studentId: number): boolean {
  // A row means yes, no row yields undefined. The opening times play no part here, so the submit
  // route compares them itself.
  return (
    db
      .prepare<[{ student: number; binding: number }], { yes: number }>(
        `SELECT 1 AS yes FROM evaluation_bindings b JOIN terms t ON t.id = b.term_id WHERE ${PUT_TO} AND b.id = @binding`,
      )
      .get({ student: studentId, binding: bindingId }) !== undefined
  )
}

/** Whether the binding is put to one of the parent's children. */
export function isPutToParent(db: Db, bindingId: number, parentId: number): boolean {
  const children = db.prepare<[number], { id: number }>('SELECT student_id AS id FROM parent_students WHERE parent_id = ?').all(parentId)
  return children.some(({ id }) => isPutTo(db, bindingId, id))
}

export function timeText(ms: number): string {
  return chinaDateTime(ms)
}

interface ItemRow {
  id: number
  subject: string
  required: number
  data_type: number
  sort: number
}

interface CaseRow {
  id: number
  item_id: number
  parent_id: number | null
  case_name: string
  data_value: number | null
  data_type: number
}

/**
 * The order matters beyond display: checkAnswers numbers questions by their position in this list,
 * not by the sort value.
 */
function itemsOf(db: Db, evaluationId: number): ItemRow[] {
  return db
    .prepare<[number], ItemRow>('SELECT id, subject, required, data_type, sort FROM evaluation_items WHERE evaluation_id = ? ORDER BY sort, id')
    .all(evaluationId)
}

function casesOf(db: Db, evaluationId: number): CaseRow[] {
  return db
    .prepare<[number], CaseRow>(
      `SELECT k.id, k.item_id, k.parent_id, k.case_name, k.data_value, k.data_type
       FROM evaluation_cases k JOIN evaluation_items i ON i.id = k.item_id WHERE i.evaluation_id = ? ORDER BY k.sort, k.id`,
    )
    .all(evaluationId)
}

/** The questions of a questionnaire as the client reads them. */
export function questions(db: Db, evaluationId: number): Record<string, unknown>[] {
  const cases = casesOf(db, evaluationId)
  return itemsOf(db, evaluationId).map((item) => ({
    id: item.id,
    subject: item.subject,
    required: item.required,
    dataType: item.data_type,
    sort: item.sort,
    itemCase: cases
      .filter((k) => k.item_id === item.id && k.parent_id === null)
      .map((k) => {
        const tags = cases.filter((t) => t.parent_id === k.id).map((t) => ({ id: t.id, caseName: t.case_name }))
        return {
          id: k.id,
          caseName: k.case_name,
          dataValue: k.data_value,
          dataType: k.data_type,
          ...(item.data_type === SCORE ? { tags } : {}),
        }
      }),
  }))
}

/** The answers a child gave to a bound questionnaire; empty when not filled in. */
export function givenAnswers(db: Db, bindingId: number, studentId: number): Record<string, unknown>[] {
  const rows = db
    .prepare<[number, number], { itemId: number; dataType: number; caseIds: string; otherId: number | null; text: string }>(
      `SELECT a.item_id AS itemId, i.data_type AS dataType, a.case_ids AS caseIds, a.feedback_text_case_id AS otherId, a.feedback_text AS text
       FROM evaluation_answers a JOIN evaluation_items i ON i.id = a.item_id
       WHERE a.binding_id = ? AND a.student_id = ? ORDER BY i.sort, i.id`,
    )
    .all(bindingId, studentId)
  // Maps each case of the answered questions to its parent, so the flat id list can be split
  // again. Stored [12, 31], where 31 has parent 12, gives firstLevelAnswer [12] and
  // secondLevelAnswer [31]; an id absent from the map counts as first level.
  const parentOf = new Map(
    db
      .prepare<[number, number], { id: number; parentId: number | null }>(
        `SELECT k.id, k.parent_id AS parentId FROM evaluation_cases k JOIN evaluation_answers a ON a.item_id = k.item_id
         WHERE a.binding_id = ? AND a.student_id = ?`,
      )
      .all(bindingId, studentId)
      .map((k) => [k.id, k.parentId]),
  )
  return rows.map((row) => {
    const caseId = JSON.parse(row.caseIds) as number[]
    return {
      itemId: row.itemId,
      dataType: row.dataType,
      firstLevelAnswer: caseId.filter((id) => (parentOf.get(id) ?? null) === null),
      secondLevelAnswer: caseId.filter((id) => (parentOf.get(id) ?? null) !== null),
      caseId,
      feedbackTextCaseId: row.otherId,
      feedbackText: row.text,
    }
  })
}

/**
 * caseIds holds the chosen option ids; for a score question the score comes first and its tags
 * follow. otherId is set when the text belongs to the "other" option.
 */
export interface Answer {
  itemId: number
  caseIds: number[]
  otherId: number | null
  text: string
}

export interface Submission {
  evaluationId: number
  studentId: number
  classId: number
  answers: Answer[]
}

function idList(value: unknown, name: string): number[] {
  // A missing, null or empty value means nothing chosen, and a single value becomes a list of one:
  // "7" gives [7].
  if (value === undefined || value === null || value === '') return []
  const list = Array.isArray(value) ? value : [value]
  return list.map((v) => {
    // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so no text id loses precision. Other text
    // or types become NaN, which isInteger rejects along with 1.5, while 0 and negatives fail the
    // second test.
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
    if (!Number.isInteger(n) || n <= 0) throw refuse.input(name)
    return n
  })
}

/** Reads the JSON list of answer records; every record names the same questionnaire, child and class. */
export function readSubmission(body: unknown): Submission {
  if (!Array.isArray(body)) throw refuse.input('body')
  if (body.length === 0) throw refuse.rule(NOTHING_ANSWERED)
  let head: Omit<Submission, 'answers'> | undefined
  const answers = body.map((raw: unknown): Answer => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw refuse.input('body')
    const record = new Input(raw as Record<string, unknown>)
    const ids = { evaluationId: record.id('evaluationId'), studentId: record.id('studentId'), classId: record.int('classId', 0) }
    if (ids.classId < 0) throw refuse.input('classId')
    // The first record sets the ids and later ones must match it; whichever id differs, the
    // refusal names evaluationId.
    head ??= ids
    if (ids.evaluationId !== head.evaluationId || ids.studentId !== head.studentId || ids.classId !== head.classId) throw refuse.input('evaluationId')
    const text = record.text('feedbackText', '').trim()
    if (text.length > TEXT_LIMIT) throw refuse.input('feedbackText')
    withoutControl(text, ANSWER_CONTROL, { lineBreaks: true })
    return {
      itemId: record.id('itemId'),
      caseIds: idList(record.value('caseId'), 'caseId'),
      otherId: record.optionalId('feedbackTextCaseId') ?? null,
      text,
    }
  })
  return { ...head!, answers }
}

/** Refuses answers that do not fit the questions; the first unanswered required question is named. */
export function checkAnswers(db: Db, evaluationId: number, answers: Answer[]): void {
  const items = itemsOf(db, evaluationId)
  const cases = casesOf(db, evaluationId)
  // Catches two answers to one question, and at the end tells which required questions had none.
  const seen = new Set<number>()
  for (const answer of answers) {
    const item = items.find((i) => i.id === answer.itemId)
    if (!item || seen.has(item.id)) throw refuse.input('itemId')
    seen.add(item.id)
    if (new Set(answer.caseIds).size !== answer.caseIds.length) throw refuse.input('caseId')
    const own = cases.filter((k) => k.item_id === item.id)
    const options = own.filter((k) => k.parent_id === null)
    const isOption = (id: number): boolean => options.some((k) => k.id === id)
    const other = options.find((k) => k.data_type === OTHER)
    // The text owner must be this question's "other" option and also be among the chosen ids; a
    // question without such an option accepts no otherId, since other?.id is undefined.
    if (answer.otherId !== null && (answer.otherId !== other?.id || !answer.caseIds.includes(answer.otherId))) throw refuse.input('feedbackTextCaseId')
    if (answer.otherId !== null && answer.text === '') throw refuse.rule(`请填写第${items.indexOf(item) + 1}道题`)
    const bad = (): never => {
      throw refuse.input('caseId')
    }
    switch (item.data_type) {
      case SCORE: {
        // Position carries meaning: in [12, 31, 32], 12 must be an option, and 31 and 32 must be
        // tags whose parent is 12. A tag of another score is refused, and so is an empty list.
        const [score, ...tags] = answer.caseIds
        if (score === undefined || !isOption(score)) bad()
        if (tags.some((t) => !own.some((k) => k.id === t && k.parent_id === score))) bad()
        break
      }
      case SINGLE:
        if (answer.caseIds.length !== 1 || !isOption(answer.caseIds[0])) bad()
        break
      case MULTIPLE:
        if (answer.caseIds.length === 0 || !answer.caseIds.every(isOption)) bad()
        break
      case TEXT:
        if (answer.caseIds.length > 0) bad()
        if (answer.text === '') throw refuse.rule(`请填写第${items.indexOf(item) + 1}道题`)
        break
      default:
        bad()
    }
    // Choosing "other" names it as the owner of the text; other choices keep no text.
    if (other && answer.caseIds.includes(other.id) && answer.otherId === null) throw refuse.input('feedbackTextCaseId')
    // Changes the answer in place, so saveAnswers has to run after this on the same objects to
    // store the cleared text.
    if (item.data_type !== TEXT && answer.otherId === null) answer.text = ''
  }
  // Each question type refuses an empty answer above, so being in seen means answered. If the
  // second of three required questions is absent, missing is 1 and the message names question 2.
  const missing = items.findIndex((i) => i.required === 1 && !seen.has(i.id))
  if (missing >= 0) throw refuse.rule(`请填写第${missing + 1}道题`)
}

/** Keeps a child's answers; refuses a second submission. */
export function saveAnswers(db: Db, bindingId: number, studentId: number, parentId: number, answers: Answer[], now: number): void {
  // The fill row and the answers go in together or not at all: a throw inside rolls everything
  // back. The trailing call runs the function that transaction returns.
  db.transaction(() => {
    const done = db.prepare('INSERT OR IGNORE INTO evaluation_fills (binding_id, student_id, parent_id, filled_at) VALUES (?, ?, ?, ?)')
    // The key (binding_id, student_id) makes a repeat insert change 0 rows, so the insert itself
    // is the test and no earlier read is needed. It goes first because the answer rows reference
    // it.
    if (done.run(bindingId, studentId, parentId, now).changes === 0) throw refuse.rule(ALREADY_FILLED)
    const answer = db.prepare(
      'INSERT INTO evaluation_answers (binding_id, student_id, item_id, case_ids, feedback_text_case_id, feedback_text) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const a of answers) answer.run(bindingId, studentId, a.itemId, JSON.stringify(a.caseIds), a.otherId, a.text)
  })()
}
