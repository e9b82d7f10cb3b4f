/*
 * Drives the timetable page's model through the test app with scripted answers, and checks its
 * state, the requests sent, the toasts and the loading indicator. Most tests open the page, which
 * loads page 1 and asks for the waiting lesson, then trigger a page event such as reaching the
 * bottom or pulling down. A flush must follow each event before the state is read, since the hooks
 * start their requests without returning a promise. Scripted answers can be replaced midway with
 * shell.on, which affects the requests made after it.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../common/api'
import { OFFLINE_NOTE } from '../../common/offline'
import { NETWORK_ERROR } from '../../common/request'
import { PAGE } from '../../paths'
import type { RecordedRequest, ScriptedAnswer, ScriptedResult } from '../../shell/fake'
import { openScreen, type Answer } from '../../testing/openScreen'
import { flush } from '../../testing/testApp'
import { createTimetablePage, type TimetableModel } from './timetable'

/** Day n of the fixtures, as the answer keys it (Unix seconds as text). */
const day = (n: number) => String(1735660800 + n * 86400)
/**
 * The fields come last, so a test can override a default, such as studentId 12 for a second
 * child's lesson.
 */
const lesson = (scheduleId: number, fields: Record<string, unknown> = {}) => ({
  studentId: 11,
  scheduleId,
  studentName: '林安',
  courseName: '美术',
  courseType: 1,
  notTimeTable: scheduleId,
  allTimeTable: 12,
  classTime: '15:30-16:10',
  placeName: '',
  ...fields,
})
/**
 * studentCount stands beside data in the body, not inside it, because the page reads it as a
 * member of the whole answer.
 */
const answer = (data: unknown, studentCount = 1): ScriptedAnswer => ({ body: { code: 0, msg: 'ok', data, studentCount } })

/** Answers each timetable page from the table; a page not in it is empty. */
function pages(table: Record<number, ScriptedResult>): Answer {
  return (req: RecordedRequest) => table[Number((req.data as Record<string, unknown>).currentPage)] ?? answer({})
}

/**
 * The waiting lesson is answered with null unless a test says otherwise: the spread of more comes
 * last, so its entry for the same request wins.
 */
async function openTimetable(timetable: Answer, more: Record<string, Answer> = {}) {
  const t = await openScreen<TimetableModel>({
    path: PAGE.timetable,
    factory: createTimetablePage,
    answers: { [`GET ${API.timetable}`]: timetable, [`GET ${API.tobeEvaluated}`]: { body: { code: 0, data: null } }, ...more },
  })
  // The page numbers requested so far, in order. A repeated number shows that the counter was put
  // back.
  const asked = () => t.shell.requestsTo(API.timetable).map((r) => (r.data as Record<string, unknown>).currentPage)
  const days = () => t.model.state.days.map((d) => [d.key, d.lessons.map((l) => l.scheduleId)])
  // Goes through the page's own hook, so the guard against a second load while one is under way
  // applies here too.
  const bottom = async () => {
    t.app.nav.reachBottom(t.page)
    await flush()
  }
  return { ...t, asked, days, bottom }
}

