/**
 * The class details: one class in full, its sign-up phase from the server's time, and the order
 * sheet in which the parent decides on the textbook and submits the order. The server's class
 * check runs after every load; the order detail opens with the new order.
 */
import { reactive } from 'vue'
import { tapGuard } from '../../../common/tapGuard'
import { oneAtATime } from '../../../common/oneAtATime'
import { API } from '../../../common/api'
import { readResult } from '../../../common/screenApi'
import { getTotalTime } from '../../../common/all'
import { categoryBadge, coverOf, isKnownTag, tagLabelPicture, yuan } from '../../../common/codes'
import { toDate } from '../../../common/dates'
import { lateAnswerGuard } from '../../../common/lateAnswers'
import { readClassCheck, readClassDetails, readCreatedOrder, sameId, textOf, type ClassCheck, type ClassDetails } from '../../../common/records'
import { hasChild, type ChildInfo } from '../../../common/store'
import { planDates, planPoints, type PlanPoint } from '../../../components/classPlan/classPlan'
import { PAGE } from '../../../paths'
import type { PageHooks, Query } from '../../../nav/types'
import type { ScreenContext } from '../../../services'
import { createSignUpReminder, type SignUpReminder } from './reminder'
import { classDetailsRequest, loadClassDetails } from './classDetails.load'

export type { PlanPoint }

export const NOTICE_DELAY_MS = 500
export const NOTICE_ROTATION_MS = 5000
export const FREE_TERM_NOTE = '当前学期报名不收费，如需收费，费用将通过学校通知的其他方式收取'
export { LOAD_FAILED } from './classDetails.load'
export const ORDER_FAILED = '下单失败，请稍后再试'
export const CHECK_FAILED = '报名校验失败'
export const LINK_COPIED = '链接已复制'
export const SHARE_FAILED = '分享失败，请稍后再试'

/** `hasTextBook`: the parent chooses, the textbook is part of the class, the class has none. */
export const TEXTBOOK_CHOSEN = 0
export const TEXTBOOK_INCLUDED = 1
export const NO_TEXTBOOK = 2
/** `paymentMode` of a class paid after sign-up (its notices are shown). */
export const POST_PAYMENT = 1

export type Phase = 'undecided' | 'before' | 'open'

export interface ClassDetailsState {
  classId: string
  record: ClassDetails
  childInfo: ChildInfo
  /** The parent's textbook choice (meaningful where the parent chooses). */
  textbook: boolean
  phase: Phase
  /** Whole seconds until sign-up opens, while the phase is "before". */
  secondsLeft: number
  /** The fill of the capacity bar, 0 to 100. */
  percent: number
  check: ClassCheck | null
  sheetShow: boolean
  notices: string[]
  /** The first read came back (with the class or a refusal). */
  answered: boolean
}

export interface Fees {
  total: string
  course: string
  textbook: string
}

export interface ClassDetailsModel extends PageHooks {
  state: ClassDetailsState
  onLoad(query: Query): void
  onShow(): void
  onHide(): void
  getInfo(): Promise<void>
  /** The textbook as ordered: the choice where the parent chooses, always for 1, never for 2. */
  buyTextbook(): boolean
  /** The switch can be changed (the parent chooses). */
  canChooseTextbook(): boolean
  /** The order sheet has the textbook row (the class has a textbook). */
  offersTextbook(): boolean
  /** The note that sign-up in this term is free in the app (a priced class of a free term). */
  freeTermNote(): boolean
  /** The post-payment notices are shown (a post-payment class with notices). */
  showsNotices(): boolean
  setTextbook(on: boolean): void
  fees(): Fees
  freePlaces(): number
  /** "立即报名" is active. */
  canSignUp(): boolean
  openSheet(): void
  closeSheet(): void
  submit(): Promise<void>
  toCourse(): void
  /** Hands the class's link, with its name and school, to the phone's share sheet (or copies the link). */
  share(): Promise<void>
  // texts
  cover(): string
  badge(): string
  tagPictures(): string[]
  dateLine(): string
  plan(): PlanPoint[]
  countdown(): { days: number; hours: string; minutes: string; seconds: string }
  capacityNote(): string
  otherSchool(): boolean
  /** "加入提醒" before sign-up opens. */
  reminder: SignUpReminder
}

const pad = (n: number) => String(n).padStart(2, '0')

