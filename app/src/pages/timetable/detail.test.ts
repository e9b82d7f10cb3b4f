/*
 * Drives the lesson detail page through a fake shell with scripted answers and fake timers, and
 * checks its pure display functions directly. Opening the page loads the lesson and the tag lists;
 * the tests then call the model as the screen would and look at its state, the requests sent and
 * the toasts. Time matters throughout: the countdown follows the server's clock, and the guards on
 * leave and rating let a second tap through only after 5 seconds, so several tests advance the
 * timers between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '../../common/api'
import { readLessonDetail } from '../../common/records'
import { PAGE } from '../../paths'
import type { ScriptedAnswer, ScriptedResult } from '../../shell/fake'
import { openScreen, type Answer } from '../../testing/openScreen'
import { flush } from '../../testing/testApp'
import { bottomButton, CANCEL_QUESTION, createDetailPage, evaluationCard, NO_PHONE, stampOf, stateLine, teacherStars, type DetailModel } from './detail'

/** The server's time; the phone's clock runs an hour behind it. */
const SERVER_NOW = Date.UTC(2024, 2, 5, 7, 0, 0)
/**
 * Makes a wrong clock visible: a countdown reckoned from the phone's time would begin at 3690
 * seconds instead of 90.
 */
const PHONE_NOW = SERVER_NOW - 3_600_000
const TAGS = {
  positiveEvaluation: [{ name: '老师很耐心' }, { name: '课堂有趣' }, { name: '孩子很喜欢' }],
  negativeEvaluation: [{ name: '内容太难' }, { name: '互动太少' }],
}
/**
 * A waiting lesson, unless fields override it. Despite its name, distanceClassTime is a point in
 * time in Unix seconds, here 90 seconds after the server's now. The ids are numbers, while the
 * page sends them as text.
 */
const lessonRecord = (fields: Record<string, unknown> = {}) => ({
  studentId: 11,
  scheduleId: 5,
  classId: 3,
  studentName: '林安',
  inClass: 0,
  checkStatus: 1,
  distanceClassTime: SERVER_NOW / 1000 + 90,
  lessonName: '第1课 认识新朋友',
  teacherId: 2,
  teacherMobile: '',
  bureauMobile: '0571-88886666',
  ...fields,
})
/**
 * The date header carries the server's time to the page; the countdown subtracts it from
 * distanceClassTime.
 */
const detailAnswer = (fields: Record<string, unknown> = {}): ScriptedResult => ({
  headers: { date: new Date(SERVER_NOW).toUTCString() },
  body: { code: 0, data: lessonRecord(fields) },
})
const ok: ScriptedResult = { body: { code: 0, msg: 'ok' } }

/**
 * Entries in answers replace the defaults of the same method and path, because they are spread
 * last.
 */
async function openDetail(fields: Record<string, unknown> = {}, answers: Record<string, Answer> = {}, initFile: unknown = TAGS) {
  const t = await openScreen<DetailModel>({
    path: PAGE.lessonDetail,
    factory: createDetailPage,
    query: { info: JSON.stringify({ studentId: 11, scheduleId: 5 }) },
    initFile: initFile as never,
    answers: {
      [`GET ${API.scheduleDetails}`]: detailAnswer(fields),
      [`GET ${API.studentLeave}`]: ok,
      [`GET ${API.cancelLeave}`]: ok,
      [`POST ${API.parentEvaluation}`]: ok,
      ...answers,
    },
  })
  // Counts the requests for the lesson, so 1 means the opening load alone and 2 means one reload.
  const loads = () => t.shell.requestsTo(API.scheduleDetails).length
  return { ...t, loads }
}

// The clock is set before a page opens, since the countdown starts as soon as the first answer is
// in.
beforeEach(() => {
  vi.useFakeTimers({ now: PHONE_NOW })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the lesson detail’s countdown', () => {
  it('counts the seconds to the start by the server’s clock and loads the lesson again when it starts', async () => {
    const t = await openDetail()
    expect(t.shell.requestsTo(API.scheduleDetails)[0].data).toEqual({ studentId: '11', scheduleId: '5' })
    expect(t.model.state.seconds).toBe(90)
    await vi.advanceTimersByTimeAsync(89_000)
    expect(t.model.state.seconds).toBe(1)
    expect(t.loads()).toBe(1)
    // The new answer has to be in place before the last second passes, because the end of the
    // countdown sends the request at once. With inClass -1 the page sets seconds to 0 and starts
    // no further countdown, so ten more minutes bring no third load.
    t.shell.on('GET', API.scheduleDetails, detailAnswer({ inClass: -1 }))
    await vi.advanceTimersByTimeAsync(1_000)
    expect(t.loads()).toBe(2)
    expect(t.model.state.record?.inClass).toBe(-1)
    expect(t.model.state.seconds).toBe(0)
    await vi.advanceTimersByTimeAsync(600_000)
    expect(t.loads()).toBe(2)
  })

  // A start 30 seconds ago is not later than the server's now, so no countdown begins. Starting
  // one at zero would reload a lesson the server still reports as waiting, over and over.
  it('a waiting lesson whose start has passed by the server’s clock stands at 0 and is not loaded again', async () => {
    const t = await openDetail({ distanceClassTime: SERVER_NOW / 1000 - 30 })
    expect(t.model.state.seconds).toBe(0)
    await vi.advanceTimersByTimeAsync(600_000)
    expect(t.loads()).toBe(1)
  })
})

