// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { Icon, Loading } from 'vant'
import { API } from '../../common/api'
import { chinaTime } from '../../common/dates'
import { PAGE } from '../../paths'
import { mountView } from '../../testing/mountView'
import { openScreen, type Answer } from '../../testing/openScreen'
import { flush } from '../../testing/testApp'
import { createTimetablePage, LESSON_NOTE, type TimetableModel } from './timetable'
import TimetableView from './timetable.vue'

// 5 March 2024 (a Tuesday), China midnight.
const DAY = String(chinaTime(2024, 3, 5) / 1000)
const lesson = (scheduleId: number, fields: Record<string, unknown> = {}) => ({
  studentId: 11,
  scheduleId,
  studentName: '林安',
  courseName: '美术',
  courseType: 2,
  notTimeTable: 3,
  allTimeTable: 12,
  classTime: '15:30-16:10',
  placeName: '美术室',
  ...fields,
})
const lessons = (n: number) => Array.from({ length: n }, (_, i) => lesson(i + 1))

async function mountTimetable(timetable: Answer, waiting: unknown = null) {
  const t = await openScreen<TimetableModel>({
    path: PAGE.timetable,
    factory: createTimetablePage,
    answers: { [`GET ${API.timetable}`]: timetable, [`GET ${API.tobeEvaluated}`]: { body: { code: 0, data: waiting } } },
  })
  const { root } = await mountView(TimetableView, { services: t.app.services, props: { page: t.page, model: t.model }, use: [Icon, Loading] })
  await flush()
  const cards = () => [...root.querySelectorAll('.lesson')].map((card) => card.textContent.replace(/\s+/g, ' ').trim())
  return { ...t, root, cards }
}

describe('the timetable view', () => {
  it('shows the waiting lesson, the day head and the cards: number or "补课", room or its absence', async () => {
    const waiting = {
      courseName: '美术',
      lessonName: '',
      imgUrl: '',
      classifyId: 1,
      attendDate: Number(DAY),
      classTime: '15:30-16:10',
      studentId: 11,
      scheduleId: 9,
    }
    const { root, cards } = await mountTimetable(
      { body: { code: 0, data: { [DAY]: [lesson(1), lesson(2, { notTimeTable: 0, placeName: '' })] }, studentCount: 1 } },
      waiting,
    )
    const card = root.querySelector('.waiting')!.textContent
    expect(card).toContain('待评价的课程')
    expect(card).toContain('暂无课节标题')
    expect(card).toContain('2024年03月05日(周二) 15:30-16:10')
    expect(card).toContain('去评价')
    expect(root.querySelector('.day-head')!.textContent).toBe('2024-03-05，周二')
    expect(cards()).toEqual(['美术3/1215:30-16:10美术室', '美术补课15:30-16:10暂未设置教室'])
  })

  it.each([
    [1, false],
    [2, true],
  ])('with %i children the cards name their child: %s', async (studentCount, named) => {
    const { cards } = await mountTimetable({ body: { code: 0, data: { [DAY]: [lesson(1)] }, studentCount } })
    expect(cards()[0].endsWith('林安的课')).toBe(named)
  })

  it.each([
    [49, false],
    [50, true],
  ])('%i loaded lessons show the note on the nearest fifty: %s', async (n, shown) => {
    const { root } = await mountTimetable({ body: { code: 0, data: { [DAY]: lessons(n) }, studentCount: 1 } })
    expect(root.textContent.includes(LESSON_NOTE)).toBe(shown)
  })

  it('says it is loading until the first answer, then that there is no lesson', async () => {
    let release!: () => void
    const held = new Promise<{ body: unknown }>((resolve) => (release = () => resolve({ body: { code: 0, data: {} } })))
    const { root } = await mountTimetable(() => held, { courseName: '美术', studentId: 11, scheduleId: 9 })
    expect(root.textContent).toContain('课表数据加载中')
    release()
    await flush()
    expect(root.textContent).toContain('暂时没有相应课表')
    expect(root.textContent).not.toContain('待评价的课程')
  })

  it('draws a screenful of days at once, the others and a next page’s days one per frame, and marks the first page painted', async () => {
    const days = (from: number, n: number) =>
      Object.fromEntries(
        Array.from({ length: n }, (_, i) => [String(Number(DAY) + (from + i) * 86400), [lesson(from + i, { studentId: 1 }), lesson(from + i)]]),
      )
    let call = 0
    const { root, shell, model, app, page } = await mountTimetable(() => ({ body: { code: 0, data: ++call === 1 ? days(0, 5) : days(5, 4) } }))
    expect(root.querySelectorAll('.day')).toHaveLength(3)
    // The rest come one per frame, however busy the machine is.
    await vi.waitFor(() => expect(root.querySelectorAll('.day')).toHaveLength(5))
    expect(shell.paintMarks).toEqual(['timetable-painted'])

    app.nav.reachBottom(page)
    await flush()
    expect(model.state.days).toHaveLength(9)
    await vi.waitFor(() => expect(root.querySelectorAll('.day')).toHaveLength(9))
    expect(root.querySelectorAll('.lesson')).toHaveLength(18)
  })
})