export function createClassDetailsPage(ctx: ScreenContext): ClassDetailsModel {
  const { nav, store } = ctx
  const { scope } = ctx.page
  const state = reactive<ClassDetailsState>({
    classId: '',
    record: readClassDetails({}),
    childInfo: store.childInfo(),
    textbook: true,
    phase: 'undecided',
    secondsLeft: 0,
    percent: 0,
    check: null,
    sheetShow: false,
    notices: [],
    answered: false,
  })
  const recordAnswers = lateAnswerGuard()
  const checkAnswers = lateAnswerGuard()
  // A screen left before its answers drops them.
  scope.own(() => {
    recordAnswers.drop()
    checkAnswers.drop()
  })
  let shownBefore = false
  let visible = false
  let countdownTimer: number | undefined
  /** The phone's clock time at which sign-up opens, counted from the server's answer. */
  let opensAt = 0
  const submitting = oneAtATime()
  // Taps on "提交订单" within 5 seconds of a taken tap are ignored.
  const submitTaps = tapGuard()
  let unloaded = false
  scope.own(() => {
    unloaded = true
  })

  const studentId = () => (hasChild(state.childInfo) ? state.childInfo.id : '')

  function tick(): void {
    const left = Math.max(0, Math.ceil((opensAt - Date.now()) / 1000))
    state.secondsLeft = left
    if (left === 0) {
      state.phase = 'open'
      scope.clearTimer(countdownTimer)
      countdownTimer = undefined
    }
  }

  function decidePhase(serverNow: number): void {
    const applyAt = toDate(state.record.applyStartTime).getTime()
    scope.clearTimer(countdownTimer)
    countdownTimer = undefined
    if (Number.isFinite(applyAt) && serverNow < applyAt) {
      opensAt = Date.now() + (applyAt - serverNow)
      state.phase = 'before'
      state.secondsLeft = Math.ceil((applyAt - serverNow) / 1000)
      if (visible) countdownTimer = scope.setInterval(tick, 1000)
    } else {
      state.phase = 'open'
      state.secondsLeft = 0
    }
  }

  async function checkClass(): Promise<void> {
    const current = checkAnswers.begin()
    const params = { studentId: String(studentId()), classId: state.classId, courseId: String(state.record.courseId) }
    const answer = await ctx.api.read(API.checkClassTime, params, readClassCheck, { fallback: CHECK_FAILED })
    if (!current()) return
    if (answer.ok) state.check = answer.data
    else ctx.ui.toast(answer.msg)
  }

  function startNotices(): void {
    const entries = ctx.config.globalData.initInfo?.postPayNotice
    const texts = Array.isArray(entries) ? entries.map((e) => textOf((e as { content?: unknown } | null)?.content)).filter((t) => t !== '') : []
    scope.setTimeout(() => {
      state.notices = texts
      if (texts.length > 0) {
        scope.setInterval(() => {
          state.notices = [...state.notices.slice(1), ...state.notices.slice(0, 1)]
        }, NOTICE_ROTATION_MS)
      }
    }, NOTICE_DELAY_MS)
  }

  const model: ClassDetailsModel = {
    state,
    reminder: createSignUpReminder(ctx, () => ({ classId: state.classId, className: state.record.className, applyStartTime: state.record.applyStartTime })),

    async share() {
      const { className, schoolName } = state.record
      const outcome = await ctx.device.share({
        title: className,
        text: [className, schoolName].filter((part) => part !== '').join(' · '),
        address: `${PAGE.classDetails}?classId=${encodeURIComponent(state.classId)}`,
      })
      if (outcome === 'copied') ctx.ui.toast(LINK_COPIED)
      else if (outcome === 'failed') ctx.ui.toast(SHARE_FAILED)
    },

    onLoad(query) {
      state.classId = query.classId ?? ''
      state.childInfo = store.childInfo()
      ctx.device.prepareShare()
      model.reminder.load(state.classId)
      startNotices()
      void model.getInfo()
    },

    onShow() {
      visible = true
      if (state.phase === 'before' && countdownTimer === undefined) {
        countdownTimer = scope.setInterval(tick, 1000)
        tick()
      }
      if (shownBefore) void model.getInfo()
      shownBefore = true
    },

    onHide() {
      visible = false
      scope.clearTimer(countdownTimer)
      countdownTimer = undefined
    },

    async getInfo() {
      const current = recordAnswers.begin()
      // The first read takes the request sent as the page opened.
      const sent = ctx.page.firstAnswer(loadClassDetails) ?? classDetailsRequest(ctx, state.classId)
      const answer = readResult(await sent, readClassDetails)
      if (!current()) return
      state.answered = true
      if (!answer.ok) {
        ctx.ui.toast(answer.msg)
        return
      }
      const record = answer.data
      // An open order sheet keeps the parent's choice: a reload never changes what is ordered.
      if (!state.sheetShow) state.textbook = record.hasTextBook !== NO_TEXTBOOK
      state.record = record
      state.percent = record.upperLimit > 0 ? Math.min(100, Math.max(0, (record.applyCount / record.upperLimit) * 100)) : 0
      // Without a Date header the phone's clock stands in for the server's.
      decidePhase(Number.isFinite(answer.serverTime) ? answer.serverTime : Date.now())
      void checkClass()
    },

    buyTextbook() {
      const has = state.record.hasTextBook
      if (has === TEXTBOOK_INCLUDED) return true
      if (has === NO_TEXTBOOK) return false
      return state.textbook
    },
    canChooseTextbook: () => state.record.hasTextBook === TEXTBOOK_CHOSEN,
    offersTextbook: () => state.record.hasTextBook !== NO_TEXTBOOK,
    freeTermNote: () => state.record.termFreeCharge === 1 && state.record.totalPrice !== 0,
    showsNotices: () => state.record.paymentMode === POST_PAYMENT && state.notices.length > 0,
    setTextbook(on) {
      if (model.canChooseTextbook()) state.textbook = on
    },

    fees() {
      const { coursePrice, textbookPrice } = state.record
      const textbook = model.buyTextbook() ? textbookPrice : 0
      return { total: yuan(coursePrice + textbook), course: yuan(coursePrice), textbook: yuan(textbook) }
    },

    freePlaces: () => state.record.upperLimit - state.record.applyCount,
    canSignUp: () => state.phase === 'open' && model.freePlaces() > 0,

    openSheet() {
      if (model.canSignUp()) state.sheetShow = true
    },
    closeSheet() {
      state.sheetShow = false
    },

    async submit() {
      // Taps are ignored while an order is being created and for a while after each taken tap.
      await submitting.run(async () => {
        if (!state.sheetShow || !submitTaps.take()) return
        const check = state.check
        const refusal = check?.isClassCount ? check.isClassCountText : check?.isConflictClass ? check.teaCourseDO.failReason : null
        if (refusal !== null) {
          void ctx.ui.modal({ title: '', content: refusal, showCancel: false, confirmText: '确定' })
          return
        }
        const { record } = state
        const params = {
          buyTextbook: String(model.buyTextbook()),
          classId: state.classId,
          courseId: String(record.courseId),
          studentId: String(studentId()),
        }
        const answer = await ctx.api.read(API.createCourseOrder, params, readCreatedOrder, { fallback: ORDER_FAILED })
        // The parent left the screen while the order was being made: nothing is opened over another one.
        if (unloaded) return
        if (answer.ok && textOf(answer.data.orderId) !== '') {
          void nav.navigateTo(PAGE.orderDetail, { classId: state.classId, orderId: answer.data.orderId, paymentMode: record.paymentMode })
          state.sheetShow = false
        } else {
          void ctx.ui.modal({ title: '', content: answer.ok ? ORDER_FAILED : answer.msg, showCancel: false, confirmText: '确定' })
        }
      })
    },

    toCourse() {
      const { courseId } = state.record
      if (textOf(courseId) !== '') void nav.navigateTo(PAGE.courseDetail, { courseId })
    },

    cover: () => coverOf(state.record.coverUrl, state.record.classifyId, ctx.config.def),
    badge: () => categoryBadge(state.record.classifyId, state.record.cateFirstId),
    tagPictures: () => state.record.classTagsDtoList.filter((t) => isKnownTag(t.tagId)).map((t) => tagLabelPicture(t.tagId, ctx.settings.imageHost)),
    dateLine: () => planDates(state.record),
    plan: () => planPoints(state.record.teachingPlan, ctx.config, getTotalTime),
    countdown() {
      const s = state.secondsLeft
      return { days: Math.floor(s / 86400), hours: pad(Math.floor((s % 86400) / 3600)), minutes: pad(Math.floor((s % 3600) / 60)), seconds: pad(s % 60) }
    },
    capacityNote() {
      const free = model.freePlaces()
      if (free <= 0) return '已报满'
      return free <= 3 ? `仅剩${free}个名额` : ''
    },
    otherSchool: () => hasChild(state.childInfo) && !sameId(state.childInfo.schoolId, state.record.schoolId),
  }
  return model
}
