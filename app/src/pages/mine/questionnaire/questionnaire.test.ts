/*
 * Drives the questionnaire page model, without its view, against a scripted shell, from loading to
 * submitting. One helper opens the page by navigation with scripted answers, another fills in the
 * required answer and submits; the tests then read the state, modals, toasts and recorded
 * requests. The answer to a submission has to be scripted before the submit call that needs it.
 * The failure cases also check that the model is left able to submit again.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../common/api'
import { LOGIN_EXPIRED, NETWORK_ERROR } from '../../../common/request'
import { PAGE } from '../../../paths'
import type { ScriptedResult } from '../../../shell/fake'
import { routesWith, toastTexts, topModel } from '../../../testing/pages'
import { createTestApp, flush } from '../../../testing/testApp'
import { CONFIRM_TEXT, CONFIRM_TITLE, createQuestionnairePage, NOTHING_TO_SEND, SUBMIT_REFUSED, SUBMITTED, type QuestionnaireModel } from './questionnaire'
import { DETAIL, QUESTIONNAIRE } from './questionnaire.fixture'

const routes = routesWith({ questionnaire: createQuestionnairePage })
/**
 * Answers already given, matching the fixture's ids. `caseId` joins both levels, so score 11 with
 * tag 111 gives [11, 111], and `feedbackTextCaseId` 29 ties the text "书法" to the option "其他". The
 * fourth question, of an unknown kind, has no entry.
 */
const GIVEN = [
  { itemId: 1, dataType: 0, firstLevelAnswer: [11], secondLevelAnswer: [111], caseId: [11, 111], feedbackTextCaseId: null, feedbackText: '' },
  { itemId: 2, dataType: 20, firstLevelAnswer: [29, 21], secondLevelAnswer: [], caseId: [29, 21], feedbackTextCaseId: 29, feedbackText: '书法' },
  { itemId: 3, dataType: 30, firstLevelAnswer: [], secondLevelAnswer: [], caseId: [], feedbackTextCaseId: null, feedbackText: '谢谢老师' },
]

/**
 * `type` is a string, as it travels in the page's query: 'true' opens the questionnaire for
 * filling in, 'false' shows the given answers read-only. `detail` replaces the questionnaire's
 * answer, for a refusal or a shorter list of questions.
 */
async function questionnaire(type: 'true' | 'false', detail: ScriptedResult = { body: { code: 0, data: QUESTIONNAIRE } }) {
  const t = createTestApp({ store: { token: 'T', parentInfo: { id: 7 }, childInfo: { id: 11, studentName: '林小雨' } }, routes })
  t.shell.on('GET', DETAIL, detail)
  t.shell.on('GET', API.fillEvaluationDetail, { body: { code: 0, data: GIVEN } })
  await t.app.launch()
  await t.app.nav.reLaunch(PAGE.index)
  // `id` 5 and `questionnaireId` 8 have to match the end of `DETAIL`, or the scripted
  // questionnaire would not be the one asked for.
  await t.app.nav.navigateTo(PAGE.questionnaire, { id: 5, type, questionnaireId: 8, classId: 0 })
  await flush()
  const model = topModel<QuestionnaireModel>(t)
  // A function, so that each call reads the requests recorded up to that moment.
  const submissions = () => t.shell.requestsTo(API.submitFillEvaluation)
  return { ...t, model, submissions, toasts: () => toastTexts(t.shell) }
}

/** Answers the required score and confirms the submission. */
async function answerAndSend(s: Awaited<ReturnType<typeof questionnaire>>) {
  // The arguments are positions, not ids: question 0 with option 0 and tag 0 ends up as case ids
  // 11 and 111, and position 2 below is the question with id 3.
  s.model.tapScore(0, 0)
  s.model.tapTag(0, 0)
  s.model.inputText(2, ' 多一些 户外 ')
  // Every modal is answered with its confirm button, also those of a later try.
  s.shell.autoAnswerModals(true, true, true, true)
  await s.model.submitCheck()
}

