/**
 * The lesson detail: one lesson of one child with its state, attendance, teacher, course and
 * class, the teacher's report and the parent's own rating. The parent asks for leave from a coming
 * lesson or cancels it, rates a finished lesson the child attended, and during the lesson calls the
 * head teacher or the service line. A waiting lesson counts down to its start by the server's clock
 * and is loaded again when it starts.
 */
import { computed, reactive } from 'vue'
import { API } from '../../common/api'
import { formatTime } from '../../common/dates'
import { lateAnswerGuard } from '../../common/lateAnswers'
import { isRecord, parseJson, readEvaluationTags, readLessonDetail, textOf, type EvaluationTag, type LessonDetail } from '../../common/records'
import { tapGuard } from '../../common/tapGuard'
import type { PageHooks, Query } from '../../nav/types'
import { countdown } from '../../common/pageTimers'
import type { ScreenContext } from '../../services'
import { addLessonToCalendar } from './addToCalendar'

export const WAITING = 0
export const IN_CLASS = -1
export const FINISHED = 1
export const ATTENDED = 2
export const ABSENT = 3
export const ON_LEAVE = 4

export const MAX_TEXT = 200
export const NO_PHONE = '暂无电话'
export const CANCEL_QUESTION = '确定要取消请假吗？'
export const LEAVE_DONE = '请假成功'
export const CANCEL_DONE = '取消成功'
export const RATING_DONE = '评价成功'

export type Sheet = 'none' | 'leave' | 'evaluation'

export interface TagChoice extends EvaluationTag {
  selected: boolean
}

export interface DetailState {
  studentId: string
  scheduleId: string
  /** Empty until loaded. */
  record: LessonDetail | null
  /** Seconds until the lesson starts (0 when it has started or is not waiting). */
  seconds: number
  sheet: Sheet
  /** 0 to 5 stars. */
  rating: number
  positive: TagChoice[]
  negative: TagChoice[]
  /** Which list is on show: none at first, the negative one for 1 to 3 stars, the positive one for 4 and 5. */
  shownTags: 'none' | 'positive' | 'negative'
  content: string
}

/** What the lesson detail shows of its record, worked out from it. */
export interface DetailLook {
  line: { text: string; leave: boolean }
  stamp: ReturnType<typeof stampOf>
  card: ReturnType<typeof evaluationCard>
  bar: ReturnType<typeof bottomButton>
  /** The teacher's stars, null for too few ratings. */
  stars: boolean[] | null
  /** The lesson waits to start: the countdown to it. */
  countdown: boolean
  /** The lesson is under way: the calls to the head teacher and the service line. */
  contacts: boolean
  /** A makeup lesson (no lesson number). */
  makeup: boolean
  /** The teacher is the school's own. */
  schoolTeacher: boolean
}

export interface DetailModel extends PageHooks {
  state: DetailState
  /** Null until the record is loaded. */
  readonly look: DetailLook | null
  /** The tags of the list on show. */
  readonly tags: TagChoice[]
  /** Rating above 0 and a tag of the list on show selected. */
  readonly canSubmit: boolean
  getDetail(): Promise<void>
  loadTags(): Promise<void>
  call(kind: 'teacher' | 'service'): void
  preview(url: string): void
  openLeave(): void
  confirmLeave(): Promise<void>
  cancelLeave(): Promise<void>
  openEvaluation(): void
  closeSheet(): void
  rate(star: number): void
  toggleTag(index: number): void
  setContent(text: string): void
  submit(): Promise<void>
  /** "添加到日历": this lesson as a calendar event, under the UID the timetable's file gives it. */
  addToCalendar(): Promise<boolean>
}

/** The state line: the first that applies. */
export function stateLine(record: LessonDetail): { text: string; leave: boolean } {
  if (record.checkStatus === ON_LEAVE) return { text: '已请假', leave: true }
  if (record.inClass === IN_CLASS) return { text: '上课中', leave: false }
  if (record.inClass === FINISHED) return { text: '已完课', leave: false }
  return { text: '待上课', leave: false }
}

