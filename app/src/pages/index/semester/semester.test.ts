/*
 * Checks the two term lists, first through their pure helpers for shares, tiles, dates and ring
 * rates, then as opened screens with scripted answers. Both screens start from the same STORE,
 * whose child and two terms feed the requests and the picker. Opening a screen loads the route's
 * term and sends the first request, so each later step begins from a filled list. After a term
 * change or a tap, flush() lets the answer or navigation settle before the state is read.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../common/api'
import { chinaTime } from '../../../common/dates'
import { readJoinedClasses } from '../../../common/records'
import { PAGE } from '../../../paths'
import { openScreen } from '../../../testing/openScreen'
import { termRecord } from '../../../testing/records'
import { flush } from '../../../testing/testApp'
import { createCompletedClassListPage, dateBox, share, tilesOf, type CompletedClassListModel } from './completedClassList'
import { applyText, createJoinedClassListPage, ringRate, type JoinedClassListModel } from './joinedClassList'

const TERMS = [termRecord({ termId: 1, termName: '2024年秋季学期' }), termRecord({ termId: 2, termName: '2025年寒假' })]
const STORE = { childInfo: { id: 11, studentName: '林安' }, semesterInfo: TERMS }
/**
 * The answer is built from the asked term: term 1 gives class 10 named 班级1, term 2 gives class 20
 * named 班级2. The class name on screen therefore tells which term's answer is being shown.
 */
const joined = (termId: unknown) => ({
  code: 0,
  data: {
    studentName: '林安',
    studentClassDetails: [{ classId: Number(termId) * 10, className: `班级${String(termId)}`, status: 1, attendRate: 75, applyType: 3 }],
  },
})

describe('the term lists’ figures', () => {
  // 3 of 8 is 37.5 percent. With nothing held the result is 0.0 rather than a division by zero,
  // and a negative count is treated as 0.
  it.each([
    [3, 8, '37.5'],
    [8, 8, '100.0'],
    [2, 0, '0.0'],
    [0, 8, '0.0'],
    [-1, 8, '0.0'],
  ])('%i of %i held reads %s', (count, held, text) => {
    expect(share(count, held)).toBe(text)
  })

  it('the absence and leave tiles read the fields named crosswise to them', () => {
    // The leave and absence counts differ (1 and 4), so reading the fields straight instead of
    // crosswise would change both tiles.
    const tiles = tilesOf({ imgUrl: '', studentName: '', beenLessonCount: 8, attendCount: 3, leaveCount: 1, absentCount: 4, studentAttendDetails: [] })
    expect(tiles).toEqual([
      { label: '出勤', count: 3, share: '37.5' },
      { label: '缺勤', count: 1, share: '12.5' },
      { label: '请假', count: 4, share: '50.0' },
    ])
    expect(tilesOf(null).map((tile) => `${tile.count}节 ${tile.share}%`)).toEqual(['0节 0.0%', '0节 0.0%', '0节 0.0%'])
  })

  it('a row’s date box: the China day, the month without a leading zero, the day with one', () => {
    expect(dateBox(chinaTime(2024, 3, 5) / 1000)).toEqual({ month: '3月', day: '05日' })
    // 16:00 UTC on 31 October (month index 9) is midnight on 1 November in China, so formatting in
    // UTC would give the wrong month and day. The helper takes seconds, hence the division by
    // 1000.
    expect(dateBox(Date.UTC(2024, 9, 31, 16) / 1000)).toEqual({ month: '11月', day: '01日' })
  })

  it('a class entered during the term, and a class not yet started', () => {
    // Both classes carry a rate of 60; the second has status 0, so its ring stays at 0 whatever
    // the rate says.
    const [entry, waiting] = readJoinedClasses({
      studentClassDetails: [
        { classId: 1, status: 1, attendRate: 60, applyType: 3 },
        { classId: 2, status: 0, attendRate: 60, applyType: 1 },
      ],
    }).studentClassDetails
    expect([applyText(entry.applyType), ringRate(entry)]).toEqual(['通过插班进入班级', 60])
    expect([applyText(waiting.applyType), ringRate(waiting)]).toEqual(['通过自主报班进入班级', 0])
  })
})

