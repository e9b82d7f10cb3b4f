/*
 * Checks what a parent can do with lessons already held: rate them, be shown the next one to rate,
 * and list those of a term. Requests go through a test server, while attendance is written
 * straight into the database to set up cases. Each test gets its own server and a class with four
 * held lessons and one still waiting. The clock is never moved, so whether a lesson is finished
 * depends only on its index in `lessons`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { API } from '../../../app/src/common/api'
import { chinaInstant } from '../core/time'
import type { Db } from '../db/database'
import { CLOCK, clientOf, type TestClient } from '../testing'
import { addClass, enrol, lessonServer, schedulesOf, termOf } from './fixtures'
import { ALREADY_RATED, NOT_ATTENDED, NOT_FINISHED, UNKNOWN_TAG } from './ratings'
import { ABSENT, ON_LEAVE } from './timetable'
import { RULE_CODE } from '../core/kit'

let server: FastifyInstance
let db: Db
let parent: TestClient
let classId: number
/** Child 1's Monday lessons: held 08-05, 08-12, 08-19, 08-26; today's at 17:00 still waiting. */
let lessons: number[]

beforeEach(async () => {
  server = await lessonServer()
  db = server.standin.ctx.db
  parent = clientOf(server, 1)
  classId = addClass(db, { plan: [{ classWeeks: 1, classTime: '17:00-17:40' }], days: [-28, 0], teacher: '周老师' })
  // Enrolled 60 days back, well before the first lesson 28 days ago, so all five lessons are in
  // the child's timetable.
  enrol(db, 1, classId, 60 * 86_400_000)
  lessons = schedulesOf(db, 1, classId)
  return () => server.close()
})

/**
 * Writes the status directly, past the rules of the leave endpoints, which refuse a lesson that
 * has started.
 */
const setAttendance = (scheduleId: number, status: number) => db.prepare('UPDATE schedules SET check_status = ? WHERE id = ?').run(status, scheduleId)
const rate = (scheduleId: number, score: unknown, tagName: string, content = '') =>
  parent.post(API.parentEvaluation, { studentId: 1, scheduleId, score: score as number, tagName, content })

describe('rating a lesson', () => {
  it('is taken once per lesson and shown on the lesson', async () => {
    // The blanks around the text are there to show that it is stored trimmed. The second call
    // differs in score and tags, so the detail read below also proves that the first rating was
    // kept.
    const first = await rate(lessons[3], 5, '老师很耐心,课堂有趣', ' 孩子很喜欢 ')
    const again = await rate(lessons[3], 4, '课堂有趣')
    expect([first.body.code, again.body.msg]).toEqual([0, ALREADY_RATED])
    const { data } = (await parent.get(API.scheduleDetails, { studentId: 1, scheduleId: lessons[3] })).body
    expect(data.parentEvaluation).toEqual({
      score: 5,
      tagName: '老师很耐心,课堂有趣',
      content: '孩子很喜欢',
      evaluationTime: CLOCK,
      imgUrl: expect.stringMatching(/^(https?:\/\/[^/]+\/.+)?$/),
    })
  })

  // The first number is the index in `lessons`, the second the score. Index 3 is held and
  // attended, so there only the score, tags or text can cause the refusal. The tags " , " hold
  // nothing but blanks and count as no tag.
  it.each([
    ['a lesson still waiting', 4, 5, '课堂有趣', '', NOT_FINISHED],
    ['a lesson the child missed', 1, 5, '课堂有趣', '', NOT_ATTENDED],
    ['a lesson the child was on leave from', 2, 5, '课堂有趣', '', NOT_ATTENDED],
    ['five stars with a tag of the low ratings', 3, 5, '内容太难', '', UNKNOWN_TAG],
    ['two stars with a tag of the high ratings', 3, 2, '课堂有趣', '', UNKNOWN_TAG],
    ['no tag', 3, 2, ' , ', '', UNKNOWN_TAG],
    ['six stars', 3, 6, '课堂有趣', '', '参数错误：score'],
    ['a text over 200 characters', 3, 4, '课堂有趣', '好'.repeat(201), '参数错误：content'],
  ])('is refused for %s', async (_name, index, score, tags, content, msg) => {
    setAttendance(lessons[1], ABSENT)
    setAttendance(lessons[2], ON_LEAVE)
    const { body } = await rate(lessons[index], score, tags, content)
    // Only a non-zero code is asked for; the message tells which check refused.
    expect([body.code === 0, body.msg]).toEqual([false, msg])
  })

  it('refuses another parent', async () => {
    const answer = await clientOf(server, 2).post(API.parentEvaluation, { studentId: 1, scheduleId: lessons[3], score: 5, tagName: '课堂有趣' })
    expect(answer.body.code).toBe(403)
  })

  it('scores the teacher once three ratings are in', async () => {
    // Read from today's lesson, which has the same teacher but is not rated itself.
    const score = async () => (await parent.get(API.scheduleDetails, { studentId: 1, scheduleId: lessons[4] })).body.data.teacherSCore
    const seen = [await score()]
    for (const [index, stars] of [
      [0, 5],
      [1, 4],
      [2, 4],
    ] as const) {
      await rate(lessons[index], stars, '课堂有趣')
      seen.push(await score())
    }
    // The score stays 0 for none, one and two ratings; the third gives (5 + 4 + 4) / 3 = 4.33,
    // shown as 4.3.
    expect(seen).toEqual([0, 0, 0, 4.3])
  })
})

