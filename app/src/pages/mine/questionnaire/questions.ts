/**
 * The questions of a term questionnaire with the parent's answers on them: preparing them from the
 * loaded questionnaire, applying the answers given before, the taps, the completeness check and
 * building the answer records that are sent. Plain functions over plain records; the screen keeps
 * the records reactive.
 */
import type { GivenAnswer, Id, SurveyOption, SurveyQuestion, SurveyTag } from '../../../common/records'
import { sameId } from '../../../common/records'

/** Question kinds (`dataType`). */
export const SCORE = 0
export const SINGLE = 10
export const MULTIPLE = 20
export const TEXT = 30
/** `dataType` of the "other" option of a choice question. */
export const OTHER_OPTION = 30
export const TEXT_MAX_LENGTH = 500

export interface TagState extends SurveyTag {
  checked: boolean
}

export interface OptionState extends Omit<SurveyOption, 'tags'> {
  tags: TagState[]
  checked: boolean
}

export interface QuestionState {
  id: Id
  subject: string
  required: number
  dataType: number
  /** The options shown: a choice question's "other" option is taken out (`otherId`). */
  itemCase: OptionState[]
  /** Score questions: the chosen option's position, -1 for none. */
  current: number
  /** Choice questions: the id of the "other" option, null where there is none. */
  otherId: Id | null
  otherChecked: boolean
  /** The "other" text of a choice question, or the answer of a text question, as typed. */
  feedbackText: string
}

/** One answer as sent. */
export interface AnswerRecord {
  evaluationId: string
  studentId: Id
  itemId: Id
  caseId: Id[]
  feedbackTextCaseId: Id | null
  feedbackText: string
  classId: string
}

export interface AnswerContext {
  evaluationId: string
  studentId: Id
  classId: string
}

/** The question must be answered (`required` 1). */
export const isRequired = (q: Pick<QuestionState, 'required'>): boolean => q.required === 1

const isChoice = (q: QuestionState): boolean => q.dataType === SINGLE || q.dataType === MULTIPLE
const blank = (text: string): boolean => text.trim() === ''

export function prepareQuestions(items: readonly SurveyQuestion[]): QuestionState[] {
  return items.map((item) => {
    let options = item.itemCase.map((o): OptionState => ({ ...o, tags: o.tags.map((t) => ({ ...t, checked: false })), checked: false }))
    let otherId: Id | null = null
    if (item.dataType === SINGLE || item.dataType === MULTIPLE) {
      const other = options.find((o) => o.dataType === OTHER_OPTION)
      if (other) {
        otherId = other.id
        options = options.filter((o) => o !== other)
      }
    }
    return {
      id: item.id,
      subject: item.subject,
      required: item.required,
      dataType: item.dataType,
      itemCase: options,
      current: -1,
      otherId,
      otherChecked: false,
      feedbackText: '',
    }
  })
}

/** An answer record per question, before anything is answered. */
export function emptyAnswers(questions: readonly QuestionState[], at: AnswerContext): AnswerRecord[] {
  return questions.map((q) => ({ ...at, itemId: q.id, caseId: [], feedbackTextCaseId: null, feedbackText: '' }))
}

/** Shows the answers given before on the questions. */
export function applyGiven(questions: QuestionState[], given: readonly GivenAnswer[]): void {
  for (const answer of given) {
    const q = questions.find((question) => sameId(question.id, answer.itemId))
    if (!q) continue
    if (q.dataType === SCORE) {
      q.current = q.itemCase.findIndex((o) => sameId(o.id, answer.firstLevelAnswer[0]))
      const chosen = q.itemCase[q.current]
      for (const tag of chosen?.tags ?? []) tag.checked = answer.secondLevelAnswer.some((id) => sameId(id, tag.id))
    } else if (isChoice(q)) {
      q.otherChecked = answer.feedbackTextCaseId !== null
      for (const o of q.itemCase) o.checked = answer.caseId.some((id) => sameId(id, o.id))
    }
    q.feedbackText = answer.feedbackText
  }
}

export function chooseScore(q: QuestionState, position: number): void {
  if (q.dataType !== SCORE || !q.itemCase[position]) return
  q.current = position
  for (const o of q.itemCase) for (const tag of o.tags) tag.checked = false
}

export function toggleTag(q: QuestionState, position: number): void {
  const tag = q.itemCase[q.current]?.tags[position]
  if (tag) tag.checked = !tag.checked
}

export function chooseOption(q: QuestionState, position: number): void {
  const option = q.itemCase[position]
  if (!option) return
  if (q.dataType === SINGLE) {
    for (const o of q.itemCase) o.checked = false
    option.checked = true
    q.otherChecked = false
    q.feedbackText = ''
  } else if (q.dataType === MULTIPLE) {
    option.checked = !option.checked
  }
}

export function chooseOther(q: QuestionState): void {
  if (q.otherId === null) return
  if (q.dataType === SINGLE) {
    for (const o of q.itemCase) o.checked = false
    q.otherChecked = !q.otherChecked
  } else if (q.dataType === MULTIPLE) {
    q.otherChecked = !q.otherChecked
    q.feedbackText = ''
  }
}

/** Whether a question keeps the questionnaire from being sent. */
export function unanswered(q: QuestionState): boolean {
  const required = isRequired(q)
  if (q.dataType === SCORE) return required && q.current < 0
  if (isChoice(q)) {
    const someOption = q.itemCase.some((o) => o.checked)
    if ((someOption || !required) && q.otherChecked && blank(q.feedbackText)) return true
    return !someOption && required && !(q.otherChecked && !blank(q.feedbackText))
  }
  return required && blank(q.feedbackText)
}

/** The position of the first question that keeps the questionnaire from being sent, -1 for none. */
export function checkAll(questions: readonly QuestionState[]): number {
  return questions.findIndex(unanswered)
}

/**
 * The answer records to send, in question order, built afresh from the questions each time (so a
 * second run after a failed submission sends the same): optional questions left empty and empty
 * texts are left out. Texts are sent trimmed.
 */
export function transformData(questions: readonly QuestionState[], at: AnswerContext): AnswerRecord[] {
  const records: AnswerRecord[] = []
  for (const q of questions) {
    const required = isRequired(q)
    const text = q.feedbackText.trim()
    const checkedOptions = q.itemCase.filter((o) => o.checked).map((o) => o.id)
    const other = q.otherChecked && q.otherId !== null ? q.otherId : null
    const record = (caseId: Id[], feedbackTextCaseId: Id | null, feedbackText: string) =>
      records.push({ ...at, itemId: q.id, caseId: [...new Set(caseId)], feedbackTextCaseId, feedbackText })
    if (q.dataType === SCORE) {
      const chosen = q.itemCase[q.current]
      if (!chosen) continue
      record([chosen.id, ...chosen.tags.filter((t) => t.checked).map((t) => t.id)], null, '')
    } else if (q.dataType === SINGLE) {
      const chosen = other ?? checkedOptions[0]
      if (chosen === undefined) {
        if (!required) continue
        record([], null, '')
      } else {
        record([chosen], other, other === null ? '' : text)
      }
    } else if (q.dataType === MULTIPLE) {
      if (other === null && checkedOptions.length === 0 && !required) continue
      record(other === null ? checkedOptions : [other, ...checkedOptions], other, other === null ? '' : text)
    } else {
      // Free text, and kinds this client does not know (which have no answer to give).
      if (text === '') continue
      record([], null, text)
    }
  }
  return records
}
