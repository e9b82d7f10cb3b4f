/**
 * The class plan sheet: when a class runs, its first and last day and its weekly lesson times. The
 * host sets the class name shown in the heading and opens the sheet with a class id; the sheet
 * loads the class each time it opens and keeps the last record while hidden.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../services'
import type { DisplayValues } from '../../common/display'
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

/** The plan's points with the shared weekday labels and numerals, for the sheet and for a host that shows the plan in place. */
export function planPoints(
  plan: readonly PlanEntry[],
  display: Pick<DisplayValues, 'weekday' | 'number'>,
  minutesOf: (entry: PlanEntry) => number,
): PlanPoint[] {
  return plan.map((entry) => {
    const count = slotCount(entry)
    return {
      weekday: display.weekday[entry.classWeeks - 1] ?? '',
      lessons: display.number[count] ?? String(count),
      minutes: minutesOf(entry),
      classTime: entry.classTime,
    }
  })
}

/** The first and last day joined by " ~ ", or empty without a first day. */
export function planDates(record: Pick<ClassDetails, 'startClassDate' | 'endClassDate'> | null): string {
  if (!record || textOf(record.startClassDate) === '') return ''
  return `${dayText(record.startClassDate)} ~ ${dayText(record.endClassDate)}`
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
    dates: () => planDates(state.record),
    points: () => planPoints(state.record?.teachingPlan ?? [], services.config, getTotalTime),
  }
}