describe('the lesson waiting for a rating', () => {
  it('is the newest finished lesson the child attended and the parent has not rated, or none', async () => {
    const waiting = async () => (await parent.get(API.tobeEvaluated)).body.data
    // With index 2 absent, the order is 3, then 1, then 0. Today's lesson is not finished and is
    // not offered, so once those three are rated the answer is null.
    setAttendance(lessons[2], ABSENT)
    const first = await waiting()
    await rate(lessons[3], 5, '课堂有趣')
    const second = await waiting()
    for (const index of [0, 1]) await rate(lessons[index], 5, '课堂有趣')
    expect([first, second?.scheduleId, await waiting()]).toEqual([
      {
        courseName: '测试课程',
        lessonName: '',
        imgUrl: expect.stringMatching(/\/img\/course-other\.png$/),
        classifyId: 2,
        attendDate: chinaInstant('2024-08-26') / 1000,
        classTime: '17:00-17:40',
        studentId: 1,
        scheduleId: lessons[3],
      },
      lessons[1],
      null,
    ])
  })
})

describe('finished lessons of a term', () => {
  it('counts and lists the child’s held lessons, newest first', async () => {
    // Index 3 is left without a recorded status and still counts as attended, because it is over.
    // Today's lesson is not held yet, hence 4 lessons and not 5.
    setAttendance(lessons[0], ABSENT)
    setAttendance(lessons[1], ABSENT)
    setAttendance(lessons[2], ON_LEAVE)
    const { body } = await parent.get(API.studentLessonInfo, { studentId: 1, termId: termOf(db, classId) })
    // Crosswise names: two absences arrive as `leaveCount`, one leave as `absentCount`.
    expect(body.data).toMatchObject({ studentName: '林小雨', beenLessonCount: 4, attendCount: 1, leaveCount: 2, absentCount: 1 })
    // The list has its own codes: 1 present, 2 on leave, 3 absent.
    expect(body.data.studentAttendDetails.map((l: any) => [l.scheduleId, l.attendStatus])).toEqual([
      [lessons[3], 1],
      [lessons[2], 2],
      [lessons[1], 3],
      [lessons[0], 3],
    ])
    expect(body.data.studentAttendDetails[0]).toEqual({
      scheduleId: lessons[3],
      attendDate: chinaInstant('2024-08-26') / 1000,
      classTime: '17:00-17:40',
      className: '测试班',
      attendStatus: 1,
    })
  })

  // Each case changes one field of a valid request: a foreign child fails on ownership, an unknown
  // term on a rule.
  it.each([
    ['another parent’s child', { studentId: 3 }, 403],
    ['an unknown term', { termId: 999 }, RULE_CODE],
  ])('refuses %s', async (_name, change, code) => {
    const answer = await parent.get(API.studentLessonInfo, { studentId: 1, termId: termOf(db, classId), ...change })
    expect(answer.body.code).toBe(code)
  })
})
