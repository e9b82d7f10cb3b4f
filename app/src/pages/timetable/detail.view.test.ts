// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { Icon, Popup } from 'vant'
import { API } from '../../common/api'
import { chinaTime } from '../../common/dates'
import { PAGE } from '../../paths'
import { mountView } from '../../testing/mountView'
import { openScreen } from '../../testing/openScreen'
import { flush } from '../../testing/testApp'
import { createDetailPage, type DetailModel } from './detail'
import DetailView from './detail.vue'

// 5 March 2024 (a Tuesday), China midnight.
const DAY = chinaTime(2024, 3, 5) / 1000
/**
 * A finished, rated lesson that the other tests vary by spreading it and overriding a few fields.
 * attendDate is in seconds (DAY is already divided by 1000), while evaluationTime keeps the
 * milliseconds chinaTime gives.
 */
const FINISHED = {
  studentId: 11,
  scheduleId: 5,
  studentName: '林安',
  inClass: 1,
  checkStatus: 2,
  attendDate: DAY,
  classTime: '15:30-16:10',
  placeName: '',
  teacherId: 2,
  teacherName: '苏老师',
  teacherSourceType: 1,
  teacherSCore: 2.9,
  classPeriodNum: 0,
  courseName: '少儿钢琴',
  classHours: 36,
  studentCount: 12,
  startClassDate: '2024-03-01',
  endClassDate: '2024-06-30',
  teachingPlanList: [{ classWeeks: 2, classTime: '15:30-16:10' }],
  parentEvaluation: { score: 4, tagName: '课堂有趣,准时下课', content: '很好', evaluationTime: chinaTime(2024, 3, 5, 18, 2) },
  teaStudentReport: { commentLevel: 2, commentContent: '认真', commentImages: 'a.png,b.png', teacherName: '苏', reportDate: '2024-03-05 17:10' },
}

/**
 * Opens the page's model on one scripted record, then mounts the view on that same page and model,
 * so a test can call the model and read the effect in the rendered text.
 */
async function mountDetail(record: Record<string, unknown>) {
  const t = await openScreen<DetailModel>({
    path: PAGE.lessonDetail,
    factory: createDetailPage,
    query: { info: JSON.stringify({ studentId: 11, scheduleId: 5 }) },
    initFile: { positiveEvaluation: [{ name: '课堂有趣' }], negativeEvaluation: [{ name: '内容太难' }] },
    answers: { [`GET ${API.scheduleDetails}`]: { body: { code: 0, data: record } } },
  })
  const { root } = await mountView(DetailView, { services: t.app.services, props: { page: t.page, model: t.model }, use: [Icon, Popup] })
  await flush()
  // Reads the root anew at each call and drops all whitespace, so neighbouring pieces run
  // together: '2024-03-05 17:10' has to be matched as '2024-03-0517:10'.
  const text = () => root.textContent.replace(/\s+/g, '')
  return { ...t, root, text }
}

describe('the lesson detail view', () => {
  it('a finished, rated lesson: the state, the rating, the report, a makeup lesson with too few teacher ratings, the course', async () => {
    const { text } = await mountDetail(FINISHED)
    // Each part is searched for on its own: the pieces inside a part must stand side by side in
    // the page, but the order of the parts is not checked.
    for (const part of [
      '已完课',
      '03-05(周二)15:30-16:10',
      '暂未设置教室',
      '我对该课节的评价',
      '林安的家长（我）',
      '2024-03-0518:02',
      '课堂有趣准时下课很好',
      '老师已给出评价良好',
      '苏老师2024-03-0517:10',
      '苏老师学校老师暂无足够评价',
      '补课暂无课节标题暂无课节介绍',
      '少儿钢琴共计36课时暂未设置教室共12个学生2024-03-01~2024-06-30周二15:30-16:10',
    ])
      expect(text()).toContain(part)
    expect(text()).not.toContain('请假')
  })

  it('the evaluation sheet: the counter stops at 200 and the button stays inactive without a tag', async () => {
    const { model, text } = await mountDetail({ ...FINISHED, parentEvaluation: null })
    expect(text()).toContain('请对该课节作出评价')
    model.openEvaluation()
    model.rate(4)
    // 30 characters over the limit, so the counter must read 200/200. With a rating and a text
    // given, the tag is what is still lacking when the button is checked.
    model.setContent('好'.repeat(230))
    await flush()
    // Looked up in the whole document, not under root, so the sheet is found wherever the popup is
    // placed.
    const sheet = document.querySelector('[role="dialog"][aria-label="评价"]')!
    expect(sheet.textContent).toContain('200/200')
    expect(sheet.querySelector('textarea')!.getAttribute('placeholder')).toBe('谈谈对本节课的感受吧~')
    const submit = [...sheet.querySelectorAll('button')].find((b) => b.textContent.trim() === '提交评价')!
    expect(submit.getAttribute('aria-disabled')).toBe('true')
  })

  it('a lesson in class offers the two calls; a waiting one on leave offers to cancel the leave', async () => {
    // inClass tells the states apart: 1 in FINISHED is a finished lesson, -1 one in class, 0 one
    // still waiting; checkStatus 4 puts the waiting one on leave.
    const inClass = await mountDetail({ ...FINISHED, inClass: -1, parentEvaluation: null, teaStudentReport: null })
    expect(inClass.text()).toContain('上课中')
    expect(inClass.text()).toContain('联系班主任联系客服')
    const onLeave = await mountDetail({ ...FINISHED, inClass: 0, checkStatus: 4, parentEvaluation: null, teaStudentReport: null })
    expect(onLeave.text()).toContain('已请假')
    expect(onLeave.text()).toContain('取消请假')
  })
})
