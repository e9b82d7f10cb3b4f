/*
 * Runs the course page through the real navigator against a scripted server answer, checking its
 * cover, texts and notices. Each test opens the page through one helper, which scripts the answer
 * before navigating because loading starts as the page opens. Passing a promise as the answer
 * holds the page in its loading state until the test resolves it. The apps opened are gathered in
 * a shared list and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { API } from '../../../common/api'
import type { RouteDef } from '../../../routes'
import type { ModelFactory } from '../../../services'
import type { ScriptedAnswer, ScriptedResult } from '../../../shell/fake'
import { createTestApp, flush, type TestApp } from '../../../testing/testApp'
import { createCourseDetailPage, type CourseDetailModel } from './courseDetail'

const COURSE = 'pages/index/courseDetail/courseDetail'
const routes: RouteDef[] = [
  { path: COURSE, title: '课程详情', customBar: false, pullDownRefresh: false, model: () => Promise.resolve(createCourseDetailPage as ModelFactory) },
]

let opened: TestApp[] = []
afterEach(() => {
  for (const t of opened) t.app.dispose()
  opened = []
})

async function course(answer: ScriptedResult) {
  const t = createTestApp({ store: { token: 'T' }, routes })
  opened.push(t)
  t.shell.on('GET', API.listCourseDetailInfo, answer)
  // The id goes in as the number 7 but reaches the request as the text '7', as the first test
  // expects.
  await t.app.nav.reLaunch(`/${COURSE}`, { courseId: 7 })
  return { ...t, model: t.app.nav.top()!.model as CourseDetailModel }
}

const okAnswer = (data: Record<string, unknown>): ScriptedAnswer => ({ body: { code: 0, data } })
const ok = okAnswer

describe('the course page', () => {
  it('shows the other classes’ default cover while loading, then the course', async () => {
    // The promise executor runs at once, so `answer` is assigned before the course call even
    // starts.
    let answer!: (a: ScriptedAnswer) => void
    const { model, shell, settings } = await course(new Promise<ScriptedAnswer>((resolve) => (answer = resolve)))
    expect(shell.requestsTo(API.listCourseDetailInfo)[0].data).toEqual({ courseId: '7' })
    expect([model.cover(), model.state.course.courseName]).toEqual([`${settings.imageHost}/course-other.png`, ''])
    answer(
      okAnswer({ courseName: '少儿围棋', coverUrl: 'https://img.test/go.png', classifyId: 3, institutionName: '弈林', sourceType: 1, intro: '<p>介绍</p>' }),
    )
    await flush()
    expect(model.cover()).toBe('https://img.test/go.png')
    expect(model.state.course).toMatchObject({ courseName: '少儿围棋', institutionName: '弈林', intro: '<p>介绍</p>' })
  })

  // With an empty coverUrl the category decides the picture: 3 gives the trusteeship cover, 2 the
  // general one.
  it.each<[number, string]>([
    [3, 'course-trusteeship.png'],
    [2, 'course-other.png'],
  ])('a course of category %i without a cover shows %s', async (classifyId, picture) => {
    const { model, settings } = await course(ok({ courseName: '课', coverUrl: '', classifyId }))
    await flush()
    expect(model.cover()).toBe(`${settings.imageHost}/${picture}`)
  })

  it('a refusal toasts and leaves the texts empty', async () => {
    const { model, shell } = await course({ body: { code: 404, msg: '课程不存在' } })
    await flush()
    expect(shell.toastTitles()).toEqual(['课程不存在'])
    expect(model.state.course.courseName).toBe('')
  })
})
