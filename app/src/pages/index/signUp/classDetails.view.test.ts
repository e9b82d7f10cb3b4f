// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { Icon, Popup, Switch } from 'vant'
import { nextTick } from 'vue'
import { API } from '../../../common/api'
import { PAGE } from '../../../paths'
import { child } from '../../../testing/records'
import { mountView } from '../../../testing/mountView'
import { openScreen } from '../../../testing/openScreen'
import { createClassDetailsPage, type ClassDetailsModel } from './classDetails'
import ClassDetailsView from './classDetails.vue'

const rain = child({ id: 11, studentName: '林小雨', schoolId: 1 })
const NOW = Date.parse('2024-09-10T08:00:00Z')

/**
 * The overrides are spread last, so a test changes one field and keeps the rest. `teachingPlan` is
 * JSON text, as in the answer, with one entry for weekday 2 that holds two lesson times separated
 * by a space. Sign-up opened one second before `NOW`.
 */
const record = (fields: Record<string, unknown>) => ({
  classId: 101,
  className: '少儿围棋社',
  schoolId: 1,
  schoolName: '南山实验小学',
  teachingPlan: JSON.stringify([{ classWeeks: 2, classTime: '15:30-16:10 16:20-17:00' }]),
  startClassDate: '2024-09-20',
  endClassDate: '2025-01-10',
  applyStartTime: NOW - 1000,
  applyCount: 1,
  upperLimit: 30,
  courseId: 1,
  ...fields,
})

/**
 * Opens the page on a scripted answer and mounts the real view on its model. `fields` must be
 * passed here, since the answer is fixed before the page loads. The Date header keeps whole
 * seconds, and `NOW` has no fraction, so the server's time equals `NOW` exactly.
 */
async function mountDetails(fields: Record<string, unknown> = {}) {
  const screen = await openScreen<ClassDetailsModel>({
    path: PAGE.classDetails,
    factory: createClassDetailsPage,
    query: { classId: 101 },
    store: { childInfo: rain, childrenList: [rain] },
    answers: {
      [`GET ${API.classDetails}`]: { headers: { date: new Date(NOW).toUTCString() }, body: { code: 0, data: record(fields) } },
      [`GET ${API.checkClassTime}`]: { body: { code: 0, data: {} } },
    },
  })
  const { root } = await mountView(ClassDetailsView, {
    services: screen.app.services,
    props: { page: screen.page, model: screen.model },
    use: [Icon, Popup, Switch],
  })
  // The cards below the head are drawn in the frame after the answer's.
  await new Promise((resolve) => setTimeout(resolve, 0))
  // The timer lets the later frame change the state; Vue still needs a tick to patch the DOM from
  // it.
  await nextTick()
  return { ...screen, root }
}

/**
 * Strips all whitespace, so template indentation does not matter and two lesson times run together
 * as "15:30-16:1016:20-17:00". A missing element gives an empty text.
 */
const textOf = (element: Element | null | undefined) => (element?.textContent ?? '').replace(/\s+/g, '')

describe('the class details view', () => {
  it('the card "班级详情" runs from the school and remark to the dates, the holiday note and a point per weekday; the order sheet repeats the plan', async () => {
    const { root, model } = await mountDetails({ remark: '请自带围棋' })
    const card = root.querySelector('[aria-labelledby="class-card-title"]')
    // Each lesson lasts 40 minutes, 15:30 to 16:10 and 16:20 to 17:00, so the total is 80; the 10
    // minutes between them do not count.
    const plan = ['2024-09-20~2025-01-10开课时间仅供参考，如遇节假日有可能会顺延。', '周二两节课共计80分钟15:30-16:1016:20-17:00']
    expect([...card!.querySelectorAll('li')].map(textOf)).toEqual(['在南山实验小学上课', '请自带围棋', ...plan])

    model.openSheet()
    await nextTick()
    // Searched from the document, so the sheet is found wherever the popup places it, inside
    // `root` or not.
    const sheet = document.querySelector('[role="dialog"][aria-label="报名信息"]')
    expect([...sheet!.querySelectorAll('li')].map(textOf)).toEqual(plan)
  })

  it('without a first day only the holiday note comes before the plan', async () => {
    const { root } = await mountDetails({ startClassDate: '' })
    const card = root.querySelector('[aria-labelledby="class-card-title"]')
    const points = [...card!.querySelectorAll('li')].map(textOf)
    expect(points).toContain('开课时间仅供参考，如遇节假日有可能会顺延。')
    // The end date is still set, so this catches half a range such as "~2025-01-10".
    expect(points.join('')).not.toContain('~')
  })
})
