/*
 * Checks the questionnaire's question functions without a screen or network. Raw survey items pass
 * through the record reader and prepareQuestions, the tap functions change the resulting states in
 * place, and checkAll and transformData are then asked for the first unanswered position and the
 * records to send. Positions are zero-based, with -1 for no hit, while records carry the ids of
 * questions, options and tags. States are built anew for each case because the taps mutate them.
 */
import { describe, expect, it } from 'vitest'
import { listOf, readSurveyQuestion, type SurveyQuestion } from '../../../common/records'
import {
  checkAll,
  chooseOption,
  chooseOther,
  chooseScore,
  MULTIPLE,
  prepareQuestions,
  SCORE,
  SINGLE,
  TEXT,
  toggleTag,
  transformData,
  type QuestionState,
} from './questions'

/**
 * Fields that transformData copies into each record it builds.
 */
const AT = { evaluationId: '5', studentId: 11, classId: '0' }
/**
 * The option's dataType 30 equals OTHER_OPTION. The same number on a question means TEXT, so the
 * level at which it stands decides its meaning.
 */
const other = (id: number) => ({ id, caseName: '其他', dataType: 30 })
const option = (id: number, caseName: string) => ({ id, caseName, dataType: 0 })

/** A score, a single choice, a multiple choice and a text question; `required` per question. */
function survey(required: [number, number, number, number] = [1, 1, 0, 0]): QuestionState[] {
  // "Other" stands in the middle of question 2 and first in question 3, so removing it must shift
  // the remaining positions: in question 2, position 1 becomes id 22. Ids hint at their parent, as
  // tag 121 belongs to option 12 of question 1.
  const items: SurveyQuestion[] = listOf(readSurveyQuestion)([
    {
      id: 1,
      subject: '总体满意度',
      required: required[0],
      dataType: SCORE,
      itemCase: [
        {
          id: 11,
          caseName: '不满意',
          dataValue: 1,
          dataType: 0,
          tags: [
            { id: 111, caseName: '沟通少' },
            { id: 112, caseName: '太难' },
          ],
        },
        { id: 12, caseName: '满意', dataValue: 5, dataType: 0, tags: [{ id: 121, caseName: '很负责' }] },
      ],
    },
    { id: 2, subject: '参加天数', required: required[1], dataType: SINGLE, itemCase: [option(21, '1天'), other(29), option(22, '5天')] },
    { id: 3, subject: '希望增加', required: required[2], dataType: MULTIPLE, itemCase: [other(39), option(31, '编程'), option(32, '美术')] },
    { id: 4, subject: '建议', required: required[3], dataType: TEXT, itemCase: [] },
  ])
  return prepareQuestions(items)
}

/** Answers every question in the plainest way. */
function answered(required?: [number, number, number, number]): QuestionState[] {
  // Picks score option 12 and single option 21. Questions 3 and 4 stay empty, which passes only
  // while they are optional, as by default.
  const qs = survey(required)
  chooseScore(qs[0], 1)
  chooseOption(qs[1], 0)
  return qs
}

/**
 * Drops the three fields taken from AT, which are the same in every record, so the expectations
 * show only what the answers decide.
 */
const sent = (qs: QuestionState[]) =>
  transformData(qs, AT).map(({ itemId, caseId, feedbackTextCaseId, feedbackText }) => ({ itemId, caseId, feedbackTextCaseId, feedbackText }))

describe('preparing the questions', () => {
  it('takes the "other" option out wherever it stands, and starts with nothing chosen', () => {
    const [score, single, multiple] = survey()
    expect(single.itemCase.map((o) => o.caseName)).toEqual(['1天', '5天'])
    expect(multiple.itemCase.map((o) => o.caseName)).toEqual(['编程', '美术'])
    // Only choice questions are searched for an "other" option, so the score question keeps null.
    expect([single.otherId, multiple.otherId, score.otherId]).toEqual([29, 39, null])
    expect(score).toMatchObject({ current: -1, feedbackText: '' })
    expect(score.itemCase.flatMap((o) => o.tags).every((t) => !t.checked)).toBe(true)
  })
})

