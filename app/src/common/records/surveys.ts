/** The term questionnaire as the questionnaire screen reads it: its questions and the answers given. */
import { idOf, isId, listOf, numberOf, record, textOf, timeOf, withId, type Id, type Reader } from './read'

/** A follow-up tag of a score option. */
export interface SurveyTag {
  id: Id
  caseName: string
}

/** An option of a question (`itemCase`). */
export interface SurveyOption {
  id: Id
  caseName: string
  /** The score of a score option. */
  dataValue: number
  /** 30 marks the "other" option of a choice question. */
  dataType: number
  /** Score options only: the tags offered once this score is chosen. */
  tags: SurveyTag[]
}

/** A question (`item`): 0 score, 10 single choice, 20 multiple choice, 30 free text. */
export interface SurveyQuestion {
  id: Id
  subject: string
  /** 1: must be answered. */
  required: number
  dataType: number
  itemCase: SurveyOption[]
}

/** The questionnaire with its questions. */
export interface SurveyDetail {
  title: string
  contentText: string
  className: string
  teacherName: string
  startTime: number | string
  endTime: number | string
  item: SurveyQuestion[]
}

/** An answer given to one question. */
export interface GivenAnswer {
  itemId: Id
  dataType: number
  /** Its first element is the chosen score option. */
  firstLevelAnswer: Id[]
  /** The checked tags of a score. */
  secondLevelAnswer: Id[]
  /** The chosen options of a choice question. */
  caseId: Id[]
  /** Set when "其他" was chosen. */
  feedbackTextCaseId: Id | null
  feedbackText: string
}

const ids: Reader<Id[]> = (raw) => (Array.isArray(raw) ? raw.filter(isId) : [])
const optionalId: Reader<Id | null> = (raw) => (isId(raw) ? raw : null)
const readTag = withId<SurveyTag>({ id: idOf, caseName: textOf })

const readOption = withId<SurveyOption>({ id: idOf, caseName: textOf, dataValue: numberOf, dataType: numberOf, tags: listOf(readTag) })

export const readSurveyQuestion: Reader<SurveyQuestion | null> = withId<SurveyQuestion>({
  id: idOf,
  subject: textOf,
  required: numberOf,
  dataType: numberOf,
  itemCase: listOf(readOption),
})

export const readSurveyDetail: Reader<SurveyDetail> = record<SurveyDetail>({
  title: textOf,
  contentText: textOf,
  className: textOf,
  teacherName: textOf,
  startTime: timeOf,
  endTime: timeOf,
  item: listOf(readSurveyQuestion),
})

export const readGivenAnswer: Reader<GivenAnswer | null> = withId<GivenAnswer>(
  {
    itemId: idOf,
    dataType: numberOf,
    firstLevelAnswer: ids,
    secondLevelAnswer: ids,
    caseId: ids,
    feedbackTextCaseId: optionalId,
    feedbackText: textOf,
  },
  'itemId',
)
