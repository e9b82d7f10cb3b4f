/**
 * The area picker: a bottom sheet in which the parent chooses a province, city and district, by
 * search, by a hot-city chip or by three cascading columns, and hands the choice to its host
 * through `getCity`. Created once with its host screen; it loads the provinces and hot cities at
 * creation and keeps its lists for the host's life (closing only hides it).
 */
import { reactive, toRaw } from 'vue'
import { API } from '../../common/api'
import { lateAnswerGuard } from '../../common/lateAnswers'
import {
  areaCode,
  isList,
  listOf,
  readAreaEntry,
  textOf,
  readAreaMatch,
  readPopularCity,
  type AreaEntry,
  type AreaMatch,
  type PopularCity,
} from '../../common/records'
import { sameId } from '../../common/store'
import type { ScreenContext } from '../../services'

/** The root of the area tree: its children are the provinces. */
export const ROOT_AREA = 100000

export type { AreaEntry, AreaMatch, PopularCity }

export interface CityInfo {
  province?: AreaEntry
  city?: AreaEntry
  area?: AreaEntry
  /** The three names joined without separator, province first. */
  address: string
}

export function emptyCityInfo(): CityInfo {
  return { address: '' }
}

export interface ChooseCityState {
  show: boolean
  popularCity: PopularCity[]
  /** Position of the highlighted hot-city chip, -1 for none. */
  cur: number
  provinces: AreaEntry[]
  citys: AreaEntry[]
  areas: AreaEntry[]
  /** Id chosen in each column, 0 for none. */
  provincesChoose: number
  citysChoose: number
  areasChoose: number
  /** Position of each chosen id in its column's list: 0 when none is chosen, -1 when it is not listed. */
  positions: [number, number, number]
  /** The texts the three columns show; they need not belong to the chosen ids (see `open`). */
  provinceText: string
  cityText: string
  areaText: string
  content: string
  searchShow: boolean
  searchList: AreaMatch[]
}

export interface ChooseCityEvents {
  getCity: (info: CityInfo) => void
}

export interface ChooseCity {
  state: ChooseCityState
  /** Settles when the creation loads (hot cities, provinces) have been answered. */
  ready: Promise<void>
  open(current?: CityInfo | null): void
  close(): void
  onchange(column: 1 | 2 | 3, id: number): Promise<void>
  chPopularCity(index: number): Promise<void>
  getInput(text: string): void
  del(): void
  chSearchCity(index: number): void
  confirm(): void
}

export const CHOOSE_PROVINCE = '请选择所在省份'
export const CHOOSE_CITY = '请选择所在城市'
export const CHOOSE_DISTRICT = '请选择所在区县'

const areaEntries = listOf(readAreaEntry)
const popularCities = listOf(readPopularCity)
const areaMatches = listOf(readAreaMatch)

/** The text of a search result line. */
export function matchLine(match: AreaMatch): string {
  return [match.province, match.city, match.district].join('-')
}

/** What the picker uses of its host's context. */
export type ChooseCityContext = Pick<ScreenContext, 'api' | 'ui' | 'config'>