describe('the timetable pages', () => {
  it('asks for twenty lessons of the parent; days come oldest first whatever the answer’s order; a day split across pages is shown once', async () => {
    const t = await openTimetable(
      pages({
        1: answer({ [day(3)]: [lesson(3)], [day(1)]: [lesson(1), lesson(2)] }),
        2: answer({ [day(4)]: [lesson(5)], [day(3)]: [lesson(4)] }),
      }),
    )
    // parentId is text even for a numeric id, since the request builder passes it through textOf.
    expect(t.shell.requestsTo(API.timetable)[0].data).toEqual({ parentId: '1', currentPage: 1, pageSize: 20 })
    expect(t.days()).toEqual([
      [day(1), [1, 2]],
      [day(3), [3]],
    ])
    expect(t.model.state).toMatchObject({ busy: false, empty: false, currentPage: 1 })

    // Page 2 brings day 3 again. joinDays appends its lesson 4 to the held lesson 3 under the one
    // key, and the new day 4 sorts after it.
    await t.bottom()
    expect(t.days()).toEqual([
      [day(1), [1, 2]],
      [day(3), [3, 4]],
      [day(4), [5]],
    ])
    expect(t.model.state.currentPage).toBe(2)
    // Two pages were loaded but there is one pair of events: the first page shows no indicator,
    // only a next page does.
    expect(t.shell.loadingEvents).toEqual(['show', 'hide'])
  })

  // Both cases take the counter back from 2 to 1, by different branches: an accepted answer
  // without days, and a refusal, which also shows its message.
  it.each<[string, ScriptedResult, string[]]>([
    ['empty', answer({}), []],
    ['refused', { body: { code: 500, msg: '课表查询失败' } }, ['课表查询失败']],
  ])('an %s next page leaves the counter where it was, so the next bottom asks for the same page again', async (_, next, toasts) => {
    const t = await openTimetable(pages({ 1: answer({ [day(1)]: [lesson(1)] }), 2: next }))
    await t.bottom()
    expect(t.model.state.currentPage).toBe(1)
    expect(t.days()).toEqual([[day(1), [1]]])
    expect(t.toasts()).toEqual(toasts)
    // After a refusal the page does not hide the indicator itself; it relies on the toast taking
    // its place. After an empty page it calls hideLoading.
    expect(t.shell.loading).toBeNull()
    await t.bottom()
    expect(t.asked()).toEqual([1, 2, 2])
  })

  // The counter is lowered only for a next page, so a failed first page leaves it at 1, never 0.
  it.each<[string, ScriptedResult, string]>([
    ['a refusal', { body: { code: 500, msg: '课表查询失败' } }, '课表查询失败'],
    ['a network failure', 'fail', NETWORK_ERROR],
  ])('a first page met with %s: its message, the counter at 1, the empty page and the pull-down ended', async (_, first, msg) => {
    const t = await openTimetable(pages({ 1: first }))
    expect(t.toasts()).toContain(msg)
    expect(t.model.state).toMatchObject({ currentPage: 1, busy: false, empty: true, days: [] })
    // A failed first load still counts as done, so this pull-down sends a request again. That one
    // fails as well, and the refresh has to end on the failure path too.
    t.app.nav.pullDownRefresh(t.page)
    await flush()
    expect(t.page.state.refreshing).toBe(false)
  })

  it('a pull-down during the first load only ends the pull-down; afterwards it reloads the first page, which replaces the days', async () => {
    let release!: () => void
    // Keeps the first request open until release is called. The promise's executor runs at once,
    // so release is assigned before the test uses it.
    const held = new Promise<ScriptedAnswer>((resolve) => (release = () => resolve(answer({ [day(1)]: [lesson(1)] }))))
    let call = 0
    const t = await openTimetable(() => (++call === 1 ? held : answer({ [day(2)]: [lesson(7)] })))
    expect(t.model.state.busy).toBe(true)
    t.app.nav.pullDownRefresh(t.page)
    await flush()
    // Still one request: until the first load has been answered, the pull-down hook stops the
    // refresh and returns without asking.
    expect(t.asked()).toEqual([1])
    expect(t.page.state.refreshing).toBe(false)
    release()
    await flush()
    expect(t.days()).toEqual([[day(1), [1]]])

    t.app.nav.pullDownRefresh(t.page)
    await flush()
    expect(t.asked()).toEqual([1, 1])
    // Day 1 is gone because a first page is joined to an empty list, not to the days already
    // shown.
    expect(t.days()).toEqual([[day(2), [7]]])
    expect(t.page.state.refreshing).toBe(false)
  })

  it('an empty first page clears the days', async () => {
    let call = 0
    const t = await openTimetable(() => (++call === 1 ? answer({ [day(1)]: [lesson(1)] }) : answer({})))
    t.app.nav.pullDownRefresh(t.page)
    await flush()
    expect(t.model.state).toMatchObject({ days: [], empty: true })
  })

  // The first answer mixes one readable lesson with a lesson lacking most fields, a null, a key
  // that is no day and a day that is no list. The reload then says 1 child, which must not lower
  // the 2 seen before, since only counts above 1 are stored.
  it('keeps a child count once it was above 1, and leaves out lessons and days it cannot read', async () => {
    let call = 0
    const t = await openTimetable(() =>
      ++call === 1
        ? answer({ [day(1)]: [lesson(1), { scheduleId: 9 }, null], notADay: [lesson(2)], [day(2)]: 'none' }, 2)
        : answer({ [day(1)]: [lesson(1)] }, 1),
    )
    expect(t.days()).toEqual([[day(1), [1]]])
    expect(t.model.state.studentCount).toBe(2)
    t.app.nav.pullDownRefresh(t.page)
    await flush()
    expect(t.model.state.studentCount).toBe(2)
  })
})

