import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { API } from '../../../app/src/common/api'
import { chinaDate, chinaMidnight, DAY_MS } from '../core/time'
import type { Db } from '../db/database'
import { CLOCK, clientOf, type TestClient } from '../testing'
import { addClass, enrol, lessonServer, schedulesOf } from './fixtures'
import { addClassToTimetable, removeClassFromTimetable } from './timetable'

let server: FastifyInstance
let db: Db
let parent: TestClient
let other: TestClient
let tuesdays: number

beforeAll(async () => {
  server = await lessonServer()
  db = server.standin.ctx.db
  parent = clientOf(server, 1)
  other = clientOf(server, 2)
  // Three lessons every Tuesday from two weeks ago to four weeks ahead, for both of parent 1's children.
  tuesdays = addClass(db, { plan: [{ classWeeks: 2, classTime: '10:00-10:40 08:00-08:40 09:00-09:40' }], teacher: '周老师' })
  enrol(db, 1, tuesdays)
  enrol(db, 2, tuesdays)
  // Three lessons a day for parent 2's child.
  enrol(db, 3, addClass(db, { plan: [1, 2, 3, 4, 5, 6, 7].map((d) => ({ classWeeks: d, classTime: '08:00-08:40 09:00-09:40 10:00-10:40' })) }))
})
afterAll(() => server.close())

type Days = Record<string, Record<string, any>[]>
const dayOf = (key: string): string => chinaDate(Number(key) * 1000)

async function pages(client: TestClient, params: Record<string, number>, size: number, count: number): Promise<{ days: Days; studentCount: unknown }[]> {
  const answers = []
  for (let page = 1; page <= count; page++) {
    const { body } = await client.get<Days>(API.timetable, { ...params, currentPage: page, pageSize: size })
    expect(body.code).toBe(0)
    answers.push({ days: body.data, studentCount: body.studentCount })
  }
  return answers
}

describe('timetable', () => {
  it('pages by lessons, so that a day runs over to the next page, and counts the children', async () => {
    const got = await pages(parent, { parentId: 1 }, 4, 7)
    expect(got.map((p) => Object.keys(p.days).map(dayOf))).toEqual([
      ['2024-09-03'],
      ['2024-09-03', '2024-09-10'],
      ['2024-09-10'],
      ['2024-09-17'],
      ['2024-09-17', '2024-09-24'],
      ['2024-09-24'],
      [],
    ])
    expect(got.map((p) => p.studentCount)).toEqual([2, 2, 2, 2, 2, 2, 2])
    const lessons = got.flatMap((p) => Object.values(p.days).flat())
    expect(lessons.map((l) => `${l.classTime} ${l.studentId}`).slice(0, 6)).toEqual([
      '08:00-08:40 1',
      '08:00-08:40 2',
      '09:00-09:40 1',
      '09:00-09:40 2',
      '10:00-10:40 1',
      '10:00-10:40 2',
    ])
    expect(new Set(lessons.map((l) => l.scheduleId)).size).toBe(24)
    expect(lessons[0]).toEqual({
      studentId: 1,
      scheduleId: expect.any(Number),
      studentName: '林小雨',
      // The child's portrait on the image host, when the child has one.
      imgUrl: expect.stringMatching(/^(https?:\/\/[^/]+\/img\/.+)?$/),
      courseName: '测试课程',
      courseType: 2,
      classifyId: 2,
      courseImgUrl: expect.stringMatching(/^https?:\/\/[^/]+\/img\/course-other\.png$/),
      // Two Tuesdays of three lessons came before today.
      notTimeTable: 7,
      allTimeTable: 18,
      classTime: '08:00-08:40',
      placeName: '101 教室',
    })
  })

  it('shows one child when asked, from today on, at most 50 lessons in all', async () => {
    const one = await pages(parent, { parentId: 1, studentId: 2 }, 20, 1)
    expect([
      one[0].studentCount,
      Object.values(one[0].days)
        .flat()
        .every((l) => l.studentId === 2),
    ]).toEqual([1, true])

    const got = await pages(other, { parentId: 2 }, 20, 4)
    expect(got.map((p) => Object.values(p.days).flat().length)).toEqual([20, 20, 10, 0])
    expect(Object.keys(got[0].days)[0]).toBe(String(chinaMidnight(CLOCK) / 1000))
    expect(got[0].studentCount).toBe(1)
  })

  it.each([
    ['another parent’s id', { parentId: 2 }, 403],
    ['another parent’s child', { parentId: 1, studentId: 3 }, 403],
    ['a page size of 0', { parentId: 1, pageSize: 0 }, 400],
    ['a page that is not a number', { parentId: 1, currentPage: 'two' }, 400],
  ])('refuses %s', async (_name, params, code) => {
    expect((await parent.get(API.timetable, params)).body.code).toBe(code)
  })

  it('takes out the lessons not yet held when a refund completes, and a payment adds only lessons to come', () => {
    const before = schedulesOf(db, 2, tuesdays).length
    removeClassFromTimetable(db, 2, tuesdays, CLOCK + 8 * DAY_MS)
    // Held by then: two Tuesdays before today and the next two.
    const removed = schedulesOf(db, 2, tuesdays).length
    addClassToTimetable(db, 2, tuesdays, CLOCK + 15 * DAY_MS)
    expect([before, removed, schedulesOf(db, 2, tuesdays).length]).toEqual([18, 12, 15])
  })
})