describe('the completeness check', () => {
  it.each<[string, () => QuestionState[], number]>([
    [
      'a required score without a score names it, even with later questions answered',
      () => {
        const qs = answered()
        qs[0].current = -1
        return qs
      },
      0,
    ],
    [
      'an optional multiple choice with "其他" and no text',
      () => {
        const qs = answered()
        // Ticking "其他" promises a text. With none, even an optional question holds the
        // questionnaire back, here at position 2.
        chooseOther(qs[2])
        return qs
      },
      2,
    ],
    [
      'an optional multiple choice with an option and "其他" of blanks only',
      () => {
        const qs = answered()
        chooseOption(qs[2], 0)
        chooseOther(qs[2])
        // The spaces are set after chooseOther, since for a multiple choice that call empties the
        // text.
        qs[2].feedbackText = '   '
        return qs
      },
      2,
    ],
    [
      'a required single choice with "其他" tapped twice',
      () => {
        const qs = answered()
        // The first tap unchecks the option 21 chosen by answered(), and the second switches "其他"
        // off again, so the required question ends with nothing chosen.
        chooseOther(qs[1])
        chooseOther(qs[1])
        return qs
      },
      1,
    ],
    [
      'a required text of blanks only',
      () => {
        const qs = answered([1, 1, 0, 1])
        qs[3].feedbackText = '  \n '
        return qs
      },
      3,
    ],
    [
      'a required single choice with only "其他" and its text: passes',
      () => {
        const qs = answered()
        chooseOther(qs[1])
        // A typed text makes "其他" a full answer by itself, although no listed option is checked.
        qs[1].feedbackText = '看天气'
        return qs
      },
      -1,
    ],
    ['everything optional and empty: passes', () => survey([0, 0, 0, 0]), -1],
  ])('%s', (_, build, first) => {
    // The state is built inside the test, so the cases cannot share mutated questions.
    expect(checkAll(build())).toBe(first)
  })
})

describe('answering', () => {
  it('a new score unchecks the tags chosen before; only the new score and its tags are sent', () => {
    const qs = answered()
    // Moves from option 12 to option 11, checks both tags of 11, then returns to 12 and checks its
    // tag 121. chooseScore clears the tags of all options, so 111 and 112 do not come back if 11
    // is chosen again.
    chooseScore(qs[0], 0)
    toggleTag(qs[0], 0)
    toggleTag(qs[0], 1)
    chooseScore(qs[0], 1)
    toggleTag(qs[0], 0)
    expect(qs[0].itemCase[0].tags.map((t) => t.checked)).toEqual([false, false])
    expect(sent(qs)[0]).toEqual({ itemId: 1, caseId: [12, 121], feedbackTextCaseId: null, feedbackText: '' })
  })

  it('tapping the chosen single option again keeps it; an option clears "其他" and its text', () => {
    const qs = answered()
    chooseOther(qs[1])
    qs[1].feedbackText = 'x'
    chooseOption(qs[1], 1)
    // A single choice sets its option instead of toggling it, so the repeated tap leaves id 22
    // checked; a multiple choice would uncheck it.
    chooseOption(qs[1], 1)
    expect(qs[1]).toMatchObject({ otherChecked: false, feedbackText: '' })
    expect(qs[1].itemCase.map((o) => o.checked)).toEqual([false, true])
  })

  it('keeps the text as typed and sends it trimmed; "其他" of a multiple choice goes first', () => {
    const qs = answered()
    chooseOption(qs[2], 1)
    chooseOther(qs[2])
    qs[2].feedbackText = ' Mr Wang '
    qs[3].feedbackText = '  多一些 户外活动 '
    expect(qs[2].feedbackText).toBe(' Mr Wang ')
    // The caseId order is fixed by transformData, not by the taps: option 32 was tapped first, yet
    // 39 leads. Trimming touches only the ends, so the space inside the second text stays.
    expect(sent(qs).slice(2)).toEqual([
      { itemId: 3, caseId: [39, 32], feedbackTextCaseId: 39, feedbackText: 'Mr Wang' },
      { itemId: 4, caseId: [], feedbackTextCaseId: null, feedbackText: '多一些 户外活动' },
    ])
  })

  it('leaves out optional questions left empty and empty texts, and gives the same records on every run', () => {
    const qs = answered()
    toggleTag(qs[0], 0)
    const first = transformData(qs, AT)
    // Question 3 is optional with nothing checked and question 4 has no text, so both are skipped.
    // The second run must equal the first because a retry after a failed submission builds its
    // records again.
    expect(first.map((r) => r.itemId)).toEqual([1, 2])
    expect(transformData(qs, AT)).toEqual(first)
    expect(first[0]).toEqual({ ...AT, itemId: 1, caseId: [12, 121], feedbackTextCaseId: null, feedbackText: '' })
    expect(transformData(survey([0, 0, 0, 0]), AT)).toEqual([])
  })

  it('a question of a kind this client does not know shows its title only and is never sent', () => {
    // Kind 40 keeps its option in itemCase, but chooseOption has no branch for it and chooseOther
    // stops at the null otherId. Its text therefore stays empty, and transformData skips it.
    const [unknown] = prepareQuestions(listOf(readSurveyQuestion)([{ id: 9, subject: '未知', required: 0, dataType: 40, itemCase: [option(91, 'a')] }]))
    chooseOption(unknown, 0)
    chooseOther(unknown)
    expect(unknown.itemCase[0].checked).toBe(false)
    expect(transformData([unknown], AT)).toEqual([])
  })
})
