/*
 * Drives the lesson-detail and leave endpoints through a test server and checks the JSON a
 * parent's client receives. Each test starts with a fresh server and one Monday class that child 1
 * is enrolled in, so leave and clock moves do not carry over. The clock starts at 16:30 and is
 * advanced by hand past today's 17:00 lesson to change the answers. The leave tests read the
 * detail again after each request, so they check the stored status as well as the reply.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { API } from '../../../app/src/common/api'
import { chinaInstant } from '../core/time'
import type { Db } from '../db/database'
import { clientOf, type TestClient } from '../testing'
import { addClass, enrol, lessonServer, schedulesOf, TODAY } from './fixtures'
import { ALREADY_ON_LEAVE, CANCEL_TOO_LATE, LEAVE_TOO_LATE, NOT_ON_LEAVE } from './leave'
import { RULE_CODE } from '../core/kit'

const MINUTE = 60_000

let server: FastifyInstance
let db: Db
let parent: TestClient
let classId: number
/** Child 1's lessons of the class: two held, today's at 17:00 (the clock is 16:30), next week's. */
let lessons: number[]

beforeEach(async () => {
  server = await lessonServer()
  db = server.standin.ctx.db
  parent = clientOf(server, 1)
  // From 14 days back to 7 ahead gives the Mondays 08-19, 08-26, 09-02 and 09-09, so index 2 is
  // today's lesson, period 3 of 4.
  classId = addClass(db, { plan: [{ classWeeks: 1, classTime: '17:00-17:40' }], days: [-14, 7], teacher: '周老师' })
  enrol(db, 1, classId)
  lessons = schedulesOf(db, 1, classId)
  // Vitest runs the function returned here after each test.
  return () => server.close()
})

/**
 * The default is evaluated at each call, so it sees the ids that `beforeEach` has just stored.
 */
const today = (scheduleId = lessons[2]) => ({ studentId: 1, scheduleId, classId })
const detail = async (scheduleId = lessons[2]) => (await parent.get(API.scheduleDetails, today(scheduleId))).body

describe('lesson detail', () => {
  it('gives the lesson, its class and course, with no rating or report yet', async () => {
    const body = await detail()
    expect(body.code).toBe(0)
    expect(body.data).toMatchObject({
      studentId: 1,
      scheduleId: lessons[2],
      classId,
      studentName: '林小雨',
      classifyId: 2,
      inClass: 0,
      checkStatus: 1,
      distanceClassTime: chinaInstant(TODAY, '17:00') / 1000,
      attendDate: chinaInstant(TODAY) / 1000,
      classTime: '17:00-17:40',
      placeName: '101 教室',
      teacherId: expect.any(Number),
      teacherName: '周老师',
      teacherSourceType: 2,
      teacherSCore: 0,
      bureauMobile: '0755-26000001',
      classPeriodNum: 3,
      classPeriodNumMax: 4,
      courseName: '测试课程',
      coverUrl: expect.stringMatching(/\/img\/course-other\.png$/),
      classHours: 10,
      studentCount: 1,
      startClassDate: '2024-08-19',
      endClassDate: '2024-09-09',
      teachingPlanList: [{ classWeeks: 1, classTime: '17:00-17:40' }],
      parentEvaluation: null,
      teaStudentReport: null,
    })
  })

  it('tells waiting, in class and finished from the server’s clock', async () => {
    const seen = []
    // The steps add up: 16:30, then 17:00, then 17:40. Both limits are hit exactly, so a lesson is
    // in class from its first instant and finished at its end time. Nothing is recorded, yet
    // `checkStatus` turns to 2 once the lesson starts.
    for (const step of [0, 30, 40]) {
      server.standin.ctx.clock.advance(step * MINUTE)
      const { data } = await detail()
      seen.push([data.inClass, data.checkStatus])
    }
    expect(seen).toEqual([
      [0, 1],
      [-1, 2],
      [1, 2],
    ])
  })

  it('gives the teacher’s report with its pictures', async () => {
    db.prepare(
      `INSERT INTO reports (schedule_id, teacher_id, level, content, images, created_at) VALUES (?, (SELECT id FROM teachers WHERE name = '周老师'), 2, '很专注', ?, ?)`,
    ).run(lessons[0], JSON.stringify(['/img/lessons/report-painting.png', 'https://elsewhere.example/a.png']), chinaInstant('2024-08-19', '18:05'))
    // The stored path gains the server's address while the absolute one stays as it is, and both
    // are joined by a comma.
    expect((await detail(lessons[0])).data.teaStudentReport).toEqual({
      commentLevel: 2,
      commentContent: '很专注',
      commentImages: expect.stringMatching(/^https?:\/\/[^/]+\/img\/lessons\/report-painting\.png,https:\/\/elsewhere\.example\/a\.png$/),
      teacherName: '周老师',
      imgUrl: '',
      reportDate: '2024-08-19 18:05',
    })
  })

  // An unknown lesson gets the same 403 as a foreign one; a blank id is already refused as a bad
  // parameter.
  it.each([
    ['another parent', 2, {}, 403],
    ['a brother’s id with this child’s lesson', 1, { studentId: 2 }, 403],
    ['an unknown lesson', 1, { scheduleId: 999_999 }, 403],
    ['no lesson id', 1, { scheduleId: '' }, 400],
  ])('refuses %s', async (_name, parentId, change, code) => {
    const answer = await clientOf(server, parentId).get(API.scheduleDetails, { ...today(), ...change })
    expect(answer.body.code).toBe(code)
  })
})

describe('leave', () => {
  it('is asked and taken back only while the lesson waits', async () => {
    const steps: [string, string][] = []
    const send = async (path: string) => {
      const { body } = await parent.get(path, today())
      steps.push([body.msg, (await detail()).data.checkStatus])
    }
    await send(API.studentLeave)
    await send(API.studentLeave)
    await send(API.cancelLeave)
    await send(API.cancelLeave)
    await send(API.studentLeave)
    // This brings the clock to exactly 17:00, the first moment at which leave can no longer be
    // taken back; status 4 stays.
    server.standin.ctx.clock.advance(30 * MINUTE)
    await send(API.cancelLeave)
    expect(steps).toEqual([
      ['操作成功', 4],
      [ALREADY_ON_LEAVE, 4],
      ['操作成功', 1],
      [NOT_ON_LEAVE, 1],
      ['操作成功', 4],
      [CANCEL_TOO_LATE, 4],
    ])
  })

  // Index 0 was held on 08-19, so the clock need not move; 35 minutes puts today's lesson at
  // 17:05.
  it.each([
    ['a finished lesson', 0, 0],
    ['a lesson in class', 2, 35],
  ])('is refused for %s', async (_name, index, minutes) => {
    server.standin.ctx.clock.advance(minutes * MINUTE)
    const { body } = await parent.get(API.studentLeave, today(lessons[index]))
    expect([body.code, body.msg]).toEqual([RULE_CODE, LEAVE_TOO_LATE])
  })

  it.each([
    ['another parent', 2, {}, 403],
    ['the id of another class', 1, { classId: classId + 1 }, 400],
  ])('refuses %s', async (_name, parentId, change, code) => {
    const answer = await clientOf(server, parentId).get(API.studentLeave, { ...today(), ...change })
    expect(answer.body.code).toBe(code)
  })
})
