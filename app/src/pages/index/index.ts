/**
 * The home page: the entry page and first tab. Logged out it shows the banners and the guide;
 * logged in it keeps the selected child, and shows per term of that child a card with sign-up,
 * joined classes and completed lessons, plus the open questionnaires. It hosts the login sheet
 * and the child switcher, and it is where an expired login lands (`status` = 401).
 */
import { reactive } from 'vue'
import { API } from '../../common/api'
import { BIND_CHILD_ROUTE, SIGN_UP_ROUTE, textOf as text } from '../../common/all'
import { requestChildren } from '../../common/children'
import { Format, toDate } from '../../common/dates'
import { envelope } from '../../common/request'
import { hasChild, isRecord, NO_CHILD, selectChild, type ChildInfo, type Id, type TermRecord } from '../../common/store'
import { createLoginSheet, type LoginSheet } from '../../components/login/login'
import { createSwitchChildren, type SwitchChildren } from '../../components/switchChildren/switchChildren'
import type { PageContext, PageHooks, Query } from '../../nav/types'

export interface Banner {
  coverUrl: string
  title?: string
  content?: string
  gmtCreate?: unknown
  gmtModified?: unknown
  [field: string]: unknown
}

export interface Questionnaire {
  id: Id
  evaluationId?: Id
  classId?: Id
  title?: string
  startTime?: unknown
  endTime?: unknown
  className?: string
  teacherName?: string
  fillOrNot?: boolean
  /** Start and end dates joined by "~". */
  time: string
  [field: string]: unknown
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
}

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
export const ORDER_DETAIL_ROUTE = '/pages/order/orderDetail'
export const BANNER_DETAIL_ROUTE = '/pages/index/bannerDetail/bannerDetail'
export const QUESTIONNAIRE_ROUTE = '/pages/mine/questionnaire/questionnaire'
export const JOINED_CLASSES_ROUTE = '/pages/index/semester/joinedClassList'
export const COMPLETED_LESSONS_ROUTE = '/pages/index/semester/completedClassList'
export const GUIDE_VIDEO_ROUTE = '/pages/index/IntroVideoPlayer/IntroVideoPlayer'

/** A count of sign-ups as shown on a term card: 2345 → "2.3k", 23456 → "2.3w". */
export function calcCount(n: number): string {
  if (n >= 1000 && n < 10000) return `${Math.trunc(n / 100) / 10}k`
  if (n >= 10000) return `${Math.trunc(n / 1000) / 10}w`
  return String(n)
}

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** A date of the server as "YYYY-MM-DD"; empty when it cannot be read. */
function day(value: unknown): string {
  const date = toDate(value)
  return Number.isNaN(date.getTime()) ? '' : Format(date, 'YYYY-MM-DD')
}

export function termCard(term: TermRecord): TermCard {
  const classes = isRecord(term.studentClassInfo) ? term.studentClassInfo : {}
  const lessons = isRecord(term.studentLessonInfo) ? term.studentLessonInfo : {}
  const enrollCount = count(term.enrollCount)
  return {
    termName: text(term.termName),
    dates: `${text(term.startDate)}~${text(term.endDate)}`,
    enrolled: enrollCount >= 100 ? `累计已报名${calcCount(enrollCount)}人次` : '',
    classCount: `${count(classes.classCount)}个班级`,
    classProgress: `${count(classes.startCount)}个已开班，${count(classes.waitCount)}个未开班`,
    lessonCount: `${count(lessons.beenLessonCount)}节`,
    attendance: `出勤${count(lessons.attendCount)}节，出勤率${count(lessons.attendRate)}%`,
  }
}

function toBanners(data: unknown): Banner[] {
  return Array.isArray(data) ? (data.filter((b) => isRecord(b) && typeof b.coverUrl === 'string' && b.coverUrl !== '') as Banner[]) : []
}

function toQuestionnaires(data: unknown[]): Questionnaire[] {
  return data.filter(isRecord).map((q) => ({ ...q, time: `${day(q.startTime)}~${day(q.endTime)}` }) as Questionnaire)
}

/**
 * Keeps overlapping loads of one list from showing another child's content: an answer counts only
 * while no request for another child (or for none) has been sent since. Answers for the same child
 * are alike, whichever arrives first.
 */
