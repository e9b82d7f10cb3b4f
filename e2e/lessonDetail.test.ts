/*
 * Shows the lesson detail in each combination of state, attendance and evaluation and runs an
 * accessibility audit on every one. The lesson answer is replaced in the browser by a made-up
 * record, so no lesson has to exist in these states on the server. Changing the shared fields and
 * opening the lesson again from the timetable moves the test from case to case, all within one
 * page. The rating and leave sheets are audited last.
 */
import { describe, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { API } from '../app/src/common/api'
import { loggedInStorage, openPhone } from './harness'
import { useSession } from './session'
import { auditScreen } from './axe'
import { toTimetableTab } from './timetable'

const session = useSession()
const detail = (page: Page) => page.locator('[data-route="pages/timetable/detail"]')

/** Lesson states, attendance and the parent's evaluation as the lesson answer carries them. */
const LESSON_STATES = [
  { name: 'waiting', inClass: 0, line: '待上课' },
  { name: 'in class', inClass: -1, line: '上课中' },
  { name: 'finished', inClass: 1, line: '已完课' },
] as const
const ATTENDANCE = [
  { name: 'not taken yet', checkStatus: 0 },
  { name: 'attended', checkStatus: 2 },
  { name: 'absent', checkStatus: 3 },
  { name: 'on leave', checkStatus: 4 },
] as const
const EVALUATIONS = [
  { name: 'not rated', parentEvaluation: null },
  { name: 'rated', parentEvaluation: { score: 4, tagName: '课堂有趣,老师耐心', content: '孩子很开心', evaluationTime: 1726000000000, imgUrl: '' } },
] as const

/**
 * Three states by four attendances by two evaluations give 24 cases. Leave (checkStatus 4) takes
 * precedence over the state in the line shown: a finished lesson on leave reads "已请假", not "已完课".
 */
const CASES = LESSON_STATES.flatMap((state) =>
  ATTENDANCE.flatMap((attendance) =>
    EVALUATIONS.map((evaluation) => ({
      where: `lesson detail, ${state.name}, ${attendance.name}, ${evaluation.name}`,
      line: attendance.checkStatus === 4 ? '已请假' : state.line,
      fields: { inClass: state.inClass, checkStatus: attendance.checkStatus, parentEvaluation: evaluation.parentEvaluation },
    })),
  ),
)

/** A lesson of the care category with a teacher of four and a half stars and the teacher's report. */
function lessonRecord(origin: string, fields: Record<string, unknown>): Record<string, unknown> {
  // The case's fields are spread last. The base record leaves out inClass, checkStatus and
  // parentEvaluation, so they have to come from the caller.
  return {
    studentId: 1,
    scheduleId: 901,
    classId: 31,
    studentName: '林小雨',
    studentImgUrl: '',
    classifyId: 2,
    // Far ahead, so a waiting lesson counts down whatever the day the test runs on.
    distanceClassTime: 4102444800,
    attendDate: 1726000000,
    classTime: '15:30-16:30',
    placeName: '三年级二班',
    teacherMobile: '13800000000',
    bureauMobile: '',
    teacherId: 7,
    teacherName: '王芳',
    teacherImgUrl: '',
    teacherSourceType: 1,
    teacherSCore: 4.5,
    classPeriodNum: 3,
    classPeriodNumMax: 16,
    lessonName: '水彩的层次',
    lessonIntro: '用三种颜色画出远近',
    coverUrl: '',
    courseName: '趣味美术',
    classHours: 16,
    studentCount: 20,
    startClassDate: 1725000000000,
    endClassDate: 1735000000000,
    teachingPlanList: [{ classWeeks: 3, classTime: '15:30-16:30' }],
    teaStudentReport: {
      commentLevel: 2,
      commentContent: '上课专注，色彩大胆',
      commentImages: `${origin}/img/lessons/report-painting.png`,
      teacherName: '王芳',
      imgUrl: '',
      reportDate: '2024-09-10',
    },
    ...fields,
  }
}

/**
 * Three minutes for 27 audits, 24 cases and three views of the sheets, which leaves between six
 * and seven seconds for each.
 */
const AUDIT_OF_EVERY_STATE_MS = 180_000

describe('the lesson detail in every state', () => {
  // Every state audited in turn, with its sheets: far more than one screen's walk, on a busy machine too.
  it(
    'passes the accessibility audit for each lesson state, attendance and evaluation, and with its sheets open',
    async () => {
      const origin = session.standin.url
      // Read by serve at the moment a request arrives, so an assignment here changes the next
      // answer without registering the route again.
      let fields: Record<string, unknown> = CASES[0].fields
      const serve = (route: Route) => route.fulfill({ json: { code: 0, msg: '', data: lessonRecord(origin, fields) } })
      const { page, context } = await openPhone(session.browser, origin, {
        storage: await loggedInStorage(session.standin, 1, true),
        prepare: async (context) => {
          // Compares the path alone, so the query of the request plays no part.
          await context.route((url) => url.pathname === API.scheduleDetails, serve)
        },
      })
      // Each opening of a lesson from the timetable reads the lesson again: it then shows `shown`.
      const openLesson = async (shown: Record<string, unknown>) => {
        // Must be set before the click below, which sets off the request that uses it.
        fields = shown
        // isVisible answers at once without waiting. On the first call no detail is open and the
        // step is skipped; later calls return to the timetable first.
        if (await detail(page).isVisible()) await page.goBack()
        await page
          .locator('[data-route="pages/timetable/timetable"]')
          .getByRole('button')
          .filter({ has: page.locator('.lesson-top') })
          .first()
          .click()
      }
      try {
        await toTimetableTab(page, session.standin)
        for (const { where, line, fields: shown } of CASES) {
          await openLesson(shown)
          // The state line has to be on screen before the audit, or a page still loading would be
          // audited. The match is exact, so a longer text containing the same words does not
          // count.
          await detail(page).locator('.state').getByText(line, { exact: true }).waitFor()
          await auditScreen(page, where)
        }

        // The sheets of a finished, attended, unrated lesson and of a waiting one.
        await openLesson({ inClass: 1, checkStatus: 2, parentEvaluation: null })
        // The button belongs to a finished lesson that was attended and has no evaluation, which
        // is why exactly these fields are served.
        await detail(page).getByRole('button', { name: '去评价' }).click()
        const rating = page.getByRole('dialog', { name: '评价' })
        await rating.getByRole('radio', { name: '2星' }).click()
        await auditScreen(page, 'evaluation sheet, low rating')
        // The sheet stays open between the two ratings, so the second audit sees the change from
        // two stars to five and a chosen tag.
        await rating.getByRole('radio', { name: '5星' }).click()
        await rating.locator('.chip').first().click()
        await auditScreen(page, 'evaluation sheet, a tag chosen')

        // Closes the rating sheet first; openLesson then finds the detail itself on top when it
        // goes back.
        await page.keyboard.press('Escape')
        await openLesson({ inClass: 0, checkStatus: 0, parentEvaluation: null })
        // An exact name, because by default "请假" would also match longer names that contain it,
        // such as "确认请假".
        await detail(page).getByRole('button', { name: '请假', exact: true }).click()
        // The button is awaited but not pressed, so the sheet is complete for the audit and no
        // leave is sent.
        await page.getByRole('dialog', { name: '确认请假' }).getByRole('button', { name: '确认' }).waitFor()
        await auditScreen(page, 'leave sheet')
      } finally {
        await context.close()
      }
    },
    AUDIT_OF_EVERY_STATE_MS,
  )
})
