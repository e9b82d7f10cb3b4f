/**
 * The timetable, the second tab: the lessons of all the parent's children by day, loaded twenty
 * at a time (the first page on load and on pull-down, the next one at the bottom), with the lesson
 * that waits for the parent's rating on top. A lesson opens the lesson detail.
 */
import { markRaw, reactive } from 'vue'
import { API } from '../../common/api'
import { lateAnswerGuard } from '../../common/lateAnswers'
import {
  lessonQuery,
  numberOf,
  readTimetableDays,
  readWaitingLesson,
  type Id,
  type TimetableDay,
  type TimetableLesson,
  type WaitingLesson,
} from '../../common/records'
import { createLoginSheet, type LoginSheet } from '../../components/login/login'
import { PAGE } from '../../paths'
import type { PageHooks } from '../../nav/types'
import { OFFLINE_NOTE, readResult, type Result } from '../../common/screenApi'
import type { ScreenContext } from '../../services'
import { addTimetableToCalendar } from './addToCalendar'
import { loadTimetable, PAGE_SIZE, timetablePageRequest } from './timetable.load'

export { PAGE_SIZE }
/** From this many loaded lessons on, the note that only the nearest ones are shown stands below the last day. */
export const SHOWN_LESSONS = 50
export const LESSON_NOTE = '仅展示最近50节课'

export interface TimetableState {
  /** The loaded days in ascending order of their key. */
  days: TimetableDay[]
  /** The last page asked for. */
  currentPage: number
  /** The number of children, kept once it was seen above 1; 0 until then. */
  studentCount: number
  waiting: WaitingLesson | null
  /** Set from load until the first timetable answer. */
  busy: boolean
  /** Set while no day is loaded. */
  empty: boolean
  current: number
  /** The days shown are the ones this device kept from the last read (no network): read-only. */
  offline: boolean
}

export interface TimetableModel extends PageHooks {
  state: TimetableState
  login: LoginSheet
  /** The first page (replacing what is shown) or the next one (added to it). */
  getTimetable(next: boolean): Promise<void>
  getWaiting(): Promise<void>
  lessonCount(): number
  beforeSwitch(target: number, current: number): boolean
  openLesson(lesson: { studentId: Id; scheduleId: Id }): void
  /** "添加到日历": every loaded lesson, of every child, as calendar events. */
  addToCalendar(): Promise<boolean>
}

/**
 * The next page's days added to the loaded ones: a day split across the two pages is joined once.
 * A day is never changed in place, only replaced, so it is held as it is (not made reactive) and a
 * day that stays the same is not drawn again.
 */
export function joinDays(loaded: readonly TimetableDay[], added: readonly TimetableDay[]): TimetableDay[] {
  const byKey = new Map(loaded.map((day) => [day.key, day]))
  for (const day of added) {
    const held = byKey.get(day.key)
    byKey.set(day.key, markRaw(held ? { key: day.key, lessons: [...held.lessons, ...day.lessons] } : day))
  }
  return [...byKey.values()].sort((a, b) => Number(a.key) - Number(b.key))
}

export type TimetableContext = ScreenContext

/** A timetable page: its days, with the number of children the answer carries beside them (0 when none). */
async function readPage(ctx: TimetableContext, currentPage: number): Promise<{ answer: Result<TimetableDay[]>; studentCount: number; offline: boolean }> {
  // The first page of the tab's first load is the one sent as it opened.
  const sent = (currentPage === 1 ? ctx.page.firstAnswer(loadTimetable) : undefined) ?? timetablePageRequest(ctx, currentPage)
  const answer = readResult(await sent, readTimetableDays)
  return { answer, studentCount: numberOf(answer.member('studentCount')), offline: answer.offline !== undefined }
}

export function createTimetablePage(ctx: TimetableContext): TimetableModel {
  const { api, ui, nav, config } = ctx
  const state = reactive<TimetableState>({ days: [], currentPage: 0, studentCount: 0, waiting: null, busy: true, empty: true, current: 1, offline: false })
  // A first page asked for voids a next page still under way; the evaluation shows its newest answer.
  const pages = lateAnswerGuard()
  const waitingAnswers = lateAnswerGuard()
  // A tab ended (a relaunch) before its answers drops them.
  ctx.page.scope.own(() => {
    pages.drop()
    waitingAnswers.drop()
  })
  // Not a one-at-a-time guard: a load ends with the answer that counts, and a first page asked for
  // (a pull-down) goes ahead of a next page under way, which it voids.
  let loading = false
  let firstLoadDone = false
  let indicatorShown = false
  // The sheet serves the tab guard; a login completed in it changes nothing on this page.
  const login = createLoginSheet(ctx, { loginRes: () => {} })

  const model: TimetableModel = {
    state,
    login,

    async getTimetable(next) {
      const current = pages.begin()
      loading = true
      if (next) {
        ui.showLoading()
        indicatorShown = true
        state.currentPage += 1
      } else {
        state.currentPage = 1
      }
      const { answer, studentCount: count, offline: kept } = await readPage(ctx, state.currentPage)
      if (!current()) return
      loading = false
      firstLoadDone = true
      const endLoad = () => {
        state.busy = false
        ctx.page.stopPullDownRefresh()
      }
      if (!answer.ok) {
        if (next) state.currentPage -= 1
        // The toast takes the place of the loading indicator.
        indicatorShown = false
        ui.toast(answer.msg)
        endLoad()
        return
      }
      const days = answer.data
      // The mark stays while any day shown is a kept copy: a first page sets it either way, a next
      // page only when it adds kept days. Those appear far below the mark, where the parent is
      // looking, so the note's words come as a toast too, in place of the loading indicator.
      if (!next) state.offline = kept
      else if (kept && days.length > 0) {
        state.offline = true
        indicatorShown = false
        ui.toast(OFFLINE_NOTE)
      }
      if (days.length > 0) state.days = joinDays(next ? state.days : [], days)
      else if (next) state.currentPage -= 1
      else state.days = []
      state.empty = state.days.length === 0
      if (count > 1) state.studentCount = count
      if (indicatorShown) ui.hideLoading()
      indicatorShown = false
      endLoad()
    },

    async getWaiting() {
      const current = waitingAnswers.begin()
      const answer = await api.read(API.tobeEvaluated, undefined, readWaitingLesson, { fallback: '' })
      if (!current()) return
      if (answer.ok) state.waiting = answer.data
    },

    lessonCount: () => state.days.reduce((sum, day) => sum + day.lessons.length, 0),

    beforeSwitch: (target, current) => config.beforeSwitch(target, current, login),

    openLesson: (lesson) => void nav.navigateTo(PAGE.lessonDetail, lessonQuery(lesson)),

    addToCalendar: () => addTimetableToCalendar(ctx, Object.fromEntries(state.days.map((day) => [day.key, day.lessons]))),

    onLoad() {
      void model.getTimetable(false)
    },

    onShow() {
      void model.getWaiting()
    },

    onPullDownRefresh() {
      // While the first page is still under way, a pull-down asks for nothing more.
      if (!firstLoadDone) {
        ctx.page.stopPullDownRefresh()
        return
      }
      void model.getTimetable(false)
    },

    onReachBottom() {
      // The blocking indicator keeps a second load from starting until the answer is in.
      if (loading) return
      void model.getTimetable(true)
    },
  }
  return model
}

export type { TimetableLesson }
