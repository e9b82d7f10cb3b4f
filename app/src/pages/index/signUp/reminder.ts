/**
 * "加入提醒" on the class details before sign-up opens: puts the opening in the phone's calendar
 * with an alarm 10 minutes before, and remembers on this device that the class has its reminder.
 */
import { reactive } from 'vue'
import { sameId, type Id } from '../../../common/store'
import { oneAtATime } from '../../../common/oneAtATime'
import type { ScreenContext } from '../../../services'

export const ADD_REMINDER = '加入提醒'
export const REMINDER_SET = '已设置提醒'
export const REMINDER_ADDED = '已加入日历，报名开始前10分钟提醒'
export const NO_OPENING = '报名时间暂未确定'
export const REMINDER_FAILED = '加入日历失败，请稍后再试'

export interface ReminderTarget {
  classId: Id
  className: string
  applyStartTime: number | string
}

export interface SignUpReminder {
  state: { set: boolean }
  /** Reads whether the class already has its reminder on this device. */
  load(classId: Id): void
  add(): Promise<void>
}

export function createSignUpReminder(ctx: Pick<ScreenContext, 'store' | 'device' | 'ui'>, target: () => ReminderTarget): SignUpReminder {
  const state = reactive({ set: false })
  const remembered = () => ctx.store.get('signUpReminders') || []
  const adding = oneAtATime()
  return {
    state,
    load(classId) {
      state.set = remembered().some((id) => sameId(id, classId))
    },
    async add() {
      await adding.run(async () => {
        const { classId, className, applyStartTime } = target()
        try {
          const { calendarFile, chinaInstant, signUpReminder } = await import('../../../common/calendar')
          const opensAt = chinaInstant(applyStartTime)
          if (!Number.isFinite(opensAt)) {
            ctx.ui.toast(NO_OPENING)
            return
          }
          await ctx.device.addToCalendar(calendarFile([signUpReminder({ classId, className, opensAt })], '报名提醒', `quillmoor-signup-${classId}`))
          if (!remembered().some((id) => sameId(id, classId))) ctx.store.set('signUpReminders', [...remembered(), classId])
          state.set = true
          ctx.ui.toast(REMINDER_ADDED)
        } catch {
          ctx.ui.toast(REMINDER_FAILED)
        }
      })
    },
  }
}