/** The stamp at the right of the head card: leave, absence, attendance, or none. */
export function stampOf(record: LessonDetail): 'leave' | 'absent' | 'attended' | '' {
  if (record.checkStatus === ON_LEAVE) return 'leave'
  const held = record.inClass === IN_CLASS || record.inClass === FINISHED
  if (held && record.checkStatus === ABSENT) return 'absent'
  if (held && record.checkStatus === ATTENDED) return 'attended'
  return ''
}

/** Which evaluation card shows: the request to rate, the parent's rating, or none. */
export function evaluationCard(record: LessonDetail): 'ask' | 'shown' | '' {
  if (record.inClass !== FINISHED) return ''
  if (record.parentEvaluation) return 'shown'
  return record.checkStatus === ATTENDED ? 'ask' : ''
}

/** The button of the bottom bar. */
export function bottomButton(record: LessonDetail): 'leave' | 'cancel' | '' {
  if (record.checkStatus === ON_LEAVE) return 'cancel'
  return record.inClass === WAITING ? 'leave' : ''
}

/** The teacher's five stars (star k filled when k is below the score), or null below 3: too few ratings. */
export function teacherStars(score: number): boolean[] | null {
  if (!(score >= 3)) return null
  return [0, 1, 2, 3, 4].map((k) => k < score)
}

export function reportLevel(level: number): string {
  if (level === 1) return '一般'
  if (level === 2) return '良好'
  return '优秀'
}

