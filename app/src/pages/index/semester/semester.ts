/**
 * What the two term lists share: the shown term from the route and the picker over the stored term
 * summary, the child they are for, and the fetch of the term's list for that child.
 */
import { reactive } from 'vue'
import { lateAnswerGuard } from '../../../common/lateAnswers'
import { isRecord, sameId, textOf, type Reader, type TermRecord } from '../../../common/records'
import type { ApiPath } from '../../../common/api'
import type { Query } from '../../../nav/types'
import type { ScreenContext } from '../../../services'

export interface TermState {
  termId: string
  semesterList: TermRecord[]
  semesterNameList: string[]
  /** Position of `termId` in `semesterList`; -1 when it is not there. */
  semesterIndex: number
  pickerShow: boolean
}

export interface TermList<T> {
  state: TermState & { classInfo: T | null }
  /** Reads the route's term and the stored term summary. */
  load(query: Query): void
  /** Empties the shown list, asks for the term's list and shows the answer. */
  fetch(): Promise<void>
  openPicker(): void
  closePicker(): void
  /** A different term loads its list; the same one does nothing. */
  chooseTerm(index: number): void
  back(): void
}

export function createTermList<T>(
  ctx: Pick<ScreenContext, 'api' | 'ui' | 'nav' | 'store'>,
  path: ApiPath,
  reader: Reader<T>,
  emptied: (shown: T) => T,
): TermList<T> {
  const state = reactive({ termId: '', semesterList: [], semesterNameList: [], semesterIndex: -1, pickerShow: false, classInfo: null }) as TermState & {
    classInfo: T | null
  }
  // A term switch voids the answer for the term before.
  const answers = lateAnswerGuard()
  const list: TermList<T> = {
    state,
    load(query) {
      state.termId = query.termId ?? ''
      state.semesterList = ctx.store.semesterInfo()
      state.semesterNameList = state.semesterList.map((term) => term.termName)
      state.semesterIndex = state.semesterList.findIndex((term) => sameId(term.termId, state.termId))
    },
    async fetch() {
      const current = answers.begin()
      if (state.classInfo) state.classInfo = emptied(state.classInfo)
      const studentId = textOf(ctx.store.childInfo().id)
      const answer = await ctx.api.read(path, { studentId, termId: state.termId }, reader, { fallback: '', accepts: isRecord })
      if (!current()) return
      if (answer.ok) state.classInfo = answer.data
      else ctx.ui.toast(answer.msg)
    },
    openPicker() {
      state.pickerShow = true
    },
    closePicker() {
      state.pickerShow = false
    },
    chooseTerm(index) {
      state.pickerShow = false
      const term = state.semesterList[index]
      if (!term || index === state.semesterIndex) return
      state.semesterIndex = index
      state.termId = textOf(term.termId)
      void list.fetch()
    },
    back() {
      ctx.nav.navigateBack()
    },
  }
  return list
}
