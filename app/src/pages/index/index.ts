/**
 * The home page: the entry page and first tab. Logged out it shows the banners and the guide;
 * logged in it keeps the selected child, and shows per term of that child a card with sign-up,
 * joined classes and completed lessons, plus the open questionnaires. It hosts the login sheet
 * and the child switcher, and it is where an expired login lands (`status` = 401).
 */
import { reactive } from 'vue'
import { PAGE } from '../../paths'
import { API } from '../../common/startApi'
import { requestChildren } from '../../common/children'
import { dayText as day } from '../../common/dates'
import { headerValue } from '../../wire/headers'
import { lateAnswerGuard } from '../../common/lateAnswers'
import {
  isList,
  listOf,
  readBanner,
  readQuestionnaire,
  readTerm,
  textOf as text,
  type Banner,
  type Questionnaire as QuestionnaireRecord,
} from '../../common/records'
import { hasChild, NO_CHILD, selectChild, type ChildInfo, type TermRecord } from '../../common/store'
import { createLoginSheet, type LoginSheet } from '../../components/login/login'
import { createSwitchChildren, type SwitchChildren } from '../../components/switchChildren/switchChildren'
import type { PageHooks, Query } from '../../nav/types'
import type { ScreenContext } from '../../services'

export type { Banner }

/** An open questionnaire as the home page lists it. */
export interface Questionnaire extends QuestionnaireRecord {
  /** Start and end dates joined by "~". */
  time: string
}

export interface HomeState {
  /** Start-up has finished and the login state has been read once. */
  launched: boolean
  /** The app's login flag (`globalData.isLogin`). */
  readonly isLogin: boolean
  childInfo: ChildInfo
  bannerList: Banner[]
  semesterInfo: TermRecord[]
  questionnaireList: Questionnaire[]
  isFirst: boolean
  isReload: boolean
  current: number
  /** Which of the shown lists are the copies this device kept from the last read (no network). */
  kept: Record<KeptPart, boolean>
}

/** The parts of the home page that may come from the device instead of the server. */
export type KeptPart = 'children' | 'banners' | 'terms' | 'questionnaires'

/** Some content shown is a kept copy: the page carries the offline note. */
export function showsKeptCopy(state: Pick<HomeState, 'kept'>): boolean {
  return Object.values(state.kept).some(Boolean)
}

const NOTHING_KEPT: Readonly<Record<KeptPart, boolean>> = { children: false, banners: false, terms: false, questionnaires: false }

/** What one term card shows, every text ready to render. */
export interface TermCard {
  termName: string
  dates: string
  /** "累计已报名 … 人次", or empty below 100 sign-ups. */
  enrolled: string
  classCount: string
  classProgress: string
  lessonCount: string
  attendance: string
}

export interface HomeModel extends PageHooks {
  state: HomeState
  /** Settles once start-up has finished and the first load has ended (the term cards are in, or there are none). */
  firstContent: Promise<void>
  login: LoginSheet
  switcher: SwitchChildren
  getChildInfo(force?: boolean): Promise<void>
  upDataChildInfo(force?: boolean): Promise<void>
  getBanner(): Promise<void>
  getSemester(): Promise<void>
  getQuestionnaire(): Promise<void>
  closePullDownRefresh(): void
  loginRes(): void
  upDataChild(child: ChildInfo): void
  beforeSwitch(target: number, current: number): boolean
  // taps
  openLogin(): void
  openSwitcher(): void
  toBindChild(): void
  openBanner(banner: Banner): void
  openQuestionnaire(questionnaire: Questionnaire): void
  toSignUp(term: TermRecord): void
  toJoinedClasses(term: TermRecord): void
  toCompletedLessons(term: TermRecord): void
  toGuideVideo(): void
}

export const UNPAID_ORDER_PROMPT = '您还有订单未支付 是否前往支付？'

/** A count of sign-ups as shown on a term card: 2345 → "2.3k", 23456 → "2.3w". */
export function calcCount(n: number): string {
  if (n >= 1000 && n < 10000) return `${Math.trunc(n / 100) / 10}k`
  if (n >= 10000) return `${Math.trunc(n / 1000) / 10}w`
  return String(n)
}

