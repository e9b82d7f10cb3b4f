/**
 * The term questionnaire: one questionnaire bound to the selected child, answered once and shown
 * read-only afterwards. A refusal of the submission keeps the screen and every answer (so the
 * parent can mend and send again), an expired login goes to the app's login handling, and a
 * network failure is reported and told, with "提交" working again: the server takes one submission
 * per child, so nothing is ever filed twice.
 */
import { reactive } from 'vue'
import { API } from '../../../common/api'
import { formatTime } from '../../../common/dates'
import { oneAtATime } from '../../../common/oneAtATime'
import { listOf, readGivenAnswer, readSurveyDetail, textOf, type Id } from '../../../common/records'
import { LOGIN_EXPIRED, NETWORK_ERROR } from '../../../common/screenApi'
import type { PageHooks, Query } from '../../../nav/types'
import type { ScreenContext } from '../../../services'
import {
  applyGiven,
  checkAll,
  chooseOption,
  chooseOther,
  chooseScore,
  emptyAnswers,
  prepareQuestions,
  toggleTag,
  transformData,
  type AnswerContext,
  type AnswerRecord,
  type QuestionState,
} from './questions'

export const NOTHING_TO_SEND = '请填写问卷后再提交'
export const CONFIRM_TITLE = '是否确认提交'
export const CONFIRM_TEXT = '问卷一旦提交不可再更改，您可以选择“取消”并再次检查。或者点击“确认”提交本问卷'
export const SUBMITTED = '提交成功'
export const LOAD_FAILED = '问卷加载失败，请稍后再试'
export const SUBMIT_REFUSED = '提交失败，请稍后再试'
export const unansweredText = (position: number): string => `请填写第${position + 1}道题`

export interface QuestionnaireState {
  title: string
  /** "YYYY-MM-DD~YYYY-MM-DD". */
  time: string
  className: string
  teacherName: string
  content: string
  onlyRead: boolean
  /** True until the questionnaire has been read. */
  loading: boolean
  /** The questionnaire could not be read (the loading indicator gives way to a notice). */
  loadFailed: boolean
  questions: QuestionState[]
  /** One answer record per question; after a submission, the records sent. */
  formParams: AnswerRecord[]
  /** How many records a submission would send (from the last trial run). */
  answerCount: number
  submiting: boolean
  /** The question the page is to scroll to, raised with `scrollSeq` each time. */
  scrollTarget: number
  scrollSeq: number
}

export interface QuestionnaireModel extends PageHooks {
  state: QuestionnaireState
  onLoad(query: Query): void
  getInfo(): Promise<void>
  tapScore(question: number, option: number): void
  tapTag(question: number, tag: number): void
  tapOption(question: number, option: number): void
  tapOther(question: number): void
  /** Typing in a text question or an "other" field: kept as typed. */
  inputText(question: number, text: string): void
  submitCheck(): Promise<void>
  submit(): Promise<void>
}

export function createQuestionnairePage(ctx: ScreenContext): QuestionnaireModel {
  const { ui, api, store } = ctx
  const state = reactive<QuestionnaireState>({
    title: '',
    time: '',
    className: '',
    teacherName: '',
    content: '',
    onlyRead: true,
    loading: true,
    loadFailed: false,
    questions: [],
    formParams: [],
    answerCount: 0,
    submiting: false,
    scrollTarget: -1,
    scrollSeq: 0,
  })
  let query = { id: '', questionnaireId: '', classId: '0' }
  /** The confirmation dialog is open: further taps wait for it. */
  const confirming = oneAtATime()
  /** A submission is under way (`state.submiting` shows it). */
  const submitting = oneAtATime((busy) => (state.submiting = busy))

  const studentId = (): Id => store.childInfo().id
  const answerContext = (): AnswerContext => ({ evaluationId: query.id, studentId: studentId(), classId: query.classId })
  const day = (value: unknown) => (textOf(value) === '' ? '' : formatTime(value, 'YYYY-MM-DD'))
  const editable = (): boolean => !state.onlyRead && !state.loading
  const question = (position: number): QuestionState | undefined => (editable() ? state.questions[position] : undefined)

  async function loadGiven(): Promise<void> {
    const given = await api.read(
      API.fillEvaluationDetail,
      { evaluationId: query.id, studentId: studentId(), classId: query.classId },
      listOf(readGivenAnswer),
      {
        fallback: '',
      },
    )
    if (given.ok) applyGiven(state.questions, given.data)
  }

  const model: QuestionnaireModel = {
    state,

    onLoad(q) {
      query = { id: textOf(q.id), questionnaireId: textOf(q.questionnaireId), classId: textOf(q.classId) || '0' }
      state.onlyRead = q.type !== 'true'
      void model.getInfo()
    },

    async getInfo() {
      const read = await api.read(
        `${API.getItemByEvaluationId}${encodeURIComponent(query.id)}/${encodeURIComponent(query.questionnaireId)}`,
        undefined,
        readSurveyDetail,
        {
          fallback: '',
        },
      )
      if (!read.ok) {
        state.loadFailed = true
        return
      }
      state.loadFailed = false
      const detail = read.data
      state.title = detail.title
      state.time = `${day(detail.startTime)}~${day(detail.endTime)}`
      state.className = detail.className
      state.teacherName = detail.teacherName
      state.content = detail.contentText
      state.questions = prepareQuestions(detail.item)
      state.formParams = emptyAnswers(state.questions, answerContext())
      if (state.onlyRead) await loadGiven()
      state.loading = false
    },

    tapScore(q, option) {
      const target = question(q)
      if (target) chooseScore(target, option)
    },
    tapTag(q, tag) {
      const target = question(q)
      if (target) toggleTag(target, tag)
    },
    tapOption(q, option) {
      const target = question(q)
      if (target) chooseOption(target, option)
    },
    tapOther(q) {
      const target = question(q)
      if (target) chooseOther(target)
    },
    inputText(q, text) {
      const target = question(q)
      if (target) target.feedbackText = text
    },

    async submitCheck() {
      if (!editable()) return
      const missing = checkAll(state.questions)
      if (missing >= 0) {
        ui.toast(unansweredText(missing))
        state.scrollTarget = missing
        state.scrollSeq++
        return
      }
      if (submitting.busy || confirming.busy) return
      state.answerCount = transformData(state.questions, answerContext()).length
      await confirming.run(async () => {
        if (state.answerCount === 0) {
          await ui.modal({ content: NOTHING_TO_SEND, showCancel: false })
          return
        }
        const { confirm } = await ui.modal({ title: CONFIRM_TITLE, content: CONFIRM_TEXT, showCancel: true })
        if (confirm) await model.submit()
      })
    },

    async submit() {
      if (state.onlyRead) return
      let refusal = ''
      await submitting.run(async () => {
        const records = transformData(state.questions, answerContext())
        state.formParams = records
        const answer = await api.sendJson(API.submitFillEvaluation, records, { fallback: SUBMIT_REFUSED })
        if (answer.ok) {
          ui.toast(SUBMITTED, 'success')
          state.onlyRead = true
        } else if (answer.code === -1 && answer.msg === NETWORK_ERROR) {
          // No answer: the failure has been reported; "提交" works again.
          ui.toast(NETWORK_ERROR)
        } else if (answer.msg !== LOGIN_EXPIRED) {
          // An expired login is the app's to handle (its notice and the login); any other refusal is shown.
          refusal = answer.msg
        }
      })
      if (refusal) await ui.modal({ content: refusal, showCancel: false })
    },
  }
  return model
}
