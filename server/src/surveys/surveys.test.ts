/*
 * Drives the questionnaire and complaint routes of a seeded in-process server through signed
 * clients of two parents, and checks both the answers and the rows kept. The fixed ids and
 * positions used here come from the survey seed, so reordering its questions, options or bindings
 * changes what these tests select. Submission tests share one path: create a child with paid
 * orders, read the questionnaire for its item and option ids, build a full set of answers, then
 * send it whole or altered. Refusals are told apart by envelope code or by message.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../app/src/common/api'
import { newChild, orderFor } from '../fixtures'
import { SEEDED_CLASSES as C } from '../catalogue/seed'
import { DAY_MS } from '../core/time'
import { CLOCK } from '../testing'
import { ALREADY_FILLED, ENDED, NOTHING_ANSWERED } from './questionnaires'
import { BAD_PICTURE, TOO_MANY } from './pictures'
import { CONTENT_CONTROL, NO_CONTENT, TOO_LONG } from './routes'
import { RULE_CODE } from '../core/kit'
import { useSeededServer } from '../seededServer'

const { server, db, parent, other } = useSeededServer()

/**
 * Response bodies are left untyped, so a renamed member shows up as a failed expectation and not
 * as a type error.
 */
type Rec = Record<string, any>

/** A child of the demo parent in the piano and care classes, with no questionnaire filled in. */
function pianoChild(): number {
  const child = newChild(db, 1, 3)
  // The paid order is what makes a class binding reach the child. Lego gets no order, so its
  // binding stays out of the child's list.
  orderFor(db, child, C.enrolledPiano, CLOCK - 20 * DAY_MS)
  // The care class has one binding already over and one not yet open. The order makes both
  // candidates, leaving only their dates to keep them out.
  orderFor(db, child, C.enrolledCare, CLOCK - 20 * DAY_MS)
  return child
}

/**
 * `id` is the binding's id, not the questionnaire's: 2/2 is the piano class binding of
 * questionnaire 2, while 2/1 pairs it with a binding of questionnaire 1.
 */
const questionnaire = async (evaluationId: number, id: number): Promise<Rec> =>
  (await parent.get<Rec>(`${API.getItemByEvaluationId}${evaluationId}/${id}`)).body.data

/** Answers to every question of the term questionnaire: a score with a tag, "other" days, two wishes, a text. */
async function termAnswers(studentId: number): Promise<Rec[]> {
  // Destructured by position, in the order the seed lists the five questions.
  const [score, days, wishes, text, pickup] = (await questionnaire(1, 1)).item as Rec[]
  // `classId: 0` stands for the term-wide binding, which the seed stores with a null class.
  const base = { evaluationId: 1, studentId, classId: 0, feedbackTextCaseId: null, feedbackText: '' }
  const high = score.itemCase[4]
  const otherDay = days.itemCase.find((k: Rec) => k.dataType === 30)
  // Dropping "other" from the middle leaves 编程, 美术, 体育, 音乐, so the first and fourth are 编程 and 音乐.
  // Without the filter, the fourth would be 体育.
  const [first, , , fourth] = wishes.itemCase.filter((k: Rec) => k.dataType !== 30)
  // Keep the records in question order: the tests below take the two required questions as the
  // first two entries.
  return [
    { ...base, itemId: score.id, caseId: [high.id, high.tags[1].id] },
    { ...base, itemId: days.id, caseId: [otherDay.id], feedbackTextCaseId: otherDay.id, feedbackText: '每周二三' },
    { ...base, itemId: wishes.id, caseId: [first.id, fourth.id] },
    { ...base, itemId: text.id, caseId: [], feedbackText: '多些户外活动' },
    { ...base, itemId: pickup.id, caseId: [pickup.itemCase[2].id] },
  ]
}