describe('the questionnaire on load', () => {
  it('shows the header and the questions, editable', async () => {
    const { model } = await questionnaire('true')
    expect(model.state).toMatchObject({
      loading: false,
      onlyRead: false,
      title: '课后服务满意度调查',
      time: '2024-09-01~2024-09-30',
      teacherName: '苏老师',
      content: '请如实填写',
    })
    // The fixture lists "其他" first, but the model keeps it out of `itemCase`, so position 0 is
    // "编程". That option is tapped through `tapOther` instead.
    expect(model.state.questions[1].itemCase.map((o) => o.caseName)).toEqual(['编程'])
  })

  it('read-only, it shows the answers given and taps change nothing', async () => {
    const { model, shell } = await questionnaire('false')
    // The evaluation and class ids come from the query and so are strings, while the student id
    // comes from the stored child and stays a number.
    expect(shell.requestsTo(API.fillEvaluationDetail).map((r) => r.data)).toEqual([{ evaluationId: '5', studentId: 11, classId: '0' }])
    const [score, multiple, text] = model.state.questions
    // `current` is the position of the chosen score, found from its id 11.
    expect(score.current).toBe(0)
    expect(score.itemCase[0].tags[0].checked).toBe(true)
    expect(multiple).toMatchObject({ otherChecked: true, feedbackText: '书法' })
    expect(multiple.itemCase[0].checked).toBe(true)
    expect(text.feedbackText).toBe('谢谢老师')
    // The option is already checked here, so a tap that got through would clear it. The submit
    // call must end without even a modal.
    model.tapOption(1, 0)
    model.tapOther(1)
    model.inputText(2, '改了')
    await model.submitCheck()
    expect(multiple.itemCase[0].checked).toBe(true)
    expect(text.feedbackText).toBe('谢谢老师')
    expect(shell.modals).toEqual([])
  })

  it('a questionnaire that cannot be read says so instead of turning forever', async () => {
    const { model } = await questionnaire('true', { body: { code: 500, msg: '问卷不存在' } })
    // `loading` stays true after the failure; `loadFailed` is what tells this state from a load
    // still under way.
    expect(model.state).toMatchObject({ loading: true, loadFailed: true })
  })
})

