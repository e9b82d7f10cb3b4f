/** The lessons the selected child had in a term, with the attendance totals; each opens the lesson detail. */
import { API } from '../../../common/api'
import { Format } from '../../../common/dates'
import { lessonQuery, readTermLessons, type HeldLesson, type TermLessons } from '../../../common/records'
import { PAGE } from '../../../paths'
import type { PageHooks } from '../../../nav/types'
import type { ScreenContext } from '../../../services'
import { createTermList, type TermList } from './semester'

export interface Tile {
  label: string
  count: number
  share: string
}

export interface CompletedClassListModel extends PageHooks, TermList<TermLessons> {
  tiles(): Tile[]
  openLesson(lesson: HeldLesson): void
}

/** A count's share of the lessons held, with one decimal; "0.0" when either is 0. */
export function share(count: number, beenLessonCount: number): string {
  const held = beenLessonCount > 0 ? beenLessonCount : 0
  const x = count > 0 ? count : 0
  return held !== 0 && x !== 0 ? ((x / held) * 100).toFixed(1) : '0.0'
}

/** The three tiles; "缺勤" and "请假" read the fields named crosswise to them, as the service sends them. */
export function tilesOf(info: TermLessons | null): Tile[] {
  const held = info?.beenLessonCount ?? 0
  const tile = (label: string, count: number): Tile => ({ label, count, share: share(count, held) })
  return [tile('出勤', info?.attendCount ?? 0), tile('缺勤', info?.leaveCount ?? 0), tile('请假', info?.absentCount ?? 0)]
}

/** The date box of a row: the month without a leading zero + "月", and "DD日". */
export function dateBox(attendDate: number): { month: string; day: string } {
  const date = attendDate * 1000
  return { month: Format(date, 'M月'), day: Format(date, 'DD日') }
}

export const STATUS_PICTURES: Readonly<Record<number, 'present' | 'leave' | 'absent'>> = { 1: 'present', 2: 'leave', 0: 'absent', 3: 'absent' }

export function createCompletedClassListPage(ctx: ScreenContext): CompletedClassListModel {
  const list = createTermList(ctx, API.studentLessonInfo, readTermLessons, (shown) => ({ ...shown, studentAttendDetails: [] }))
  return {
    ...list,
    tiles: () => tilesOf(list.state.classInfo),
    openLesson(lesson) {
      void ctx.nav.navigateTo(PAGE.lessonDetail, lessonQuery({ studentId: ctx.store.childInfo().id, scheduleId: lesson.scheduleId }))
    },
    onLoad(query) {
      list.load(query)
      void list.fetch()
    },
  }
}
