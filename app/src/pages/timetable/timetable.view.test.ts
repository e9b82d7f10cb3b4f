// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { Icon, Loading } from 'vant'
import { API } from '../../common/api'
import { chinaTime } from '../../common/dates'
import { PAGE } from '../../paths'
import { mountView } from '../../testing/mountView'
import { openScreen, type Answer } from '../../testing/openScreen'
import { flush } from '../../testing/testApp'
import { scrollArea } from '../../testing/scrollArea'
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
})

/** Page `n` (from 1) of twenty lessons, six a day from 5 March on: every fourth day is split between two pages. */
const page = (n: number, extra: Record<string, unknown> = {}) => {
  const data: Record<string, unknown[]> = {}
  for (let i = (n - 1) * 20; i < n * 20; i++) (data[String(Number(DAY) + Math.floor(i / 6) * 86400)] ??= []).push(lesson(i + 1, extra))
  return { body: { code: 0, data, studentCount: 1 } }
}

/**
 * The timetable in a scrolling area of a phone's size (375 × 812 px, so one rpx is half a pixel),
 * laid out as the browser would for its scroll position: the days' list starts 100 px down.
 * Days not drawn yet count as reckoned: a head of 46 px and 108 px a lesson, 694 px a full day.
 */
async function mountScrolled(answer: (call: number) => { body: unknown }) {
  const { scroller, scrollTo } = scrollArea('days', 100)
  let call = 0
  const t = await openScreen<TimetableModel>({
    path: PAGE.timetable,
    factory: createTimetablePage,
    answers: { [`GET ${API.timetable}`]: () => answer(++call), [`GET ${API.tobeEvaluated}`]: { body: { code: 0, data: null } } },
  })
  const { root } = await mountView(TimetableView, { services: t.app.services, props: { page: t.page, model: t.model }, use: [Icon, Loading], into: scroller })
  await flush()
  /** The days in the page: their heads, lessons and joining lines, and the spacers' heights around them. */
  const drawn = () => {
    const days = [...root.querySelectorAll<HTMLElement>('.day')]
    const gaps = [...root.querySelectorAll<HTMLElement>('.days > .gap')]
    const list = [...root.querySelector('.days')!.children]
    return {
      heads: days.map((day) => day.querySelector('.day-head')!.textContent.slice(5, 10)),
      lessons: days.map((day) => day.querySelectorAll('.lesson').length),
      rests: days.map((day) => Math.round(parseFloat(day.querySelector<HTMLElement>('.rest')?.style.height ?? '0'))),
      joined: days.map((day) => day.classList.contains('joined')),
      before: list[0].classList.contains('gap') ? Math.round(parseFloat((list[0] as HTMLElement).style.height)) : 0,
      after: list.at(-1)!.classList.contains('gap') ? Math.round(parseFloat((list.at(-1) as HTMLElement).style.height)) : 0,
      gaps: gaps.length,
    }
  }
  return { ...t, root, scrollTo, drawn }
}

/** The days near the screen as drawn once each is whole, between the spacers of the others. */
const whole = (heads: string[], lessons: number[], joined: boolean[], before: number, after: number) => ({
  heads,
  lessons,
  rests: lessons.map(() => 0),
  joined,
  before,
  after,
  gaps: 1,
})

