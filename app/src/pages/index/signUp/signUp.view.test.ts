// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { Empty, Icon, Loading } from 'vant'
import { nextTick } from 'vue'
import { API } from '../../../common/api'
import type { RouteDef } from '../../../routes'
import type { ModelFactory } from '../../../services'
import { child } from '../../../testing/records'
import { mountView } from '../../../testing/mountView'
import { createTestApp, flush } from '../../../testing/testApp'
import { createSignUpPage, type SignUpModel } from './signUp'
import SignUpView from './signUp.vue'

const LIST = 'pages/index/signUp/signUp'
const routes: RouteDef[] = [
  { path: LIST, title: '报名', customBar: false, pullDownRefresh: false, model: () => Promise.resolve(createSignUpPage as ModelFactory) },
]
const rain = child({ id: 11, studentName: '林小雨', schoolId: 1, gradeId: 13 })
/**
 * NOW falls on a whole second, so the Date header built from it with toUTCString, which has no
 * milliseconds, still names exactly this instant. The sign-up times in the tests are offsets from
 * it: a class starting at NOW + 60_000 is still a minute away and is expected to read "即将开始报名".
 */
const NOW = Date.parse('2024-09-10T08:00:00Z')

/**
 * The overrides are spread last, so they win over the defaults, which describe a class whose
 * sign-up opened one second before NOW with 10 of 30 places taken. For example, klass(1, {
 * applyCount: 27 }) leaves 30 - 27 = 3 places, the "仅剩3个名额" expected on its card.
 */
const klass = (classId: number, fields: Record<string, unknown>) => ({
  classId,
  className: `班级${classId}`,
  schoolId: 1,
  schoolName: '南山实验小学',
  classifyId: 2,
  teachingPlan: JSON.stringify([{ classWeeks: 2, classTime: '15:30-16:10' }]),
  startClassDate: '2024-09-20',
  endClassDate: '2025-01-10',
  classHours: 16,
  applyStartTime: NOW - 1000,
  applyCount: 10,
  upperLimit: 30,
  ...fields,
})

/**
 * The answer is registered before the navigation because the page asks for its classes while it
 * opens. The view is then mounted on the page and model the navigator created, so clicks in the
 * DOM act on that same model.
 */
async function mountList(answer: Parameters<ReturnType<typeof createTestApp>['shell']['on']>[2]) {
  const t = createTestApp({ store: { token: 'T', childInfo: rain, childrenList: [rain] }, routes })
  t.shell.on('GET', API.studentAvailableClass, answer)
  await t.app.nav.reLaunch(`/${LIST}`)
  await flush()
  const page = t.app.nav.top()!
  const model = page.model as unknown as SignUpModel
  const { root } = await mountView(SignUpView, { services: t.app.services, props: { page, model }, use: [Icon, Loading, Empty] })
  await nextTick()
  // The match is on the whole trimmed text, and the closing "!" only quiets the type checker: a
  // name that no button carries gives undefined, and the click on it throws.
  const button = (name: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!
  return { t, model, root, button }
}

describe('the sign-up list view', () => {
  it('renders the cards and filters only when a panel closes', async () => {
    const { root, button } = await mountList({
      headers: { Date: new Date(NOW).toUTCString() },
      body: { code: 0, data: [klass(1, { applyCount: 27 }), klass(2, { classifyId: 3, applyStartTime: NOW + 60_000 })], termId: 5 },
    })
    // A function rather than a value, so that each call reads the DOM as it is then. All
    // whitespace is removed, which keeps the template's line breaks out of the expected strings.
    const cards = () => [...root.querySelectorAll('button.card')].map((c) => c.textContent?.replace(/\s+/g, ''))
    expect(cards()).toEqual([
      '社团课班级12024-09-20~2025-01-10,共计16课时周二15:30-16:1027/30仅剩3个名额',
      '托管班班级22024-09-20~2025-01-10,共计16课时周二15:30-16:10即将开始报名',
    ])

    button('分类').click()
    await nextTick()
    const options = [...root.querySelectorAll('[role="option"]')]
    expect(options.map((o) => [o.textContent?.trim(), o.getAttribute('aria-selected')])).toEqual([
      ['全部分类', 'true'],
      ['托管班', 'false'],
      ['社团课', 'false'],
      ['个性化课程', 'false'],
    ])
    ;(options[1] as HTMLElement).click()
    await nextTick()
    // With the option picked but the panel still open, both cards must remain. The click on the
    // shade closes the panel and applies the choice, leaving class 2, the one with classifyId 3.
    expect(cards()).toHaveLength(2)
    root.querySelector<HTMLElement>('.shade')!.click()
    await nextTick()
    expect(root.querySelector('[role="option"]')).toBeNull()
    expect(cards()).toEqual([expect.stringContaining('班级2')])
  })

  it('a failed load shows the failure view, whose button loads again', async () => {
    const { t, root, button } = await mountList({ body: { code: 500, msg: '服务繁忙' } })
    expect(root.textContent).toContain('班级列表加载失败')
    expect(root.textContent).not.toContain('班级列表加载中')
    // The good answer has to be in place before the click, since the button sends the request
    // again. Its empty list leads to the empty text instead of the failure view.
    t.shell.on('GET', API.studentAvailableClass, { body: { code: 0, data: [], termId: 5 } })
    button('重新加载').click()
    await flush()
    await nextTick()
    expect(root.textContent).toContain('暂无可报名的班级')
  })

  it('a long list shows a screenful of cards with its answer and the others, in order, in the frames after it', async () => {
    const classes = Array.from({ length: 14 }, (_, i) => klass(i + 1, {}))
    const { root } = await mountList({ headers: { Date: new Date(NOW).toUTCString() }, body: { code: 0, data: classes, termId: 5 } })
    const names = () => [...root.querySelectorAll('button.card .name')].map((n) => n.textContent)
    const first = names()
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan(classes.length)
    // The fake shell paints a frame on each timer turn.
    for (let frame = 0; frame < classes.length && names().length < classes.length; frame++) {
      // One zero timeout gives the shell a turn to paint, and nextTick lets Vue patch the DOM
      // before the names are counted. The loop allows at most 14 turns, so a list that stops
      // growing fails the comparison below instead of hanging.
      await new Promise((resolve) => setTimeout(resolve, 0))
      await nextTick()
    }
    expect(names()).toEqual(classes.map((c) => c.className))
  })
})