describe('questionnaires of a child', () => {
  it('lists the open questionnaires put to the child, through its school and its paid classes', async () => {
    const child = pianoChild()
    const answer = await parent.get<Rec[]>(API.getStudentBoundEvaluation, { studentId: child })
    // These are binding ids. Of the five seeded bindings, 3 belongs to a class the child is not
    // in, 4 ended a day ago and 5 opens in three days, which leaves 1 and 2.
    expect(answer.body.data.map((q) => q.id)).toEqual([1, 2])
    expect(answer.body.data[0]).toMatchObject({
      evaluationId: 1,
      classId: 0,
      title: '2024年秋季学期课后服务满意度调查',
      startTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      className: '',
      teacherName: '',
      fillOrNot: true,
    })
    expect(answer.body.data[1]).toMatchObject({ evaluationId: 2, classId: C.enrolledPiano, className: '少儿钢琴（周一周三班）', teacherName: '音悦 苏老师' })
  })

  it('shows a questionnaire already filled in as such', async () => {
    const answer = await parent.get<Rec[]>(API.getStudentBoundEvaluation, { studentId: 2 })
    // Despite how it reads, `fillOrNot` is true while the questionnaire is still to be filled in
    // and false once it has been.
    expect(answer.body.data.find((q) => q.id === 1)).toMatchObject({ fillOrNot: false })
  })

  it('gives the questions of all four kinds with options, tags and the "other" option', async () => {
    const data = await questionnaire(1, 1)
    expect(data).toMatchObject({ title: '2024年秋季学期课后服务满意度调查', contentText: expect.any(String), className: '' })
    const items = data.item as Rec[]
    expect(items.map((i) => [i.dataType, i.required])).toEqual([
      [0, 1],
      [10, 1],
      [20, 0],
      [30, 0],
      [0, 0],
    ])
    // The two empty objects fix the number of tags at three, since `toMatchObject` compares array
    // lengths.
    expect(items[0].itemCase[4]).toMatchObject({ caseName: '非常满意', dataValue: 5, tags: [{ caseName: '孩子很喜欢' }, {}, {}] })
    expect(items[2].itemCase.map((k: Rec) => k.dataType)).toEqual([0, 0, 30, 0, 0])
  })

  it.each([
    ['a binding of another questionnaire', 2, 1, 1, RULE_CODE],
    ['a class questionnaire none of whose children is the parent’s', 2, 2, 2, 403],
  ])('refuses %s', async (_what, evaluationId, id, parentId, code) => {
    const client = parentId === 1 ? parent : other
    expect((await client.get(`${API.getItemByEvaluationId}${evaluationId}/${id}`)).body.code).toBe(code)
  })

  it('refuses another parent’s child', async () => {
    expect((await other.get(API.getStudentBoundEvaluation, { studentId: 1 })).body.code).toBe(403)
  })
})

describe('submitting answers', () => {
  it('keeps the answers once per child and gives them back', async () => {
    const child = pianoChild()
    const records = await termAnswers(child)
    const sent = await parent.json(API.submitFillEvaluation, records)
    expect(sent.body.code).toBe(0)

    // Given answers are looked up by questionnaire, child and class, without the binding id.
    const given = await parent.get<Rec[]>(API.fillEvaluationDetail, { evaluationId: 1, studentId: child, classId: 0 })
    expect(given.body.data).toHaveLength(5)
    // The submitted `caseId` mixes the option and its tag in one list. On the way back they are
    // split: the option at the first level, the tag at the second.
    expect(given.body.data[0]).toMatchObject({
      itemId: records[0].itemId,
      dataType: 0,
      firstLevelAnswer: [records[0].caseId[0]],
      secondLevelAnswer: [records[0].caseId[1]],
    })
    expect(given.body.data[1]).toMatchObject({ caseId: records[1].caseId, feedbackTextCaseId: records[1].feedbackTextCaseId, feedbackText: '每周二三' })
    expect(given.body.data[3]).toMatchObject({ caseId: [], feedbackText: '多些户外活动' })

    const list = await parent.get<Rec[]>(API.getStudentBoundEvaluation, { studentId: child })
    expect(list.body.data.find((q) => q.id === 1)!.fillOrNot).toBe(false)
    // The very same records are sent again, so the only thing that can refuse them is the fill
    // already kept.
    expect((await parent.json(API.submitFillEvaluation, records)).body.msg).toBe(ALREADY_FILLED)
  })

  it('takes only the required questions answered', async () => {
    const child = pianoChild()
    const [score, days] = await termAnswers(child)
    expect((await parent.json(API.submitFillEvaluation, [score, days])).body.code).toBe(0)
  })

  // Each case alters a complete, valid set in one respect. Question numbers in the messages count
  // from 1. For two choices, the id before "other" is 5天, because the seed inserts these tagless
  // options one after another.
  it.each<[string, (r: Rec[]) => unknown, number | string]>([
    ['a required question left out', (r) => r.slice(1), '请填写第1道题'],
    ['"other" chosen without its text', (r) => [r[0], { ...r[1], feedbackText: '  ' }], '请填写第2道题'],
    ['a tag of another score', (r) => [{ ...r[0], caseId: [r[0].caseId[0] - 1, r[0].caseId[1]] }, r[1]], 400],
    ['an option of another question', (r) => [r[0], { ...r[1], caseId: r[0].caseId.slice(0, 1), feedbackTextCaseId: null }], 400],
    ['two choices in a single choice', (r) => [r[0], { ...r[1], caseId: [...r[1].caseId, r[1].caseId[0] - 1] }], 400],
    ['a question twice', (r) => [r[0], r[0], r[1]], 400],
    ['records of two children', (r) => [r[0], { ...r[1], studentId: 1 }], 400],
    ['no list', (r) => r[0], 400],
    ['an empty list', () => [], NOTHING_ANSWERED],
  ])('refuses %s', async (_what, change, expected) => {
    const records = await termAnswers(pianoChild())
    const answer = await parent.json(API.submitFillEvaluation, change(records))
    // A number is expected as the envelope's code, a string as its message.
    expect(typeof expected === 'number' ? answer.body.code : answer.body.msg).toBe(expected)
  })

  it.each([
    ['another parent’s child', () => 3, 403],
    ['a child the class questionnaire is not put to', () => newChild(db, 1, 3), 403],
  ])('refuses %s', async (_what, child, code) => {
    const studentId = child()
    // Only the questionnaire and class are rewritten; the item ids remain those of questionnaire
    // 1. The expected 403 therefore depends on the child being checked before the items.
    const records = (await termAnswers(studentId)).map((r) => ({ ...r, evaluationId: 2, classId: C.enrolledPiano }))
    expect((await (studentId === 3 ? other : parent).json(API.submitFillEvaluation, records.slice(0, 1))).body.code).toBe(code)
  })

  it('refuses a questionnaire that has ended', async () => {
    const child = pianoChild()
    // The child has a paid order in the care class, so the refusal comes from the end date and not
    // from the class. The record answers nothing, which must not be reported first.
    const record = { evaluationId: 2, studentId: child, classId: C.enrolledCare, itemId: 1, caseId: [], feedbackTextCaseId: null, feedbackText: '' }
    expect((await parent.json(API.submitFillEvaluation, [record])).body.msg).toBe(ENDED)
  })

  it('refuses the given answers of another parent’s child', async () => {
    expect((await other.get(API.fillEvaluationDetail, { evaluationId: 1, studentId: 1, classId: 0 })).body.code).toBe(403)
  })
})