describe('the windowed timetable', () => {
  it('draws the days near the screen between spacers of the others’ height, and moves them as the page scrolls', async () => {
    const { drawn, scrollTo, shell } = await mountScrolled((call) => page(call))
    await vi.waitFor(() => expect(shell.paintMarks).toEqual(['timetable-painted']))
    // 694 + 694 + 694 + 262 px of days; the screen and one more below it reach to 1 624 px.
    await vi.waitFor(() => expect(drawn()).toEqual(whole(['03-05', '03-06', '03-07'], [6, 6, 6], [true, true, true], 0, 262)))
    // The list scrolled 1 900 px up: from one screen above (1 088 px) to two below.
    await scrollTo(2000)
    await vi.waitFor(() => expect(drawn()).toEqual(whole(['03-06', '03-07', '03-08'], [6, 6, 2], [true, true, false], 694, 0)))
    await scrollTo(0)
    expect(drawn().heads).toEqual(['03-05', '03-06', '03-07'])
  })

  it('follows the scrolling of a list that comes into the page after the view: an empty first answer, then a pull-down with days', async () => {
    const { drawn, scrollTo, app, page: handle } = await mountScrolled((call) => (call === 1 ? { body: { code: 0, data: {}, studentCount: 1 } } : page(1)))
    expect(document.querySelector('.days')).toBeNull()
    app.nav.pullDownRefresh(handle)
    await flush()
    // What is on screen in the first frame; the days a screen below it once that frame is painted.
    expect(drawn().heads).toEqual(['03-05', '03-06'])
    await vi.waitFor(() => expect(drawn().heads).toEqual(['03-05', '03-06', '03-07']))
    await scrollTo(2000)
    expect(drawn().heads).toEqual(['03-06', '03-07', '03-08'])
  })

  it('a next page joins the day split across the pages into one, drawn once with all its lessons, and the lines join on to the new days', async () => {
    const { drawn, scrollTo, app, page: handle, model } = await mountScrolled((call) => page(call))
    await scrollTo(2000)
    await vi.waitFor(() => expect(drawn()).toMatchObject({ heads: ['03-06', '03-07', '03-08'], lessons: [6, 6, 2] }))
    app.nav.reachBottom(handle)
    await flush()
    expect(model.lessonCount()).toBe(40)
    expect(model.state.days.map((day) => day.lessons.length)).toEqual([6, 6, 6, 6, 6, 6, 4])
    // The days the page adds beside the screen come in three cards a frame, the rest of a day's
    // height kept below its cards.
    expect(drawn()).toMatchObject({ heads: ['03-06', '03-07', '03-08'], lessons: [6, 6, 6], rests: [0, 0, 0] })
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flush()
    expect(drawn()).toMatchObject({ heads: ['03-06', '03-07', '03-08', '03-09'], lessons: [6, 6, 6, 3], rests: [0, 0, 0, 324] })
    await vi.waitFor(() =>
      expect(drawn()).toMatchObject({
        heads: ['03-06', '03-07', '03-08', '03-09', '03-10'],
        lessons: [6, 6, 6, 6, 6],
        rests: [0, 0, 0, 0, 0],
        joined: [true, true, true, true, true],
        before: 694,
      }),
    )
    // At the end: the last day and the ones a screen above it, the last one without a line on.
    await scrollTo(4000)
    expect(drawn()).toMatchObject({ heads: ['03-09', '03-10', '03-11'], lessons: [6, 6, 4], joined: [true, true, false], after: 0 })
    expect(drawn().before).toBe(694 * 4)
  })

  it('a pull-down replaces the days: the new first page is drawn from the top, nothing of the pages before stays', async () => {
    const {
      drawn,
      scrollTo,
      app,
      page: handle,
      model,
    } = await mountScrolled((call) => (call === 3 ? page(1, { courseName: '书法' }) : page(call === 4 ? 2 : call)))
    await scrollTo(2000)
    app.nav.reachBottom(handle)
    await flush()
    await scrollTo(0)
    app.nav.pullDownRefresh(handle)
    await flush()
    expect(model.lessonCount()).toBe(20)
    // Days drawn in part before it are filled in the frames after it.
    await vi.waitFor(() => expect(drawn()).toEqual(whole(['03-05', '03-06', '03-07'], [6, 6, 6], [true, true, true], 0, 262)))
    expect(document.querySelector('.lesson')!.textContent).toContain('书法')
    // A next page after it asks for page 2 again and joins the split day as before.
    await scrollTo(2000)
    app.nav.reachBottom(handle)
    await flush()
    expect(model.state.days.map((day) => day.lessons.length)).toEqual([6, 6, 6, 6, 6, 6, 4])
    await vi.waitFor(() => expect(drawn().heads).toEqual(['03-06', '03-07', '03-08', '03-09', '03-10']))
  })
})