describe('submitting', () => {
  it('a required question left open is named, and the page is told to scroll to it', async () => {
    const { model, toasts, submissions } = await questionnaire('true')
    await model.submitCheck()
    // The message counts from 1 while `scrollTarget` is the position from 0, so the first question
    // gives "第1道题" and target 0.
    expect(toasts()).toEqual(['请填写第1道题'])
    expect(model.state).toMatchObject({ scrollTarget: 0, scrollSeq: 1 })
    expect(submissions()).toEqual([])
  })

  it('with nothing to send it says so and sends nothing', async () => {
    // Dropping the first question removes the only required one, so the check for open questions
    // passes and the empty answer list is what stops the submission.
    const { model, shell, submissions } = await questionnaire('true', { body: { code: 0, data: { ...QUESTIONNAIRE, item: QUESTIONNAIRE.item.slice(1) } } })
    shell.autoAnswerModals(true)
    await model.submitCheck()
    expect(shell.modals).toEqual([expect.objectContaining({ content: NOTHING_TO_SEND, showCancel: false })])
    expect(model.state.answerCount).toBe(0)
    expect(submissions()).toEqual([])
  })

  it('after the confirmation the answers go as signed JSON, and the screen turns read-only', async () => {
    const s = await questionnaire('true')
    s.shell.on('POST', API.submitFillEvaluation, { body: { code: 0, msg: 'ok' } })
    await answerAndSend(s)
    expect(s.shell.modals).toEqual([expect.objectContaining({ title: CONFIRM_TITLE, content: CONFIRM_TEXT, showCancel: true })])
    const [request] = s.submissions()
    expect(request.headers).toMatchObject({ 'content-type': 'application/json', Authorization: 'T' })
    expect(request.headers.sign).toMatch(/^[0-9a-f]{32}$/)
    // Only answered questions are sent: the optional choice was not touched and the unknown kind
    // cannot be answered, which leaves two entries. The text goes out trimmed at both ends, with
    // its inner space kept.
    expect(JSON.parse(request.data as string)).toEqual([
      { evaluationId: '5', studentId: 11, classId: '0', itemId: 1, caseId: [11, 111], feedbackTextCaseId: null, feedbackText: '' },
      { evaluationId: '5', studentId: 11, classId: '0', itemId: 3, caseId: [], feedbackTextCaseId: null, feedbackText: '多一些 户外' },
    ])
    expect(s.model.state).toMatchObject({ answerCount: 2, onlyRead: true, submiting: false })
    expect(s.shell.toasts.at(-1)).toMatchObject({ title: SUBMITTED, icon: 'success' })
  })

  it('a refusal is shown in a modal and the screen keeps every answer for another try', async () => {
    const s = await questionnaire('true')
    s.shell.once('POST', API.submitFillEvaluation, { body: { code: 500, msg: '问卷已结束' } })
    await answerAndSend(s)
    expect(s.shell.modals.at(-1)).toMatchObject({ content: '问卷已结束', showCancel: false })
    expect(s.app.nav.topRoute()).toBe(PAGE.questionnaire.slice(1))
    expect(s.model.state).toMatchObject({ onlyRead: false, submiting: false })
    // The state still holds the text as typed, outer spaces included; trimming applies only to
    // what is sent.
    expect(s.model.state.questions[2].feedbackText).toBe(' 多一些 户外 ')
    s.shell.on('POST', API.submitFillEvaluation, { body: { code: 0, msg: 'ok' } })
    await s.model.submitCheck()
    expect(s.submissions()).toHaveLength(2)
    // An equal body shows that building the first submission did not alter the answers it was
    // built from.
    expect(s.submissions()[1].data).toBe(s.submissions()[0].data)
  })

  // The second case answers with code -1, the code that also stands for a network failure in this
  // app, so the empty toast list proves the two are told apart.
  it.each([
    ['a body that is no envelope', { body: '<html>busy</html>' }],
    ['a refusal without a message', { body: { code: -1 } }],
  ])('%s is shown in a modal with the screen’s own text, not as a network notice', async (_, answer) => {
    const s = await questionnaire('true')
    s.shell.once('POST', API.submitFillEvaluation, answer)
    await answerAndSend(s)
    expect(s.shell.modals.at(-1)).toMatchObject({ content: SUBMIT_REFUSED, showCancel: false })
    expect(s.toasts()).toEqual([])
    expect(s.model.state).toMatchObject({ onlyRead: false, submiting: false })
  })

  it('an expired login goes to the login on the home page, without the refusal modal', async () => {
    const s = await questionnaire('true')
    s.shell.on('POST', API.submitFillEvaluation, { body: { code: 401, msg: 'token expired' } })
    await answerAndSend(s)
    // The move to the home page may still be running when the submit call returns.
    await flush()
    expect(s.shell.modals.map((m) => m.title)).toEqual([CONFIRM_TITLE])
    expect(s.toasts()).toContain(LOGIN_EXPIRED)
    expect(s.app.nav.top()!.url).toBe('/pages/index/index?status=401')
  })

  it('a network failure is reported and told, and "提交" works again', async () => {
    const s = await questionnaire('true')
    s.shell.once('POST', API.submitFillEvaluation, 'fail')
    await answerAndSend(s)
    expect(s.toasts()).toEqual([NETWORK_ERROR])
    const reports = s.shell.requestsTo(API.log).filter((r) => r.method === 'POST')
    // The report carries the failed address URL-encoded after `target=`, so it is cut out and
    // decoded before it is compared with the full submission address.
    expect(reports.map((r) => decodeURIComponent(r.path.split('target=')[1]))).toEqual([`${s.app.getBaseUrl()}${API.submitFillEvaluation}`])
    expect(s.model.state.submiting).toBe(false)
    s.shell.on('POST', API.submitFillEvaluation, { body: { code: 0, msg: 'ok' } })
    await s.model.submitCheck()
    expect(s.model.state.onlyRead).toBe(true)
  })

  it('a second tap while the confirmation is open or the submission is under way sends nothing more', async () => {
    const s = await questionnaire('true')
    let answer!: (result: ScriptedResult) => void
    // The promise keeps the submission unanswered until `answer` is called, which holds the model
    // in its sending state for the third try.
    s.shell.on('POST', API.submitFillEvaluation, new Promise((resolve) => (answer = resolve)))
    s.model.tapScore(0, 0)
    // Not awaited, since it waits for the modal that is answered only below. The second call must
    // return by itself; if it waited on a modal of its own, the test would hang here.
    const first = s.model.submitCheck()
    await s.model.submitCheck()
    s.shell.answerModal(true)
    await flush()
    await s.model.submitCheck()
    answer({ body: { code: 0, msg: 'ok' } })
    await first
    expect(s.shell.modals).toHaveLength(1)
    expect(s.submissions()).toHaveLength(1)
  })
})
