/**
 * Seeded questionnaires: a term-wide one for every child of school 1 (already filled in for
 * student 2) and a class one bound to the demo children's classes (filled in for student 1's
 * piano class). The class bindings reach a child through a paid order in the class.
 */
import type { Db } from '../db/database'
import { DAY_MS } from '../core/time'
import { SEEDED_CLASSES as C, SEEDED_TERMS as T, seededTermName } from '../catalogue/seed'

export const SCORE = 0
export const SINGLE = 10
export const MULTIPLE = 20
export const TEXT = 30
/** `dataType` of the "other" option of a choice question. */
export const OTHER = 30

interface SeedOption {
  name: string
  value?: number
  other?: boolean
  tags?: string[]
}

interface SeedQuestion {
  subject: string
  required: boolean
  kind: number
  options?: SeedOption[]
}

const scores = (low: string[], high: string[]): SeedOption[] =>
  ['非常不满意', '不满意', '一般', '满意', '非常满意'].map((name, i) => ({ name, value: i + 1, tags: i < 2 ? low : i > 2 ? high : [] }))

/** `afterTermName`: the title follows the running term's name. */
const EVALUATIONS: { id: number; title: string; afterTermName?: true; content: string; questions: SeedQuestion[] }[] = [
  {
    id: 1,
    title: '课后服务满意度调查',
    afterTermName: true,
    content: '为进一步提升课后服务质量，请您根据孩子本学期的实际情况填写问卷，感谢您的支持！',
    questions: [
      {
        subject: '您对本学期课后服务的总体满意度',
        required: true,
        kind: SCORE,
        options: scores(['内容不够丰富', '时间安排不合理', '沟通不及时'], ['孩子很喜欢', '老师很负责', '内容丰富']),
      },
      {
        subject: '孩子每周参加课后服务的天数',
        required: true,
        kind: SINGLE,
        options: [{ name: '1-2天' }, { name: '3-4天' }, { name: '5天' }, { name: '其他', other: true }],
      },
      // The "other" option stands in the middle: the client never shows it as an ordinary option.
      {
        subject: '您希望学校增加哪些课程',
        required: false,
        kind: MULTIPLE,
        options: [{ name: '编程' }, { name: '美术' }, { name: '其他', other: true }, { name: '体育' }, { name: '音乐' }],
      },
      { subject: '您对课后服务还有哪些建议', required: false, kind: TEXT },
      { subject: '您对放学接送安排的满意度', required: false, kind: SCORE, options: scores([], []) },
    ],
  },
  {
    id: 2,
    title: '班级教学满意度调查',
    content: '请对孩子所在班级的教学情况进行评价。',
    questions: [
      { subject: '您对任课老师的满意度', required: true, kind: SCORE, options: scores(['不够耐心', '课堂纪律差'], ['讲解清楚', '耐心细致', '孩子进步大']) },
      { subject: '孩子是否愿意继续参加本班', required: true, kind: SINGLE, options: [{ name: '愿意' }, { name: '不愿意' }, { name: '还没想好' }] },
      {
        subject: '您觉得本班的哪些方面做得好',
        required: false,
        kind: MULTIPLE,
        options: [{ name: '课程内容' }, { name: '课堂氛围' }, { name: '作品展示' }, { name: '其他', other: true }],
      },
      { subject: '请写下您想对老师说的话', required: true, kind: TEXT },
    ],
  },
]

/** Bindings: id, questionnaire, class (none: the whole term), start and end in days from now. */
const BINDINGS: { id: number; evaluation: number; classId?: number; days: [number, number] }[] = [
  { id: 1, evaluation: 1, days: [-3, 14] },
  { id: 2, evaluation: 2, classId: C.enrolledPiano, days: [-5, 10] },
  { id: 3, evaluation: 2, classId: C.enrolledLego, days: [-5, 10] },
  // Ended before anyone filled it in: no longer offered.
  { id: 4, evaluation: 2, classId: C.enrolledCare, days: [-20, -1] },
  // Not open yet.
  { id: 5, evaluation: 1, classId: C.enrolledCare, days: [3, 20] },
]

export function seedSurveys(db: Db, now: number): void {
  const evaluation = db.prepare('INSERT INTO evaluations (id, title, content_text) VALUES (?, ?, ?)')
  const item = db.prepare('INSERT INTO evaluation_items (evaluation_id, sort, subject, required, data_type) VALUES (?, ?, ?, ?, ?)')
  const option = db.prepare('INSERT INTO evaluation_cases (item_id, parent_id, sort, case_name, data_value, data_type) VALUES (?, ?, ?, ?, ?, ?)')
  /** Option ids by evaluation, question position and option position; tag ids after them. */
  const ids = new Map<string, number>()
  for (const e of EVALUATIONS) {
    evaluation.run(e.id, e.afterTermName ? seededTermName(db, T.current) + e.title : e.title, e.content)
    e.questions.forEach((q, qi) => {
      const itemId = Number(item.run(e.id, qi + 1, q.subject, q.required ? 1 : 0, q.kind).lastInsertRowid)
      ids.set(`${e.id}/${qi}`, itemId)
      q.options?.forEach((o, oi) => {
        const caseId = Number(option.run(itemId, null, oi + 1, o.name, o.value ?? null, o.other ? OTHER : 0).lastInsertRowid)
        ids.set(`${e.id}/${qi}/${oi}`, caseId)
        o.tags?.forEach((tag, ti) => ids.set(`${e.id}/${qi}/${oi}/${ti}`, Number(option.run(itemId, caseId, ti + 1, tag, null, 0).lastInsertRowid)))
      })
    })
  }

  const binding = db.prepare('INSERT INTO evaluation_bindings (id, evaluation_id, term_id, class_id, start_at, end_at) VALUES (?, ?, ?, ?, ?, ?)')
  for (const b of BINDINGS) binding.run(b.id, b.evaluation, T.current, b.classId ?? null, now + b.days[0] * DAY_MS, now + b.days[1] * DAY_MS)

  const fill = db.prepare('INSERT INTO evaluation_fills (binding_id, student_id, parent_id, filled_at) VALUES (?, ?, 1, ?)')
  const answer = db.prepare(
    'INSERT INTO evaluation_answers (binding_id, student_id, item_id, case_ids, feedback_text_case_id, feedback_text) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const id = (key: string): number => ids.get(key)!
  // Student 2 answered the term questionnaire: 4 points with a tag, "other" days, two wishes.
  fill.run(1, 2, now - DAY_MS)
  answer.run(1, 2, id('1/0'), JSON.stringify([id('1/0/3'), id('1/0/3/0')]), null, '')
  answer.run(1, 2, id('1/1'), JSON.stringify([id('1/1/3')]), id('1/1/3'), '看天气决定')
  answer.run(1, 2, id('1/2'), JSON.stringify([id('1/2/0'), id('1/2/4')]), null, '')
  answer.run(1, 2, id('1/3'), '[]', null, '希望增加户外活动时间')
  // Student 1 answered the piano class questionnaire.
  fill.run(2, 1, now - 2 * DAY_MS)
  answer.run(2, 1, id('2/0'), JSON.stringify([id('2/0/4'), id('2/0/4/1'), id('2/0/4/2')]), null, '')
  answer.run(2, 1, id('2/1'), JSON.stringify([id('2/1/0')]), null, '')
  answer.run(2, 1, id('2/2'), JSON.stringify([id('2/2/3'), id('2/2/1')]), id('2/2/3'), '老师会和家长沟通')
  answer.run(2, 1, id('2/3'), '[]', null, '谢谢苏老师的耐心指导！')
}