describe('complaints', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
  // Saves the picture through the server's own upload store on every call, so the address names a
  // file that really exists there.
  const stored = (): string => `http://127.0.0.1${server.standin.ctx.uploads.prefix}${server.standin.ctx.uploads.save(png)}`

  it('keeps a complaint with its uploaded pictures', async () => {
    const pictures = [stored(), stored()]
    // Pictures travel as one comma-separated string and are stored as a JSON array. The blanks
    // around the text are kept as sent.
    const answer = await parent.post(API.feedbackCreate, { content: ' 接送时间太早 ', imgUrls: pictures.join(','), parentId: 1, studentId: 1 })
    expect(answer.body.code).toBe(0)
    // `get()` returns only the first row, so the descending order picks the complaint just added.
    const row = db.prepare<[], { content: string; img_urls: string }>('SELECT content, img_urls FROM feedback ORDER BY id DESC').get()
    expect(row).toEqual({ content: ' 接送时间太早 ', img_urls: JSON.stringify(pictures) })
    expect((await parent.post(API.feedbackCreate, { content: '没有图片', imgUrls: '', parentId: 1, studentId: 1 })).body.code).toBe(0)
  })

  it('keeps the line breaks of a complaint', async () => {
    // Carriage returns and line feeds are the control characters that must pass; the tab, NUL and
    // escape below are refused.
    const content = '接送时间太早\r\n希望推迟\n半小时'
    expect((await parent.post(API.feedbackCreate, { content, imgUrls: '', parentId: 1, studentId: 1 })).body.code).toBe(0)
    expect(db.prepare<[], { content: string }>('SELECT content FROM feedback ORDER BY id DESC').get()?.content).toBe(content)
  })

  // The cases are functions so that `stored()` runs inside the test and not while the table is
  // being built. The blank text comes with a valid picture, showing that a picture does not make
  // up for missing text.
  it.each<[string, () => Record<string, string | number>, number | string]>([
    ['a text of blanks', () => ({ content: '   ', imgUrls: stored() }), NO_CONTENT],
    ['a text over 200 characters', () => ({ content: '字'.repeat(201) }), TOO_LONG],
    ['a NUL', () => ({ content: '问题\u0000' }), CONTENT_CONTROL],
    ['a tab', () => ({ content: '问\t题' }), CONTENT_CONTROL],
    ['an escape sequence', () => ({ content: '\u001b[2J问题' }), CONTENT_CONTROL],
    ['seven pictures', () => ({ content: '问题', imgUrls: Array.from({ length: 7 }, stored).join(',') }), TOO_MANY],
    ['a picture not uploaded here', () => ({ content: '问题', imgUrls: 'http://127.0.0.1/img/u/00000000000000000000000000000000.png' }), BAD_PICTURE],
    ['a picture of the app', () => ({ content: '问题', imgUrls: 'http://127.0.0.1/img/avatar.png' }), BAD_PICTURE],
    ['another parent’s id', () => ({ content: '问题', parentId: 2 }), 403],
    ['another parent’s child', () => ({ content: '问题', studentId: 3 }), 403],
    ['no child', () => ({ content: '问题', studentId: '' }), 400],
  ])('refuses %s', async (_what, change, expected) => {
    // The change is spread last, so it overrides the valid parent, child and empty picture list;
    // whatever a case leaves out stays acceptable.
    const answer = await parent.post(API.feedbackCreate, { imgUrls: '', parentId: 1, studentId: 1, ...change() })
    expect(typeof expected === 'number' ? answer.body.code : answer.body.msg).toBe(expected)
  })
})