export function createChooseCity(ctx: ChooseCityContext, events: ChooseCityEvents): ChooseCity {
  const state = reactive<ChooseCityState>({
    show: false,
    popularCity: [],
    cur: -1,
    provinces: [],
    citys: [],
    areas: [],
    provincesChoose: 0,
    citysChoose: 0,
    areasChoose: 0,
    positions: [0, 0, 0],
    provinceText: '',
    cityText: '',
    areaText: '',
    content: '',
    searchShow: false,
    searchList: [],
  })
  // One guard per column and one for the search: only the answer to the latest request of each is applied.
  const answers = { provinces: lateAnswerGuard(), citys: lateAnswerGuard(), areas: lateAnswerGuard(), search: lateAnswerGuard() }

  function chosen(list: AreaEntry[], id: number): AreaEntry | undefined {
    return id === 0 ? undefined : list.find((entry) => sameId(entry.id, id))
  }

  function positionOf(list: AreaEntry[], id: number): number {
    return id === 0 ? 0 : list.findIndex((entry) => sameId(entry.id, id))
  }

  function syncPositions(): void {
    state.positions = [
      positionOf(state.provinces, state.provincesChoose),
      positionOf(state.citys, state.citysChoose),
      positionOf(state.areas, state.areasChoose),
    ]
  }

  /** The entries under an area; nothing when the answer carries no list (the column then keeps its content). */
  async function getList(id: number): Promise<AreaEntry[] | undefined> {
    const answer = await ctx.api.read(API.listAreaByCityId + String(id), undefined, areaEntries, { accepts: isList })
    return answer.ok ? answer.data : undefined
  }

  async function getPopularList(): Promise<void> {
    const loaded = ctx.config.globalData.initInfo
    if (loaded) {
      state.popularCity = popularCities(loaded.popularCity)
      return
    }
    try {
      const info = await ctx.config.getInitFile()
      state.popularCity = popularCities(info.popularCity)
    } catch {
      // Without the configuration there are no hot cities; the columns still work.
    }
  }

  async function loadProvinces(): Promise<void> {
    const current = answers.provinces.begin()
    const list = await getList(ROOT_AREA)
    if (!current() || !list) return
    state.provinces = list
    state.citys = []
    state.areas = []
    state.provincesChoose = 0
    state.citysChoose = 0
    state.areasChoose = 0
    syncPositions()
  }

  /** Loads the districts of the chosen city; a newer province or city choice makes the answer stale. */
  async function loadAreas(cityId: number): Promise<void> {
    const current = answers.areas.begin()
    const list = await getList(cityId)
    if (!current() || !list) return
    state.areas = list
    state.areasChoose = 0
    state.areaText = ''
    syncPositions()
  }

  async function loadCitys(provinceId: number): Promise<void> {
    const current = answers.citys.begin()
    // An earlier city's districts are stale as soon as another province is chosen.
    answers.areas.drop()
    const list = await getList(provinceId)
    if (!current() || !list) return
    state.citys = list
    state.areas = []
    state.citysChoose = 0
    state.areasChoose = 0
    state.cityText = ''
    state.areaText = ''
    syncPositions()
  }

  async function getCityCur(hot: PopularCity, index: number): Promise<void> {
    const current = answers.citys.begin()
    answers.areas.drop()
    const list = await getList(hot.provincesId)
    if (!current()) return
    if (!list) {
      // Nothing was applied: the chip is no longer highlighted, so tapping it again tries again.
      if (state.cur === index) state.cur = -1
      return
    }
    state.citys = list
    state.areas = []
    state.provincesChoose = hot.provincesId
    state.citysChoose = hot.cityId
    state.areasChoose = 0
    state.provinceText = hot.province
    state.cityText = hot.city
    state.areaText = ''
    syncPositions()
    await loadAreas(hot.cityId)
  }

  function setSearchText(text: string): void {
    state.content = text
    state.searchShow = text !== ''
    // The columns are hidden while searching and show no text when they come back.
    state.provinceText = ''
    state.cityText = ''
    state.areaText = ''
  }

  function hideSheet(): void {
    state.show = false
  }

  const ready = Promise.allSettled([getPopularList(), loadProvinces()]).then(() => undefined)

  return {
    state,
    ready,
    open(current) {
      state.provinceText = ''
      state.cityText = ''
      state.areaText = ''
      state.show = true
      if (current?.province && areaCode(current.province.id) !== undefined) {
        state.provinceText = textOf(current.province.name)
        state.cityText = textOf(current.city?.name)
        state.areaText = textOf(current.area?.name)
      }
    },
    close: hideSheet,
    async onchange(column, id) {
      if (column === 1) {
        state.provincesChoose = id
        state.provinceText = chosen(state.provinces, id)?.name ?? ''
        state.cur = -1
        // The city and district chosen so far belong to the previous province: a confirm before the new cities arrive must not pair them.
        state.citysChoose = 0
        state.areasChoose = 0
        syncPositions()
        await loadCitys(id)
      } else if (column === 2) {
        state.citysChoose = id
        state.cityText = chosen(state.citys, id)?.name ?? ''
        state.cur = -1
        state.areasChoose = 0
        syncPositions()
        await loadAreas(id)
      } else {
        state.areasChoose = id
        state.areaText = chosen(state.areas, id)?.name ?? ''
        syncPositions()
      }
    },
    async chPopularCity(index) {
      const hot = state.popularCity[index]
      if (!hot || index === state.cur) return
      state.cur = index
      await getCityCur(hot, index)
    },
    getInput(text) {
      setSearchText(text)
      const current = answers.search.begin()
      if (text === '') return
      void ctx.api.read(API.listAreaByCityName, { name: text }, areaMatches, { accepts: isList }).then((answer) => {
        // Answers may come back out of order: only the one for the text now in the box counts.
        if (!current()) return
        state.searchList = answer.ok ? answer.data : []
      })
    },
    del() {
      setSearchText('')
      answers.search.drop()
    },
    chSearchCity(index) {
      const match = state.searchList[index]
      if (!match) return
      const info: CityInfo = {
        province: { id: match.provinceId, name: match.province },
        city: { id: match.cityId, name: match.city },
        area: { id: match.districtId, name: match.district },
        address: match.province + match.city + match.district,
      }
      events.getCity(info)
      hideSheet()
      setSearchText('')
      answers.search.drop()
      state.cur = -1
      state.citys = []
      state.areas = []
      // Pending column answers belong to the choice the search replaced.
      answers.citys.drop()
      answers.areas.drop()
      syncPositions()
    },
    confirm() {
      // A chosen id counts only while its entry is still in the column's list.
      const province = chosen(state.provinces, state.provincesChoose)
      if (!province) return ctx.ui.toast(CHOOSE_PROVINCE)
      const city = chosen(state.citys, state.citysChoose)
      if (!city) return ctx.ui.toast(CHOOSE_CITY)
      const area = chosen(state.areas, state.areasChoose)
      if (!area) return ctx.ui.toast(CHOOSE_DISTRICT)
      const [p, c, a] = [toRaw(province), toRaw(city), toRaw(area)]
      events.getCity({ province: { ...p }, city: { ...c }, area: { ...a }, address: p.name + c.name + a.name })
      hideSheet()
    },
  }
}