/** Seconds as "D天HH:mm:ss" (days only when there are any). */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  const days = Math.floor(s / 86400)
  const clock = `${two(Math.floor((s % 86400) / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
  return days > 0 ? `${days}天${clock}` : clock
}

/** The route's `info`: the JSON text of a record with `studentId` and `scheduleId`. */
export function readInfo(info: string | undefined): { studentId: string; scheduleId: string } {
  const parsed = parseJson(info ?? '')
  return isRecord(parsed) ? { studentId: textOf(parsed.studentId), scheduleId: textOf(parsed.scheduleId) } : { studentId: '', scheduleId: '' }
}

const range = (rating: number): 'none' | 'positive' | 'negative' => (rating >= 4 ? 'positive' : rating >= 1 ? 'negative' : 'none')

/** `teacherSourceType` 1: a teacher of the school. */
const SCHOOL_TEACHER = 1

export function lessonLook(record: LessonDetail): DetailLook {
  return {
    line: stateLine(record),
    stamp: stampOf(record),
    card: evaluationCard(record),
    bar: bottomButton(record),
    stars: teacherStars(record.teacherSCore),
    countdown: record.inClass === WAITING,
    contacts: record.inClass === IN_CLASS,
    makeup: record.classPeriodNum === 0,
    schoolTeacher: record.teacherSourceType === SCHOOL_TEACHER,
  }
}

export function createDetailPage(ctx: ScreenContext): DetailModel {
  const { api, ui, device, config, page } = ctx
  const state = reactive<DetailState>({
    studentId: '',
    scheduleId: '',
    record: null,
    seconds: 0,
    sheet: 'none',
    rating: 0,
    positive: [],
    negative: [],
    shownTags: 'none',
    content: '',
  })
  const details = lateAnswerGuard()
  const leaveTaps = tapGuard()
  const submitTaps = tapGuard()
  // The countdown runs against the phone's clock from the moment the answer came, so a pause (a
  // page on top) loses nothing; at the start the lesson is loaded again.
  const toStart = countdown(page.scope, {
    onTick: (seconds) => (state.seconds = seconds),
    onEnd: () => void model.getDetail(),
  })

  const tags = computed(() => (state.shownTags === 'positive' ? state.positive : state.shownTags === 'negative' ? state.negative : []))
  const canSubmit = computed(() => state.rating > 0 && tags.value.some((tag) => tag.selected))

  const look = computed(() => (state.record ? lessonLook(state.record) : null))

  const lessonKeys = () => {
    const record = state.record
    return { studentId: textOf(record?.studentId), scheduleId: textOf(record?.scheduleId), classId: textOf(record?.classId) }
  }

  async function changeLeave(path: string, done: string): Promise<void> {
    const answer = await api.send(path, lessonKeys(), { method: 'GET', fallback: '' })
    if (!answer.ok) {
      ui.toast(answer.msg)
      return
    }
    ui.toast(done)
    state.sheet = 'none'
    void model.getDetail()
  }

  const model: DetailModel = {
    state,
    get look() {
      return look.value
    },
    get tags() {
      return tags.value
    },
    get canSubmit() {
      return canSubmit.value
    },

    async getDetail() {
      const current = details.begin()
      const answer = await api.read(API.scheduleDetails, { studentId: state.studentId, scheduleId: state.scheduleId }, readLessonDetail, {
        fallback: '',
        accepts: isRecord,
      })
      if (!current()) return
      if (!answer.ok) {
        ui.toast(answer.msg)
        return
      }
      const record = answer.data
      state.record = record
      toStart.stop()
      state.seconds = 0
      if (record.inClass !== WAITING) return
      const serverNow = Math.floor((Number.isNaN(answer.serverTime) ? Date.now() : answer.serverTime) / 1000)
      if (record.distanceClassTime > serverNow) {
        state.seconds = record.distanceClassTime - serverNow
        toStart.start(state.seconds)
      }
    },

    async loadTags() {
      let info = config.globalData.initInfo
      if (!info) info = await config.getInitFile().catch(() => null)
      if (!info) return
      const choices = (raw: unknown): TagChoice[] => readEvaluationTags(raw).map((tag) => ({ name: tag.name, selected: false }))
      state.positive = choices(info.positiveEvaluation)
      state.negative = choices(info.negativeEvaluation)
    },

    call(kind) {
      const number = (kind === 'teacher' ? state.record?.teacherMobile : state.record?.bureauMobile)?.trim() ?? ''
      if (number === '') ui.toast(NO_PHONE)
      else device.dial(number)
    },

    preview(url) {
      device.previewImages(state.record?.teaStudentReport?.commentImages ?? [], url)
    },

    openLeave() {
      state.sheet = 'leave'
    },

    async confirmLeave() {
      if (!leaveTaps.take()) return
      await changeLeave(API.studentLeave, LEAVE_DONE)
    },

    async cancelLeave() {
      const answer = await ui.modal({ content: CANCEL_QUESTION, showCancel: true })
      if (answer.confirm) await changeLeave(API.cancelLeave, CANCEL_DONE)
    },

    openEvaluation() {
      state.sheet = 'evaluation'
    },

    closeSheet() {
      state.sheet = 'none'
    },

    rate(star) {
      const rating = Math.min(5, Math.max(1, Math.floor(star) + 1))
      const from = range(state.rating)
      const to = range(rating)
      state.rating = rating
      if (from === to) return
      // Into another range: that range's list shows with nothing selected.
      for (const tag of to === 'positive' ? state.positive : state.negative) tag.selected = false
      state.shownTags = to
    },

    toggleTag(index) {
      const tag = tags.value[index]
      if (tag) tag.selected = !tag.selected
    },

    setContent(text) {
      state.content = text.slice(0, MAX_TEXT)
    },

    async submit() {
      if (!canSubmit.value || !submitTaps.take()) return
      const answer = await api.send(
        API.parentEvaluation,
        {
          scheduleId: state.scheduleId,
          score: state.rating,
          tagName: tags.value
            .filter((tag) => tag.selected)
            .map((tag) => tag.name)
            .join(','),
          content: state.content,
          studentId: state.studentId,
        },
        { fallback: '' },
      )
      if (!answer.ok) {
        ui.toast(answer.msg)
        return
      }
      ui.toast(RATING_DONE)
      state.sheet = 'none'
      void model.getDetail()
    },

    onLoad(query: Query) {
      Object.assign(state, readInfo(query.info))
      void model.loadTags()
      void model.getDetail()
    },

    onShow() {
      if (state.seconds <= 0) return
      toStart.tick()
      if (state.seconds > 0) toStart.resume()
    },

    onHide() {
      toStart.stop()
    },

    async addToCalendar() {
      return state.record ? addLessonToCalendar(ctx, state.record) : false
    },
  }
  return model
}

export const formatDay = (seconds: number, pattern: string): string => formatTime(seconds * 1000, pattern)
