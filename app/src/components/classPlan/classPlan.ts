/**
 * The class plan sheet: when a class runs, its first and last day and its weekly lesson times. The
 * host sets the class name shown in the heading and opens the sheet with a class id; the sheet
 * loads the class each time it opens and keeps the last record while hidden.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../services'
import { API } from '../../common/api'
import { getTotalTime } from '../../common/all'
import { dayText } from '../../common/dates'
import { lateAnswerGuard } from '../../common/lateAnswers'
import { readClassDetails, textOf, type ClassDetails, type Id, type PlanEntry } from '../../common/records'

export const PLAN_NOTE = '开课时间仅供参考，如遇节假日有可能会顺延。'

/** One weekday of the plan as the sheet shows it. */
export interface PlanPoint {
  weekday: string
  /** The numeral of the day's lesson count ("两" for 2). */
  lessons: string
  minutes: number
  classTime: string
}

export interface ClassPlanState {
  show: boolean
  /** The host's class name, shown before "上课计划". */
  className: string
  record: ClassDetails | null
}

export interface ClassPlan {
  state: ClassPlanState
  /** Loads the class and shows the sheet; a refusal shows its message and the sheet stays hidden. */
  open(classId: Id): Promise<void>
  close(): void
  /** The first and last day joined by " ~ ", or empty without a first day. */
  dates(): string
  points(): PlanPoint[]
}

type Services = Pick<ScreenContext, 'api' | 'ui' | 'config'>

/** The lesson slots of a day: "15:30-16:10 16:20-17:00" holds two. */
export function slotCount(entry: PlanEntry): number {
  return entry.classTime.split(' ').filter((slot) => slot.trim() !== '').length
}

export function createClassPlan(services: Services): ClassPlan {
  const state = reactive<ClassPlanState>({ show: false, className: '', record: null })
  const answers = lateAnswerGuard()

  return {
    state,
    async open(classId) {
      const current = answers.begin()
      const answer = await services.api.read(API.classDetails, { classId: textOf(classId) }, readClassDetails, { fallback: '' })
      if (!current()) return
      if (!answer.ok) {
        services.ui.toast(answer.msg)
        return
      }
      state.record = answer.data
      state.show = true
    },
    close() {
      state.show = false
    },
    dates() {
      const record = state.record
      if (!record || textOf(record.startClassDate) === '') return ''
      return `${dayText(record.startClassDate)} ~ ${dayText(record.endClassDate)}`
    },
    points() {
      return (state.record?.teachingPlan ?? []).map((entry) => {
        const count = slotCount(entry)
        return {
          weekday: services.config.weekday[entry.classWeeks - 1] ?? '',
          lessons: services.config.number[count] ?? String(count),
          minutes: getTotalTime(entry),
          classTime: entry.classTime,
        }
      })
    },
  }
}