describe('what the lesson’s state shows', () => {
  const evaluation = { score: 4, tagName: '课堂有趣', content: '', evaluationTime: SERVER_NOW, imgUrl: '' }
  // The four expected values are the state line, the stamp, the evaluation card and the bottom
  // button. Leave is tested first in three of the functions, so checkStatus 4 wins over a finished
  // lesson. The empty parentEvaluation of the absent child must be read as no rating, or the card
  // would be 'shown'.
  it.each<[string, Record<string, unknown>, [string, string, string, string]]>([
    ['on leave after it was held', { inClass: 1, checkStatus: 4 }, ['已请假', 'leave', '', 'cancel']],
    ['absent, not rated', { inClass: 1, checkStatus: 3, parentEvaluation: {} }, ['已完课', 'absent', '', '']],
    ['attended, not rated', { inClass: 1, checkStatus: 2 }, ['已完课', 'attended', 'ask', '']],
    ['attended and rated', { inClass: 1, checkStatus: 2, parentEvaluation: evaluation }, ['已完课', 'attended', 'shown', '']],
    ['in class', { inClass: -1, checkStatus: 2 }, ['上课中', 'attended', '', '']],
    ['waiting', { inClass: 0, checkStatus: 1 }, ['待上课', '', '', 'leave']],
    ['waiting on leave', { inClass: 0, checkStatus: 4 }, ['已请假', 'leave', '', 'cancel']],
  ])('%s', (_, fields, [line, stamp, card, bar]) => {
    const record = readLessonDetail(lessonRecord(fields))
    expect([stateLine(record).text, stampOf(record), evaluationCard(record), bottomButton(record)]).toEqual([line, stamp, card, bar])
  })

  // Star k, counted from 0, is filled when k is below the score: 3 fills stars 0 to 2, and 4.5
  // fills the fifth as well because 4 is below 4.5. Below 3 there are no stars at all.
  it.each<[number, boolean[] | null]>([
    [2.9, null],
    [3, [true, true, true, false, false]],
    [4.5, [true, true, true, true, true]],
  ])('a teacher score of %d fills its stars', (score, stars) => {
    expect(teacherStars(score)).toEqual(stars)
  })

  it('calls the service line; a missing head-teacher number says so instead of calling', async () => {
    const t = await openDetail({ inClass: -1 })
    t.model.call('teacher')
    t.model.call('service')
    expect(t.toasts()).toEqual([NO_PHONE])
    expect(t.shell.dialled).toEqual(['0571-88886666'])
  })

  // The report holds its pictures as one comma-separated text; the viewer needs the whole list
  // plus the tapped address, so the parent can swipe on from it.
  it('opens the report’s pictures in the viewer on the tapped one', async () => {
    const t = await openDetail({ inClass: 1, checkStatus: 2, teaStudentReport: { commentLevel: 3, commentImages: 'a.png,b.png,c.png' } })
    t.model.preview('b.png')
    expect(t.shell.previews).toEqual([{ urls: ['a.png', 'b.png', 'c.png'], current: 'b.png' }])
  })
})

describe('leave', () => {
  it('is asked for once within 5 seconds; it says so, closes the sheet and loads the lesson again', async () => {
    const t = await openDetail()
    t.model.openLeave()
    // Neither call is awaited, so the second arrives while the first is still under way and is
    // stopped by the tap guard.
    void t.model.confirmLeave()
    void t.model.confirmLeave()
    await flush()
    expect(t.shell.requestsTo(API.studentLeave).map((r) => r.data)).toEqual([{ studentId: '11', scheduleId: '5', classId: '3' }])
    expect(t.toasts()).toEqual(['请假成功'])
    expect(t.model.state.sheet).toBe('none')
    expect(t.loads()).toBe(2)

    t.shell.on('GET', API.studentLeave, { body: { code: 500, msg: '已超过请假时间' } })
    t.model.openLeave()
    // Without this wait the guard from the first request would swallow the tap and the refusal
    // would never arrive. A refusal returns before the sheet is closed, so the sheet stays open.
    await vi.advanceTimersByTimeAsync(5_000)
    await t.model.confirmLeave()
    expect(t.toasts().at(-1)).toBe('已超过请假时间')
    expect(t.model.state.sheet).toBe('leave')
  })

  // Declining must send nothing and show no toast; the question itself appears in both cases.
  it.each([
    [false, 0],
    [true, 1],
  ])('is cancelled after the question is confirmed (%s)', async (confirm, sent) => {
    const t = await openDetail({ checkStatus: 4 })
    t.shell.autoAnswerModals(confirm)
    await t.model.cancelLeave()
    await flush()
    expect(t.shell.modals.map((m) => m.content)).toEqual([CANCEL_QUESTION])
    expect(t.shell.requestsTo(API.cancelLeave)).toHaveLength(sent)
    expect(t.toasts()).toEqual(confirm ? ['取消成功'] : [])
  })
})

