/**
 * The school picker: a bottom sheet listing the schools of the area its host hands it (through
 * `getSchoolList`), with a one-column wheel and a local name filter; the picked school goes to the
 * host through `schoolChange`. It loads nothing by itself and keeps its list for the host's life.
 */
import { reactive, toRaw } from 'vue'
import { API } from '../../common/api'
import { lateAnswerGuard } from '../../common/lateAnswers'
import { isList, listOf, readSchool, textOf, type Id, type SchoolRecord } from '../../common/records'
import type { ScreenContext } from '../../services'
import { emptyCityInfo, type CityInfo } from '../chooseCity/chooseCity'

export type { SchoolRecord }

/** A part of a school name; `hit` marks an occurrence of the search text. */
export interface NameSegment {
  text: string
  hit: boolean
}

export interface SchoolMatch {
  id: Id
  schoolName: string
  chSchoolName: NameSegment[]
}

export interface ChooseSchoolState {
  show: boolean
  /** The area whose schools are listed. */
  cityInfo: CityInfo
  schoolList: SchoolRecord[]
  /** The wheel position in `schoolList`. */
  index: number
  content: string
  searchShow: boolean
  searchList: SchoolMatch[]
}

export interface ChooseSchoolEvents {
  schoolChange: (school: SchoolRecord | SchoolMatch) => void
}

export interface ChooseSchool {
  state: ChooseSchoolState
  open(): void
  close(): void
  /** With flag 1 the given area becomes the sheet's area; then the schools of the sheet's area are loaded. */
  getSchoolList(flag: number, cityInfo?: CityInfo): Promise<void>
  change(index: number): void
  /** The local filter, on every change of the search text. */
  onInput(text: string): void
  chSearchSchool(index: number): void
  confirm(): void
}

/**
 * The name cut at every occurrence of the text, taken literally and case-sensitively; occurrences
 * do not overlap. An empty text marks nothing.
 */
export function markOccurrences(name: string, text: string): NameSegment[] {
  const segments: NameSegment[] = []
  if (text === '') return name === '' ? segments : [{ text: name, hit: false }]
  let from = 0
  for (let at = name.indexOf(text); at !== -1; at = name.indexOf(text, from)) {
    if (at > from) segments.push({ text: name.slice(from, at), hit: false })
    segments.push({ text, hit: true })
    from = at + text.length
  }
  if (from < name.length) segments.push({ text: name.slice(from), hit: false })
  return segments
}

const schoolRecords = listOf(readSchool)

/** What the picker uses of its host's context. */
export type ChooseSchoolContext = Pick<ScreenContext, 'api'>

export function createChooseSchool(ctx: ChooseSchoolContext, events: ChooseSchoolEvents): ChooseSchool {
  const state = reactive<ChooseSchoolState>({
    show: false,
    cityInfo: emptyCityInfo(),
    schoolList: [],
    index: 0,
    content: '',
    searchShow: false,
    searchList: [],
  })
  // Only the answer to the latest load counts: an earlier area's list arriving late is dropped.
  const schoolAnswers = lateAnswerGuard()

  function filter(): void {
    const text = state.content
    if (text === '') return
    state.searchList = state.schoolList
      .filter((school) => school.schoolName.indexOf(text) !== -1)
      .map((school) => ({ schoolName: school.schoolName, chSchoolName: markOccurrences(school.schoolName, text), id: school.id }))
  }

  function setText(text: string): void {
    state.content = text
    state.searchShow = text !== ''
  }

  function close(): void {
    state.show = false
    setText('')
  }

  function replaceList(list: SchoolRecord[]): void {
    state.schoolList = list
    state.index = 0
    filter()
  }

  return {
    state,
    open() {
      state.show = true
    },
    close,
    async getSchoolList(flag, cityInfo) {
      if (flag === 1 && cityInfo) state.cityInfo = cityInfo
      const { province, city, area } = state.cityInfo
      const current = schoolAnswers.begin()
      if (!province && !city && !area) {
        // No area was ever chosen: there is nothing to ask for.
        replaceList([])
        return
      }
      const answer = await ctx.api.read(
        API.listSchoolByAreaId,
        { cityId: textOf(city?.id), districtId: textOf(area?.id), provinceId: textOf(province?.id), schoolName: state.content },
        schoolRecords,
        { method: 'POST', accepts: isList },
      )
      if (!current()) return
      replaceList(answer.ok ? answer.data : [])
    },
    change(index) {
      if (Number.isInteger(index) && index >= 0 && index < state.schoolList.length) state.index = index
    },
    onInput(text) {
      setText(text)
      filter()
    },
    chSearchSchool(index) {
      const match = state.searchList[index]
      if (!match) return
      events.schoolChange(toRaw(match))
      close()
    },
    confirm() {
      const school = state.schoolList[state.index]
      if (school) events.schoolChange(toRaw(school))
      close()
    },
  }
}
