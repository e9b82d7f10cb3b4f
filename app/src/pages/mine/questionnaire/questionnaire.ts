/**
 * The term questionnaire: one questionnaire bound to the selected child, answered once and shown
 * read-only afterwards. A refusal of the submission keeps the screen and every answer (so the
 * parent can mend and send again), an expired login goes to the app's login handling, and a
 * network failure is reported and told, with "提交" working again: the server takes one submission
 * per child, so nothing is ever filed twice.
 */
import { reactive } from 'vue'
import { API } from '../../../common/api'
import { isRecord, listOf, readAnswer, readGivenAnswer, readSurveyDetail, textOf, type Id } from '../../../common/records'
import { NETWORK_ERROR, type TransportAnswer } from '../../../common/request'
import type { HttpFailure } from '../../../shell/types'
import type { PageHooks, Query } from '../../../nav/types'
import type { PageContext } from '../../../services'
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

function failureOf(error: unknown): HttpFailure {
  const errMsg = typeof error === 'object' && error !== null ? (error as Partial<HttpFailure>).errMsg : undefined
  return { errMsg: typeof errMsg === 'string' ? errMsg : `request:fail ${String(error)}` }
}

export function createQuestionnairePage(ctx: PageContext): QuestionnaireModel {
  const { shell, $all, store } = ctx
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
  let confirming = false

  const studentId = (): Id => store.childInfo().id
  const answerContext = (): AnswerContext => ({ evaluationId: query.id, studentId: studentId(), classId: query.classId })
  const day = (value: unknown) => (textOf(value) === '' ? '' : $all.formatTime(value, 'YYYY-MM-DD'))
  const editable = (): boolean => !state.onlyRead && !state.loading
  const question = (position: number): QuestionState | undefined => (editable() ? state.questions[position] : undefined)

  async function loadGiven(): Promise<void> {
    const answer = await ctx.$myGetRequest(API.fillEvaluationDetail, { evaluationId: query.id, studentId: studentId(), classId: query.classId })
    const given = readAnswer(answer.data, listOf(readGivenAnswer), '')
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
      const answer = await ctx.$myGetRequest(`${API.getItemByEvaluationId}${encodeURIComponent(query.id)}/${encodeURIComponent(query.questionnaireId)}`)
      const read = readAnswer(answer.data, readSurveyDetail, '')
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
        $all.toast(unansweredText(missing))
        state.scrollTarget = missing
        state.scrollSeq++
        return
      }
      if (state.submiting || confirming) return
      state.answerCount = transformData(state.questions, answerContext()).length
      confirming = true
      try {
        if (state.answerCount === 0) {
          await shell.modal({ content: NOTHING_TO_SEND, showCancel: false })
          return
        }
        const { confirm } = await shell.modal({ title: CONFIRM_TITLE, content: CONFIRM_TEXT, showCancel: true })
        if (confirm) await model.submit()
      } finally {
        confirming = false
      }
    },

    async submit() {
      if (state.submiting || state.onlyRead) return
      state.submiting = true
      const records = transformData(state.questions, answerContext())
      state.formParams = records
      const body = JSON.stringify(records)
      const url = ctx.app.getBaseUrl() + API.submitFillEvaluation
      let answer: TransportAnswer
      try {
        const response = await shell.request({ url, method: 'POST', headers: ctx.$header.createHeadersJSON(body), data: body, timeout: 60000 })
        answer = { statusCode: response.statusCode, header: response.header, data: isRecord(response.data) ? response.data : {} }
      } catch (error) {
        ctx.$api.reportFailure(url, failureOf(error))
        $all.toast(NETWORK_ERROR)
        state.submiting = false
        return
      }
      const envelope = typeof answer.data === 'object' ? answer.data : {}
      if (String(envelope.code) === '0') {
        $all.toast(SUBMITTED, 'success')
        state.onlyRead = true
        state.submiting = false
        return
      }
      state.submiting = false
      if (ctx.$api.checkExpired(answer)) return
      await shell.modal({ content: textOf(envelope.msg) || SUBMIT_REFUSED, showCancel: false })
    },
  }
  return model
}