describe('the lesson waiting for a rating', () => {
  it('is asked for on every show; an accepted answer replaces it, an empty one hides it, a refusal changes nothing and says nothing', async () => {
    const waiting = {
      courseName: '美术',
      lessonName: '',
      imgUrl: '',
      classifyId: 1,
      attendDate: Number(day(1)),
      classTime: '15:30-16:10',
      studentId: 11,
      scheduleId: 5,
    }
    const t = await openTimetable(pages({ 1: answer({ [day(1)]: [lesson(1)] }) }), { [`GET ${API.tobeEvaluated}`]: { body: { code: 0, data: waiting } } })
    expect(t.model.state.waiting).toMatchObject({ scheduleId: 5, courseName: '美术' })

    t.model.openLesson(t.model.state.waiting!)
    await flush()
    // The path constant starts with a slash and the route's path does not, hence the slice.
    expect(t.app.nav.top()!.route.path).toBe(PAGE.lessonDetail.slice(1))
    // The query carries the two ids alone; the detail page is not handed the rest of the lesson.
    expect(JSON.parse(t.app.nav.top()!.query.info)).toEqual({ studentId: 11, scheduleId: 5 })

    // Replaced before going back, because returning to the tab runs onShow, which asks for the
    // waiting lesson at once.
    t.shell.on('GET', API.tobeEvaluated, { body: { code: 500, msg: '稍后再试' } })
    t.app.nav.navigateBack()
    await flush()
    expect(t.model.state.waiting).toMatchObject({ scheduleId: 5 })
    expect(t.toasts()).toEqual([])

    t.shell.on('GET', API.tobeEvaluated, { body: { code: 0, data: {} } })
    await t.app.nav.navigateTo(PAGE.lessonDetail)
    t.app.nav.navigateBack()
    await flush()
    expect(t.model.state.waiting).toBeNull()
    // One request for the opening and one for each of the two returns.
    expect(t.shell.requestsTo(API.tobeEvaluated)).toHaveLength(3)
  })
})

describe('the timetable offline and in the calendar', () => {
  // In both cases page 2 is read once online, so the device holds a copy to fall back on. What
  // differs is whether that copy has days, and the offline mark is set by a next page only when it
  // adds some.
  it.each<[string, ScriptedResult, boolean, string[]]>([
    ['a kept next page with days marks the page and says so where the parent is', answer({ [day(2)]: [lesson(2)] }), true, [OFFLINE_NOTE]],
    ['a kept next page without days marks nothing', answer({}), false, []],
  ])('%s', async (_, second, offline, toasts) => {
    const t = await openTimetable(pages({ 1: answer({ [day(1)]: [lesson(1)] }), 2: second }))
    await t.bottom()
    // Shown again from the first page on, online; then the network goes.
    await t.model.getTimetable(false)
    t.shell.on('GET', API.timetable, 'fail')
    // Counts the toasts so far, so that the check below sees only those raised by the offline
    // read.
    const before = t.toasts().length
    await t.bottom()
    expect(t.model.state.offline).toBe(offline)
    expect(t.toasts().slice(before)).toEqual(toasts)
    expect(t.shell.loading).toBeNull()
    // A first page read online again clears the mark.
    t.shell.on('GET', API.timetable, pages({ 1: answer({ [day(1)]: [lesson(1)] }) }))
    // A first page sets the mark either way, so one read online resets it to false.
    await t.model.getTimetable(false)
    expect(t.model.state.offline).toBe(false)
  })

  it('after one online read, a reload without a network shows the kept days marked; every child’s lessons go to the calendar', async () => {
    // This app serves to fill a store with a kept answer; the second app below has no network from
    // the start and gets a copy of that store.
    const online = await openTimetable(pages({ 1: answer({ [day(1)]: [lesson(1), lesson(2, { studentId: 12 })] }, 2) }))
    expect(online.model.state.offline).toBe(false)
    await flush()

    const t = await openTimetable('fail', {})
    // The same device: the kept answer is in its store.
    for (const key of online.shell.store.keys()) t.shell.store.set(key, online.shell.store.get(key))
    // Makes the second child the chosen one. The days and the calendar must still hold the lessons
    // of both 11 and 12.
    t.app.services.store.set('childInfo', { ...t.app.services.store.childInfo(), id: 12 })
    // The second app's first load failed before the store was copied, so its toasts are left out
    // of the count. A kept first page is marked in the state and raises no toast.
    const toasts = t.shell.toasts.length
    await t.model.getTimetable(false)
    expect(t.model.state).toMatchObject({ offline: true, empty: false })
    expect(t.days()).toEqual([[day(1), [1, 2]]])
    expect(t.shell.toasts.slice(toasts)).toEqual([])

    await t.model.addToCalendar()
    expect(t.shell.calendars).toHaveLength(1)
    // The UID joins student id and schedule id, so lesson 1 of child 11 and lesson 2 of child 12
    // are separate events in the one calendar.
    expect(t.shell.calendars[0].text.match(/^UID:.*$/gm)).toEqual(['UID:lesson-11-1@quillmoor.app', 'UID:lesson-12-2@quillmoor.app'])
  })
})