export function termCard(term: TermRecord): TermCard {
  const classes = term.studentClassInfo
  const lessons = term.studentLessonInfo
  return {
    termName: term.termName,
    dates: `${term.startDate}~${term.endDate}`,
    enrolled: term.enrollCount >= 100 ? `累计已报名${calcCount(term.enrollCount)}人次` : '',
    classCount: `${classes.classCount}个班级`,
    classProgress: `${classes.startCount}个已开班，${classes.waitCount}个未开班`,
    lessonCount: `${lessons.beenLessonCount}节`,
    attendance: `出勤${lessons.attendCount}节，出勤率${lessons.attendRate}%`,
  }
}

const readBanners = listOf(readBanner)
const readTerms = listOf(readTerm)
const readQuestionnaires = listOf((raw): Questionnaire | null => {
  const q = readQuestionnaire(raw)
  return q && { ...q, time: `${day(q.startTime)}~${day(q.endTime)}` }
})

/**
 * The screen's context, with what the children list is read with and what the login sheet is made
 * of (the child switcher is made of the same).
 */
export type HomeContext = ScreenContext & Parameters<typeof requestChildren>[0] & Parameters<typeof createLoginSheet>[0]

export function createIndexPage(ctx: HomeContext): HomeModel {
  const { store, nav, config } = ctx
  const state = reactive<HomeState>({
    launched: false,
    // The app's login flag, read through: the page keeps no copy of its own.
    get isLogin() {
      return config.globalData.isLogin
    },
    childInfo: { ...NO_CHILD },
    bannerList: [],
    semesterInfo: [],
    questionnaireList: [],
    isFirst: true,
    isReload: false,
    current: 0,
    kept: { ...NOTHING_KEPT },
  })
  let contentDecided!: () => void
  const firstContent = new Promise<void>((resolve) => (contentDecided = resolve))
  // Loads made before start-up has finished read a login state that may not hold yet.
  const firstContentDecided = () => {
    if (state.launched) contentDecided()
  }
  const endRefresh = () => {
    state.isReload = false
    ctx.page.stopPullDownRefresh()
  }
  let bannersShown = false
  // Overlapping loads of one list never show another child's content: an answer counts while no
  // request for another child (or for none) has been sent since.
  const bannerAnswers = lateAnswerGuard()
  const semesterAnswers = lateAnswerGuard()
  const questionnaireAnswers = lateAnswerGuard()

  const withChild = () => state.isLogin && hasChild(state.childInfo)
  const studentId = () => (withChild() ? String(state.childInfo.id) : '')

  function showUnpaidPrompt(orderId: string, classId: string): void {
    void ctx.ui.modal({ title: '', content: UNPAID_ORDER_PROMPT, showCancel: true, confirmText: '去支付', cancelText: '取消' }).then((result) => {
      if (result.confirm) void nav.navigateTo(PAGE.orderDetail, { classId, orderId })
    })
  }

  function loadChildContent(): void {
    // The term cards are what the page waits for: their request leaves first.
    void model.getSemester()
    void model.getBanner()
    void model.getQuestionnaire()
  }

  // The sheets call back into the model only once it exists.
  const login = createLoginSheet(ctx, { loginRes: () => model.loginRes() })
  const switcher = createSwitchChildren(ctx, { upDataChild: (child) => model.upDataChild(child) })
  const model: HomeModel = {
    state,
    firstContent,
    login,
    switcher,

    async getChildInfo(force = false) {
      if (state.isLogin) return model.upDataChildInfo(force)
      if (state.isFirst) void model.getBanner()
      endRefresh()
      // Banners already shown (from the load before start-up finished) are the same for a logged-out parent.
      if (bannersShown || !state.isFirst) firstContentDecided()
    },

    async upDataChildInfo(force = false) {
      state.childInfo = store.childInfo()
      if (!force && hasChild(state.childInfo)) {
        loadChildContent()
        return
      }
      const answer = await requestChildren(ctx)
      if (answer.ok) {
        state.kept.children = answer.offline === true
        const orderId = headerValue(answer.header, 'x-order-id') ?? ''
        if (orderId !== '' && !state.isReload && state.isFirst) showUnpaidPrompt(orderId, headerValue(answer.header, 'x-class-id') ?? '')
        state.isFirst = false
        state.childInfo = selectChild(store, answer.list)
        if (hasChild(state.childInfo)) {
          void model.getSemester()
          void model.getBanner()
          void model.getQuestionnaire()
          return
        }
        endRefresh()
        // Without a child the banners and the add card are the page's first content.
        void model.getBanner().then(firstContentDecided)
        return
      }
      if (answer.code === 401) model.login.open()
      model.closePullDownRefresh()
    },

    async getBanner() {
      const id = studentId()
      const current = bannerAnswers.begin(id)
      const answer = await ctx.api.read(API.newsList, { studentId: id }, readBanners, { fallback: '' })
      if (!current()) return
      state.bannerList = answer.ok ? answer.data : []
      state.kept.banners = answer.ok && answer.offline !== undefined
      bannersShown = true
      // Logged out, the banners are the page's first content.
      if (!state.isLogin) firstContentDecided()
    },

    async getSemester() {
      const id = studentId()
      const current = semesterAnswers.begin(id)
      const answer = await ctx.api.read(API.newStudentInfo, { studentId: id }, readTerms, { fallback: '', accepts: isList })
      if (!current()) return
      state.kept.terms = answer.ok && answer.offline !== undefined
      if (answer.ok) {
        state.semesterInfo = answer.data
        store.set('semesterInfo', answer.data)
      } else {
        state.semesterInfo = []
      }
      model.closePullDownRefresh()
    },

    async getQuestionnaire() {
      if (!withChild()) return
      const id = studentId()
      const current = questionnaireAnswers.begin(id)
      const answer = await ctx.api.read(API.getStudentBoundEvaluation, { studentId: id }, readQuestionnaires, { accepts: isList })
      if (!current() || !answer.ok) return
      state.questionnaireList = answer.data
      state.kept.questionnaires = answer.offline !== undefined
    },

    closePullDownRefresh() {
      endRefresh()
      firstContentDecided()
    },

    loginRes() {
      // The login may be another parent's: nothing shown stays from before it.
      state.childInfo = { ...NO_CHILD }
      state.semesterInfo = []
      state.questionnaireList = []
      state.kept = { ...NOTHING_KEPT }
      void model.upDataChildInfo(false)
    },

    upDataChild(child) {
      store.set('childInfo', child)
      state.childInfo = child
      loadChildContent()
    },

    beforeSwitch: (target, current) => config.beforeSwitch(target, current, model.login),

    openLogin: () => model.login.open(),
    openSwitcher: () => model.switcher.open(),
    toBindChild: () => void nav.navigateTo(PAGE.bindChild, { type: 1 }),
    openBanner: (banner) => void nav.navigateTo(PAGE.bannerDetail, { info: JSON.stringify(banner) }),
    openQuestionnaire: (q) =>
      void nav.navigateTo(PAGE.questionnaire, {
        id: text(q.evaluationId),
        type: String(q.fillOrNot === true),
        questionnaireId: text(q.id),
        classId: text(q.classId),
      }),
    toSignUp(term) {
      if (!state.isLogin) return
      void nav.navigateTo(PAGE.signUp, {
        termId: text(term.termId),
        agreementRequired: text(term.agreementRequired),
        agreementContent: text(term.agreementContent),
      })
    },
    toJoinedClasses: (term) => void nav.navigateTo(PAGE.joinedClassList, { termId: text(term.termId) }),
    toCompletedLessons: (term) => void nav.navigateTo(PAGE.completedClassList, { termId: text(term.termId) }),
    toGuideVideo: () => void nav.navigateTo(PAGE.introVideo),

    onLoad(query: Query) {
      if (query.status === '401') model.login.open()
      void model.getChildInfo(false)
    },

    onShow() {
      void config.launched.then(() => {
        state.launched = true
        return model.getChildInfo(false)
      })
    },

    onPullDownRefresh() {
      state.isReload = true
      void model.getChildInfo(true)
    },
  }
  return model
}