describe('the evaluation sheet', () => {
  // Lists the tags on show, with a tick after each selected one, so one comparison covers both the
  // list and its selection.
  const names = (model: DetailModel) => model.tags.map((tag) => `${tag.name}${tag.selected ? '✓' : ''}`)

  // rate takes the star's index from 0, so rate(1) means 2 stars and rate(4) means 5. Crossing
  // from 1–3 to 4–5 stars switches the list and clears its selection, and a rating without a
  // selected tag cannot be submitted.
  it('2 stars with a negative tag, then 5: the positive list with nothing selected, and nothing to submit', async () => {
    const { model } = await openDetail({ inClass: 1, checkStatus: 2 })
    model.rate(1)
    model.toggleTag(0)
    expect(names(model)).toEqual(['内容太难✓', '互动太少'])
    expect(model.canSubmit).toBe(true)
    model.rate(4)
    expect(names(model)).toEqual(['老师很耐心', '课堂有趣', '孩子很喜欢'])
    expect(model.canSubmit).toBe(false)
  })

  // Indexes 3 and 4 are 4 and 5 stars, both in the positive range, so the selection is left alone.
  // Index 2 is 3 stars: the negative list returns, and the tag selected in it earlier has been
  // cleared on the way back.
  it('4 stars, then 5: the selection stays; back to 3 the negative list starts afresh', async () => {
    const { model } = await openDetail({ inClass: 1, checkStatus: 2 })
    model.rate(1)
    model.toggleTag(1)
    model.rate(3)
    model.toggleTag(2)
    model.rate(4)
    expect(names(model)).toEqual(['老师很耐心', '课堂有趣', '孩子很喜欢✓'])
    expect(model.canSubmit).toBe(true)
    model.rate(2)
    expect(names(model)).toEqual(['内容太难', '互动太少'])
  })

  it('keeps at most 200 characters of text', async () => {
    const { model } = await openDetail()
    model.setContent('好'.repeat(250))
    expect(model.state.content).toHaveLength(200)
  })

  // The first request for the configuration fails and leaves initInfo null; the page's own request
  // is the second and is held open until release. Rating in between already chooses the positive
  // list, which is still empty, so the tags must appear later without another tap.
  it('the tag lists fill once a configuration that was missing has been loaded', async () => {
    let release!: () => void
    const late = new Promise<ScriptedAnswer>((resolve) => (release = () => resolve({ body: { code: 0, data: TAGS } })))
    let asked = 0
    const { model, app } = await openDetail({}, { 'GET /app/service/initFile.json': () => (++asked === 1 ? { status: 404, body: {} } : late) })
    expect(app.globalData.initInfo).toBeNull()
    model.rate(4)
    expect(model.tags).toEqual([])
    release()
    await flush()
    expect(names(model)).toEqual(['老师很耐心', '课堂有趣', '孩子很喜欢'])
  })

  it('sends the rating with the chosen tags in list order; a refusal keeps the sheet and its input, success closes it and reloads', async () => {
    const t = await openDetail({ inClass: 1, checkStatus: 2 }, { [`POST ${API.parentEvaluation}`]: { body: { code: 500, msg: '评价已关闭' } } })
    t.model.openEvaluation()
    t.model.rate(4)
    // Selected in the order 2, 0, yet sent as 0, 2: the names are collected by filtering the list,
    // not by the order of taps.
    t.model.toggleTag(2)
    t.model.toggleTag(0)
    t.model.setContent('孩子很开心')
    await t.model.submit()
    // Even after a refusal, a second submit within 5 seconds is dropped, so one request and one
    // toast are expected.
    await t.model.submit()
    expect(t.shell.requestsTo(API.parentEvaluation).map((r) => r.data)).toEqual([
      { scheduleId: '5', score: 5, tagName: '老师很耐心,孩子很喜欢', content: '孩子很开心', studentId: '11' },
    ])
    expect(t.toasts()).toEqual(['评价已关闭'])
    t.model.closeSheet()
    // Closing and opening change which sheet is shown and nothing else, so the rating, the text
    // and the tags are still there.
    t.model.openEvaluation()
    expect([t.model.state.sheet, t.model.state.rating, t.model.state.content, names(t.model)]).toEqual([
      'evaluation',
      5,
      '孩子很开心',
      ['老师很耐心✓', '课堂有趣', '孩子很喜欢✓'],
    ])

    t.shell.on('POST', API.parentEvaluation, ok)
    // Lets the submit guard open again; the retry then succeeds, closes the sheet and brings the
    // second load of the lesson.
    await vi.advanceTimersByTimeAsync(5_000)
    await t.model.submit()
    expect(t.toasts().at(-1)).toBe('评价成功')
    expect(t.model.state.sheet).toBe('none')
    expect(t.loads()).toBe(2)
  })
})
