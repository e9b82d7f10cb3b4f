/**
 * The sign-up list: every class the selected child may join in a term, narrowed by school,
 * category, weekday and tag. On entry it makes sure of the term's agreement and, where the term
 * asks for it, of the child's identity number; a class card opens the class details.
 */
import { computed, reactive } from 'vue'
import {
  ALL_CATEGORIES,
  ALL_TIMES,
  CATEGORY_FILTER,
  TAG_FILTER_ORDER,
  TAGS,
  WEEKDAY_NAMES,
  categoryAccent,
  categoryBadge,
  weekdayName,
} from '../../../common/codes'
import { dayText, toDate } from '../../../common/dates'
import { lateAnswerGuard } from '../../../common/lateAnswers'
import { flagOf, idOf, listOf, readClass, sameId, type ClassRecord, type Id } from '../../../common/records'
import { readResult } from '../../../common/screenApi'
import { serverTimeOf } from '../../../wire/headers'
import { hasChild } from '../../../common/store'
import { createInputIdCard, type InputIdCard } from '../../../components/inputIdCard/inputIdCard'
import { createInstructionsModal, type InstructionsModal } from '../../../components/instructionsModal/instructionsModal'
import { PAGE } from '../../../paths'
import type { PageHooks, Query } from '../../../nav/types'
import type { ScreenContext } from '../../../services'
import { classListRequest, loadClassList } from './signUp.load'

export { LOAD_FAILED } from './signUp.load'

export const ALL_SCHOOLS = '全部学校'
export const LOADING_TEXT = '班级列表加载中'
export const EMPTY_TEXT = '暂无可报名的班级'

export const FILTER_SCHOOL = 0
export const FILTER_CATEGORY = 1
export const FILTER_WEEKDAY = 2
export const FILTER_TAG = 3
export type FilterType = typeof FILTER_SCHOOL | typeof FILTER_CATEGORY | typeof FILTER_WEEKDAY | typeof FILTER_TAG

export const FILTER_LABELS = ['学校', '分类', '时间', '标签'] as const

/** One option of a single-choice filter: its text and the value it sets (null: no filter). */
export interface FilterOption {
  text: string
  value: Id | null
}

export const CATEGORY_OPTIONS: readonly FilterOption[] = [
  { text: ALL_CATEGORIES, value: null },
  ...CATEGORY_FILTER.map((c) => ({ text: c.text, value: c.code })),
]
export const WEEKDAY_OPTIONS: readonly FilterOption[] = [{ text: ALL_TIMES, value: null }, ...WEEKDAY_NAMES.map((text, i) => ({ text, value: i + 1 }))]
export const TAG_OPTIONS: readonly { tagId: number; text: string }[] = TAG_FILTER_ORDER.map((tagId) => ({ tagId, text: TAGS[tagId]?.name ?? '' }))

/** What the filters hold: the selected position of each single-choice filter and the toggled tags. */
export interface Selection {
  school: number
  category: number
  weekday: number
  tags: number[]
}

export interface SignUpState {
  termId: string
  selection: Selection
  /** The filter whose panel is open. */
  open: FilterType | null
  schoolOptions: FilterOption[]
  curriculumList: ClassRecord[]
  sieveCurriculumList: ClassRecord[]
  /** The server's time of the catalogue answer (epoch ms). */
  serverTime: number
  idCardRequired: boolean
  studentId: Id
  busy: boolean
  /** The last load was refused or failed: the failure view offers another. */
  failed: boolean
}

/** The sign-up state of a card: before opening, or the count with its note. */
export type CardState = { soon: true } | { soon: false; count: string; note: string }

/** What a class card shows, every text ready. */
export interface ClassCard {
  classId: Id
  className: string
  badge: string
  accent: string
  dates: string
  plan: string[]
  state: CardState
}

export interface SignUpModel extends PageHooks {
  state: SignUpState
  agreement: InstructionsModal
  inputIdCard: InputIdCard
  onLoad(query: Query): void
  load(): Promise<void>
  /** Tapping a filter's pill: opens its panel, or closes the open one and filters. */
  tapFilter(type: FilterType): void
  /** The shade around an open panel. */
  closePanel(): void
  selectOption(type: typeof FILTER_SCHOOL | typeof FILTER_CATEGORY | typeof FILTER_WEEKDAY, position: number): void
  toggleTag(tagId: number): void
  options(type: typeof FILTER_SCHOOL | typeof FILTER_CATEGORY | typeof FILTER_WEEKDAY): readonly FilterOption[]
  cards(): ClassCard[]
  openClass(classId: Id): void
}

/** The school options: "全部学校", then each school once, in the order of its first class. */
export function schoolOptions(list: readonly ClassRecord[]): FilterOption[] {
  const options: FilterOption[] = [{ text: ALL_SCHOOLS, value: null }]
  for (const c of list) if (!options.some((o) => o.value !== null && sameId(o.value, c.schoolId))) options.push({ text: c.schoolName, value: c.schoolId })
  return options
}

/** The classes of `list` that pass every filter, in the order of the list. */
export function filterClasses(
  list: readonly ClassRecord[],
  filters: { schoolId: Id | null; classifyId: Id | null; weekday: Id | null; tags: readonly number[] },
): ClassRecord[] {
  return list.filter(
    (c) =>
      (filters.schoolId === null || sameId(c.schoolId, filters.schoolId)) &&
      (filters.classifyId === null || sameId(c.classifyId, filters.classifyId)) &&
      (filters.weekday === null || c.teachingPlan.some((p) => sameId(p.classWeeks, filters.weekday))) &&
      (filters.tags.length === 0 || c.classTagsDtoList.some((t) => filters.tags.includes(t.tagId))),
  )
}

