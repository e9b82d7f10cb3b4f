import { describe, expect, it } from 'vitest'
import { API } from '../../../app/src/common/api'
import { SEEDED_TERMS } from '../catalogue/seed'
import { CLOCK, clientOf, testServer } from '../testing'

describe('seeded timetable', () => {
  // In the afternoon and in the evening alike, a lesson is in class by its class's plan.
  it.each([
    ['in the afternoon', CLOCK],
    ['in the evening', CLOCK + 3 * 3600_000],
  ])('shows the demo parent every kind of lesson when made %s', async (_name, at) => {
    const server = await testServer({ now: () => at })
    const parent = clientOf(server, 1)
    const pages = []
    for (const currentPage of [1, 2, 3]) pages.push((await parent.get(API.timetable, { parentId: 1, currentPage, pageSize: 20 })).body)
    expect(pages.map((p) => p.studentCount)).toEqual([2, 2, 2])
    expect(Object.keys(pages[0].data).at(-1)).toBe(Object.keys(pages[1].data)[0])

    const entries = pages.flatMap((p) => Object.values(p.data).flat() as any[])
    const details = await Promise.all(entries.map(async (e) => (await parent.get(API.scheduleDetails, e)).body.data))
    expect({
      inClass: details.some((d) => d.inClass === -1),
      leaveAhead: details.some((d) => d.inClass === 0 && d.checkStatus === 4),
      makeup: entries.some((e) => e.notTimeTable === 0),
      noTeacher: details.some((d) => d.teacherId === null),
    }).toEqual({ inClass: true, leaveAhead: true, makeup: true, noTeacher: true })

    const waiting = (await parent.get(API.tobeEvaluated)).body.data
    const report = (await parent.get(API.scheduleDetails, waiting)).body.data.teaStudentReport
    const pictures = report.commentImages.split(',')
    const served = await Promise.all(pictures.map(async (p: string) => (await server.inject({ url: new URL(p).pathname })).statusCode))
    expect([pictures.length, served]).toEqual([3, [200, 200, 200]])

    const term = (await parent.get(API.studentLessonInfo, { studentId: 1, termId: SEEDED_TERMS.current })).body.data
    expect(term.attendCount * term.absentCount * term.leaveCount).toBeGreaterThan(0)
    const rated = await Promise.all(
      term.studentAttendDetails.map(async (l: any) => (await parent.get(API.scheduleDetails, { studentId: 1, scheduleId: l.scheduleId })).body.data),
    )
    expect(rated.filter((d) => d.parentEvaluation !== null).map((d) => d.parentEvaluation.score)).toEqual(expect.arrayContaining([5, 2]))
    await server.close()
  })
})
