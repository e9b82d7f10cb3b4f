/**
 * The identity document sheet: a bottom sheet in which the parent enters a child's identity card or
 * passport number. The number is checked on the phone, sent for the child, written into the stored
 * children list, and handed to the host through `changeIdCard`. Only the number is sent; the
 * document type only decides the checks.
 */
import { reactive } from 'vue'
import { emptyChild, textOf } from '../../common/records'
import { API } from '../../common/api'
import { Format } from '../../common/dates'
import { oneAtATime } from '../../common/oneAtATime'
import { sameId, type ChildInfo, type Id } from '../../common/store'
import type { ScreenContext } from '../../services'

/** Document types in picker order. */
export const ID_TYPES = [
  { name: '身份证', placeholder: '请填写学生身份证' },
  { name: '护照', placeholder: '请填写学生护照' },
] as const

export const ID_CARD_TYPE = 0
export const PASSPORT_TYPE = 1

export const ID_WRONG_LENGTH = '请输入正确的身份证'
export const ID_WRONG_FORM = '您填写的身份证号格式不正确，请填写正确的学生的身份证号'
export const ID_UNDER_3 = '根据您填写的身份证号计算年龄不足3岁，请填写正确的学生的身份证号'
export const ID_OVER_18 = '根据您填写的身份证号计算年龄超过18岁，您可能错误的填写了家长身份证号，请填写正确的学生的身份证号'
export const PASSPORT_WRONG = '需要填写8个字符以上，请输入正确的护照'
export const SUBMITTED = '提交成功'
/** Shown when the answer carries no message of its own (a body that is not an envelope). */
export const SUBMIT_FAILED = '提交失败，请稍后再试'

/** Six digits, a year of the 2000s, month 01–12, day 01–31, three digits, a check character. Form only: no calendar, no check digit. */
const ID_CARD_FORM = /^\d{6}2\d{3}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
/** A run of at least 8 letters, digits or underscores anywhere in the text. */
const PASSPORT_FORM = /[A-Za-z0-9_]{8,}/
const MIN_AGE = 3
const MAX_AGE = 18

/** The message of the first failing check of a number of this document type ('' when it passes). `year` = the phone's calendar year. */
export function checkIdNumber(typeIndex: number, text: string, year: number): string {
  if (typeIndex === PASSPORT_TYPE) return PASSPORT_FORM.test(text) ? '' : PASSPORT_WRONG
  if (text.length !== 18) return ID_WRONG_LENGTH
  if (!ID_CARD_FORM.test(text)) return ID_WRONG_FORM
  // Whole calendar years: the birthday itself is not considered.
  const age = year - Number(text.slice(6, 10))
  if (age < MIN_AGE) return ID_UNDER_3
  if (age > MAX_AGE) return ID_OVER_18
  return ''
}

/** The child the sheet is for, as found in the stored children list. */
export type StudentInfo = ChildInfo

export interface InputIdCardState {
  show: boolean
  /** The explanation line is hidden. */
  hideTitle: boolean
  /** The sheet cannot be dismissed by the backdrop. */
  forceInput: boolean
  studentInfo: StudentInfo
  /** The number being entered. */
  idCard: string
  /** Position of the chosen type in `ID_TYPES`. */
  typeIndex: number
}

export interface InputIdCardEvents {
  /** Raised once the server has accepted a number, after the stored list holds it. */
  changeIdCard?: (idCard: string, id: Id) => void
}

export interface InputIdCard {
  state: InputIdCardState
  open(id: Id, hideTitle: boolean, forceInput: boolean): void
  /** The backdrop tap: hides the sheet unless it is forced. */
  backdrop(): void
  changeType(index: number): void
  clear(): void
  submit(): Promise<void>
}

const noStudent = (): StudentInfo => emptyChild(-1)

/** What the sheet uses of its host's context. */
export type InputIdCardContext = Pick<ScreenContext, 'api' | 'ui' | 'store'>

export function createInputIdCard(ctx: InputIdCardContext, events: InputIdCardEvents = {}): InputIdCard {
  const state = reactive<InputIdCardState>({
    show: false,
    hideTitle: false,
    forceInput: false,
    studentInfo: noStudent(),
    idCard: '',
    typeIndex: 0,
  })
  const submitting = oneAtATime()

  const toast = (text: string) => ctx.ui.toast(text)

  function reset(): void {
    state.idCard = ''
    state.typeIndex = 0
    state.hideTitle = false
    state.forceInput = false
    state.studentInfo = noStudent()
  }

  /** Writes the accepted number into every stored record of the child; the selected-child record is left alone. */
  function storeNumber(id: Id, idCard: string): void {
    const list = ctx.store.get('childrenList')
    if (!list) return
    ctx.store.set(
      'childrenList',
      list.map((child) => (sameId(child.id, id) ? { ...child, idCard } : child)),
    )
  }

  async function send(id: Id, idCard: string): Promise<void> {
    ctx.ui.showLoading()
    // The indicator is closed whatever the outcome, before the notice that follows.
    const answer = await ctx.api.send(API.updateStudentIdCard, { id, idCard }, { fallback: SUBMIT_FAILED }).finally(() => ctx.ui.hideLoading())
    // Only a code of 0 is acceptance: a missing code (a body that is not an envelope) is a refusal.
    if (!answer.ok) {
      toast(answer.msg)
      return
    }
    state.show = false
    storeNumber(id, idCard)
    events.changeIdCard?.(idCard, id)
    toast(SUBMITTED)
    reset()
  }

  return {
    state,

    open(id, hideTitle, forceInput) {
      state.hideTitle = hideTitle
      const child = ctx.store.childrenList().find((record) => sameId(record.id, id))
      if (child) {
        state.studentInfo = { ...child, studentName: textOf(child.studentName) }
        state.idCard = textOf(child.idCard)
        state.show = true
      }
      if (forceInput) state.forceInput = true
    },

    backdrop() {
      if (!state.forceInput) state.show = false
    },

    changeType(index) {
      if (!Number.isInteger(index) || index < 0 || index >= ID_TYPES.length) return
      if (index !== state.typeIndex) state.idCard = ''
      state.typeIndex = index
    },

    clear() {
      state.idCard = ''
    },

    async submit() {
      if (submitting.busy || !state.show) return
      state.idCard = state.idCard.trim()
      const idCard = state.idCard
      const fault = checkIdNumber(state.typeIndex, idCard, Number(Format(Date.now(), 'YYYY')))
      if (fault) {
        toast(fault)
        return
      }
      await submitting.run(() => send(state.studentInfo.id, idCard))
    },
  }
}