function latest() {
  let latestFor: string | undefined
  return (studentId: string) => {
    latestFor = studentId
    return () => latestFor === studentId
  }
}

export function createIndexPage(ctx: PageContext): HomeModel {
  const { store, nav, app } = ctx
  const state = reactive<HomeState>({
    launched: false,
    // The app's login flag, read through: the page keeps no copy of its own.
    get isLogin() {
      return app.globalData.isLogin
    },
    childInfo: { ...NO_CHILD },
    bannerList: [],
    semesterInfo: [],
    questionnaireList: [],
    isFirst: true,
    isReload: false,
    current: 0,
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
  const bannerTicket = latest()
  const semesterTicket = latest()
  const questionnaireTicket = latest()

  const withChild = () => state.isLogin && hasChild(state.childInfo)
  const studentId = () => (withChild() ? String(state.childInfo.id) : '')

  function showUnpaidPrompt(orderId: string, classId: string): void {
    void ctx.shell.modal({ title: '', content: UNPAID_ORDER_PROMPT, showCancel: true, confirmText: '去支付', cancelText: '取消' }).then((result) => {
      if (result.confirm) void nav.navigateTo(ORDER_DETAIL_ROUTE, { classId, orderId })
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
        const orderId = answer.header['x-order-id'] ?? ''
        if (orderId !== '' && !state.isReload && state.isFirst) showUnpaidPrompt(orderId, answer.header['x-class-id'] ?? '')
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
      const current = bannerTicket(id)
      const body = envelope(await ctx.$myGetRequest<unknown>(API.newsList, { studentId: id }))
      if (!current()) return
      state.bannerList = body.code === 0 ? toBanners(body.data) : []
      bannersShown = true
      // Logged out, the banners are the page's first content.
      if (!state.isLogin) firstContentDecided()
    },

    async getSemester() {
      const id = studentId()
      const current = semesterTicket(id)
      const body = envelope(await ctx.$myGetRequest<unknown>(API.newStudentInfo, { studentId: id }))
      if (!current()) return
      if (body.code === 0 && Array.isArray(body.data)) {
        const terms = body.data.filter(isRecord) as TermRecord[]
        state.semesterInfo = terms
        store.set('semesterInfo', terms)
      } else {
        state.semesterInfo = []
      }
      model.closePullDownRefresh()
    },

    async getQuestionnaire() {
      if (!withChild()) return
      const id = studentId()
      const current = questionnaireTicket(id)
      const body = envelope(await ctx.$myGetRequest<unknown>(API.getStudentBoundEvaluation, { studentId: id }))
      if (current() && Array.isArray(body.data)) state.questionnaireList = toQuestionnaires(body.data)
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
      void model.upDataChildInfo(false)
    },

    upDataChild(child) {
      store.set('childInfo', child)
      state.childInfo = child
      loadChildContent()
    },

    beforeSwitch: (target, current) => ctx.$all.beforeSwitch(target, current, model.login),

    openLogin: () => model.login.open(),
    openSwitcher: () => model.switcher.open(),
    toBindChild: () => void nav.navigateTo(BIND_CHILD_ROUTE, { type: 1 }),
    openBanner: (banner) => void nav.navigateTo(BANNER_DETAIL_ROUTE, { info: JSON.stringify(banner) }),
    openQuestionnaire: (q) =>
      void nav.navigateTo(QUESTIONNAIRE_ROUTE, {
        id: text(q.evaluationId),
        type: String(q.fillOrNot === true),
        questionnaireId: text(q.id),
        classId: text(q.classId),
      }),
    toSignUp(term) {
      if (!state.isLogin) return
      void nav.navigateTo(SIGN_UP_ROUTE, {
        termId: text(term.termId),
        agreementRequired: text(term.agreementRequired),
        agreementContent: text(term.agreementContent),
      })
    },
    toJoinedClasses: (term) => void nav.navigateTo(JOINED_CLASSES_ROUTE, { termId: text(term.termId) }),
    toCompletedLessons: (term) => void nav.navigateTo(COMPLETED_LESSONS_ROUTE, { termId: text(term.termId) }),
    toGuideVideo: () => void nav.navigateTo(GUIDE_VIDEO_ROUTE),

    onLoad(query: Query) {
      if (query.status === '401') model.login.open()
      void model.getChildInfo(false)
    },

    onShow() {
      void ctx.$onLaunched.then(() => {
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
