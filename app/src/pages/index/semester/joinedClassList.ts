/** The classes the selected child joined in a term; each opens its class plan. */
import { API } from '../../../common/api'
import { APPLY_TYPES, readJoinedClasses, type JoinedClass, type JoinedClasses } from '../../../common/records'
import { createClassPlan, type ClassPlan } from '../../../components/classPlan/classPlan'
import type { PageHooks } from '../../../nav/types'
import type { ScreenContext } from '../../../services'
import { createTermList, type TermList } from './semester'

export interface JoinedClassListModel extends PageHooks, TermList<JoinedClasses> {
  plan: ClassPlan
  openPlan(entry: JoinedClass): void
}

/** "通过" + how the child entered the class + "进入班级". */
export function applyText(applyType: number): string {
  return `通过${APPLY_TYPES[applyType] ?? ''}进入班级`
}

/** What the ring fills to: the attendance of a started class, nothing of one not started. */
export function ringRate(entry: JoinedClass): number {
  return entry.status ? Math.min(100, Math.max(0, entry.attendRate)) : 0
}

/** The screen's context, with what the class plan sheet is made of. */
export type JoinedClassListContext = ScreenContext & Parameters<typeof createClassPlan>[0]

export function createJoinedClassListPage(ctx: JoinedClassListContext): JoinedClassListModel {
  const list = createTermList(ctx, API.studentClassInfo, readJoinedClasses, (shown) => ({ ...shown, studentClassDetails: [] }))
  const plan = createClassPlan(ctx)
  return {
    ...list,
    plan,
    openPlan(entry) {
      plan.state.className = entry.className
      void plan.open(entry.classId)
    },
    onLoad(query) {
      list.load(query)
      void list.fetch()
    },
  }
}