/** A card's sign-up state at the server's time `now`. */
export function cardState(c: Pick<ClassRecord, 'applyStartTime' | 'applyCount' | 'upperLimit' | 'status'>, now: number): CardState {
  const opensAt = toDate(c.applyStartTime).getTime()
  if (now < opensAt) return { soon: true }
  const free = c.upperLimit - c.applyCount
  let note = ''
  if (c.status === 1) note = '已报名'
  else if (free >= 1 && free <= 3) note = `仅剩${free}个名额`
  else if (free <= 0) note = '已报满'
  return { soon: false, count: `${Math.min(c.applyCount, c.upperLimit)}/${c.upperLimit}`, note }
}

export function classCard(c: ClassRecord, now: number): ClassCard {
  return {
    classId: c.classId,
    className: c.className,
    badge: categoryBadge(c.classifyId, c.cateFirstId),
    accent: categoryAccent(c.classifyId),
    dates: `${dayText(c.startClassDate)} ~ ${dayText(c.endClassDate)},共计${c.classHours}课时`,
    plan: c.teachingPlan.map((p) => `${weekdayName(p.classWeeks)} ${p.classTime}`),
    state: cardState(c, now),
  }
}

const readClasses = listOf(readClass)

export type SignUpContext = ScreenContext

export function createSignUpPage(ctx: SignUpContext): SignUpModel {
  const { store, nav } = ctx
  const state = reactive<SignUpState>({
    termId: '',
    selection: { school: 0, category: 0, weekday: 0, tags: [] },
    open: null,
    schoolOptions: [{ text: ALL_SCHOOLS, value: null }],
    curriculumList: [],
    sieveCurriculumList: [],
    serverTime: 0,
    idCardRequired: false,
    studentId: '',
    busy: true,
    failed: false,
  })
  const answers = lateAnswerGuard()
  // A screen left before its answer drops it.
  ctx.page.scope.own(() => answers.drop())
  const cards = computed(() => state.sieveCurriculumList.map((c) => classCard(c, state.serverTime)))

  function filterList(): void {
    state.busy = true
    const { selection } = state
    state.sieveCurriculumList = filterClasses(state.curriculumList, {
      schoolId: state.schoolOptions[selection.school]?.value ?? null,
      classifyId: CATEGORY_OPTIONS[selection.category]?.value ?? null,
      weekday: WEEKDAY_OPTIONS[selection.weekday]?.value ?? null,
      tags: selection.tags,
    })
    state.busy = false
  }

  function identityCheck(): void {
    if (state.idCardRequired) model.inputIdCard.open(state.studentId, false, true)
  }

  /** The agreement of the answer's term, then the identity number: once per load. */
  function entryChecks(termId: Id): void {
    const term = store.semesterInfo().find((t) => sameId(t.termId, termId))
    const accepted = store.agreedTermIds().some((id) => sameId(id, termId))
    if (term && Number(term.agreementRequired) === 1 && !accepted) {
      model.agreement.open(term.agreementContent, termId)
      return
    }
    identityCheck()
  }

  function leave(): void {
    if (nav.getCurrentPages().length > 1) nav.navigateBack()
    else void nav.reLaunch(PAGE.index)
  }

  // The sheets call back into the model only once it exists.
  const agreement = createInstructionsModal(ctx, { agreeInstructions: () => identityCheck(), refuse: () => leave() })
  const inputIdCard = createInputIdCard(ctx)
  const model: SignUpModel = {
    state,
    agreement,
    inputIdCard,

    onLoad(query) {
      state.termId = query.termId ?? ''
      void model.load()
    },

    async load() {
      const child = store.childInfo()
      state.studentId = hasChild(child) ? child.id : ''
      state.busy = true
      state.failed = false
      const current = answers.begin()
      // The first load takes the request sent as the page opened.
      const sent = ctx.page.firstAnswer(loadClassList) ?? classListRequest(ctx, state.termId)
      const answer = readResult(await sent, readClasses)
      if (!current()) return
      if (!answer.ok) {
        ctx.ui.toast(answer.msg)
        state.failed = true
        return
      }
      // The catalogue's term facts travel beside `data`.
      state.idCardRequired = flagOf(answer.member('idCardRequired'))
      state.serverTime = serverTimeOf(answer.headers)
      state.curriculumList = answer.data
      state.schoolOptions = schoolOptions(answer.data)
      if (state.selection.school >= state.schoolOptions.length) state.selection.school = 0
      filterList()
      entryChecks(idOf(answer.member('termId')))
    },

    tapFilter(type) {
      if (state.open === type) model.closePanel()
      else state.open = type
    },

    closePanel() {
      if (state.open === null) return
      state.open = null
      filterList()
    },

    selectOption(type, position) {
      if (!Number.isInteger(position) || position < 0 || position >= model.options(type).length) return
      if (type === FILTER_SCHOOL) state.selection.school = position
      else if (type === FILTER_CATEGORY) state.selection.category = position
      else state.selection.weekday = position
    },

    toggleTag(tagId) {
      if (!TAG_OPTIONS.some((t) => t.tagId === tagId)) return
      const tags = state.selection.tags
      state.selection.tags = tags.includes(tagId) ? tags.filter((t) => t !== tagId) : [...tags, tagId]
    },

    options(type) {
      if (type === FILTER_SCHOOL) return state.schoolOptions
      return type === FILTER_CATEGORY ? CATEGORY_OPTIONS : WEEKDAY_OPTIONS
    },

    cards: () => cards.value,

    openClass(classId) {
      void nav.navigateTo(PAGE.classDetails, { classId })
    },
  }
  return model
}