describe('the joined classes', () => {
  async function openJoined(termId = '1') {
    const t = await openScreen<JoinedClassListModel>({
      path: PAGE.joinedClassList,
      factory: createJoinedClassListPage,
      query: { termId },
      store: STORE,
      answers: { [`GET ${API.studentClassInfo}`]: (req) => ({ body: joined((req.data as Record<string, unknown>).termId) }) },
    })
    const asked = () => t.shell.requestsTo(API.studentClassInfo).map((r) => r.data)
    return { ...t, asked }
  }

  it('finds the route’s term among the stored ones; another term reloads for the same child, the same term does nothing', async () => {
    const { model, asked } = await openJoined()
    expect(model.state).toMatchObject({ termId: '1', semesterIndex: 0, semesterNameList: ['2024年秋季学期', '2025年寒假'] })
    expect(model.state.classInfo?.studentClassDetails.map((c) => c.className)).toEqual(['班级1'])
    // Index 0 is the term already shown, so this call sends nothing; the two requests expected
    // below are the opening one and the one for index 1.
    model.chooseTerm(0)
    model.chooseTerm(1)
    await flush()
    expect(asked()).toEqual([
      { studentId: '11', termId: '1' },
      { studentId: '11', termId: '2' },
    ])
    expect(model.state).toMatchObject({ termId: '2', semesterIndex: 1 })
    expect(model.state.classInfo?.studentClassDetails.map((c) => c.className)).toEqual(['班级2'])
  })

  it('a term that is not stored leaves the picker without a term', async () => {
    // No stored term has id 9, so the search yields -1, while the term id from the route is still
    // kept and asked for.
    const { model } = await openJoined('9')
    expect(model.state.semesterIndex).toBe(-1)
  })

  it('a refusal shows its message and leaves the emptied list empty', async () => {
    const { model, shell, toasts } = await openJoined()
    // The refusal is scripted after the first load, so the list holds a class when the term
    // changes. That class is cleared before the request goes out and must not come back when the
    // answer is refused.
    shell.on('GET', API.studentClassInfo, { body: { code: 500, msg: '学期不存在' } })
    model.chooseTerm(1)
    await flush()
    expect(toasts()).toEqual(['学期不存在'])
    expect(model.state.classInfo?.studentClassDetails).toEqual([])
  })

  it('"查看上课计划" names the sheet after the class and opens it with the class', async () => {
    const { model, shell } = await openJoined()
    shell.on('GET', API.classDetails, { body: { code: 0, data: { classId: 10 } } })
    model.openPlan(model.state.classInfo!.studentClassDetails[0])
    await flush()
    expect(shell.requestsTo(API.classDetails)[0].data).toEqual({ classId: '10' })
    expect(model.plan.state).toMatchObject({ show: true, className: '班级1' })
  })
})

describe('the completed lessons', () => {
  it('a row opens the lesson detail for the stored child', async () => {
    const t = await openScreen<CompletedClassListModel>({
      path: PAGE.completedClassList,
      factory: createCompletedClassListPage,
      query: { termId: '2' },
      store: STORE,
      answers: {
        [`GET ${API.studentLessonInfo}`]: {
          body: { code: 0, data: { beenLessonCount: 8, attendCount: 3, studentAttendDetails: [{ scheduleId: 41, attendStatus: 1 }] } },
        },
      },
    })
    expect(t.model.tiles()[0]).toEqual({ label: '出勤', count: 3, share: '37.5' })
    t.model.openLesson(t.model.state.classInfo!.studentAttendDetails[0])
    await flush()
    const top = t.app.nav.top()!
    // Route paths carry no leading slash, so it is cut from the page constant. The two ids travel
    // as JSON in the info parameter and stay numbers.
    expect([top.route.path, JSON.parse(top.query.info)]).toEqual([PAGE.lessonDetail.slice(1), { studentId: 11, scheduleId: 41 }])
  })
})
