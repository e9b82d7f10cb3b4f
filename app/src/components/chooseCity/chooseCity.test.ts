/*
 * Exercises the area picker's model without its view, against a shell that answers the area,
 * search and configuration requests from a script. `sheet()` builds the application, registers an
 * answer per parent area, waits for the creation loads and opens the picker. The tests then call
 * the model's methods and read its state, the last toast and the calls of `getCity`. Where the
 * order of answers matters, a `deferred()` promise holds one answer back until a newer request has
 * been made or a confirm tried.
 */
import { describe, expect, it, vi } from 'vitest'
import { API } from '../../common/api'
import type { InitInfo } from '../../common/initInfo'
import type { ScriptedAnswer } from '../../shell/fake'
import { createTestApp, flush, type TestAppOptions } from '../../testing/testApp'
import { CHOOSE_CITY, CHOOSE_DISTRICT, CHOOSE_PROVINCE, createChooseCity, matchLine, type AreaMatch, type CityInfo } from './chooseCity'

const gd = { id: 440000, name: '广东省' }
const bj = { id: 110000, name: '北京市' }
const gz = { id: 440100, name: '广州市' }
const sz = { id: 440300, name: '深圳市' }
const bjCity = { id: 110100, name: '北京市' }
const th = { id: 440106, name: '天河区' }
const ns = { id: 440305, name: '南山区' }
const dc = { id: 110101, name: '东城区' }

/**
 * Children by parent id. The root list carries an entry without id and a null, which must not
 * reach the province column. City 440999 and city 990100 from `HOT` have no list here; the model
 * has already emptied the district column when it asks for their districts.
 */
const TREE: Record<number, unknown[]> = {
  100000: [bj, gd, { name: '无编码' }, null],
  440000: [gz, sz],
  110000: [bjCity],
  440100: [th],
  440300: [ns],
  110101: [],
  110100: [dc],
  990000: [],
}

const nanshan: AreaMatch = { provinceId: 440000, province: '广东省', cityId: 440300, city: '深圳市', districtId: 440305, district: '南山区' }
const nanjing: AreaMatch = { provinceId: 320000, province: '江苏省', cityId: 320100, city: '南京市', districtId: 320102, district: '玄武区' }

/**
 * Three grades of hot city: the first is listed under its province, the second has a listed
 * province that does not list the city, and the third has a province that is missing from the root
 * list.
 */
const HOT: NonNullable<InitInfo['popularCity']> = [
  { provincesId: 440000, province: '广东省', cityId: 440300, city: '深圳市' },
  { provincesId: 440000, province: '广东省', cityId: 440999, city: '旧市' },
  { provincesId: 990000, province: '无省', cityId: 990100, city: '无市' },
]

const areaPath = (id: number) => API.listAreaByCityId + String(id)
const listed = (data: unknown): ScriptedAnswer => ({ body: { code: 0, data } })

/**
 * A promise executor runs synchronously, so `answer` is assigned before the function returns and
 * the `!` on its declaration holds.
 */
function deferred(): { promise: Promise<ScriptedAnswer>; answer: (result: ScriptedAnswer) => void } {
  let answer!: (result: ScriptedAnswer) => void
  const promise = new Promise<ScriptedAnswer>((resolve) => (answer = resolve))
  return { promise, answer }
}

/**
 * The area answers must be registered before `createChooseCity`, which sends its first requests at
 * once. Waiting for `ready` means a test starts with provinces and hot cities in place, and with
 * one root request already counted.
 */
async function sheet(options: TestAppOptions = { initFile: { version: {}, popularCity: HOT } }) {
  const t = createTestApp({ store: { token: 't', parentInfo: { id: 1 } }, ...options })
  for (const [id, list] of Object.entries(TREE)) t.shell.on('GET', areaPath(Number(id)), listed(list))
  await t.app.nav.reLaunch('/pages/index/index')
  const ctx = t.app.contextOf(t.app.nav.top()!.handle)
  const getCity = vi.fn<(info: CityInfo) => void>()
  const model = createChooseCity(ctx, { getCity })
  await model.ready
  await flush()
  model.open()
  return { ...t, model, getCity }
}

const lastToast = (t: { shell: { toasts: { title: string }[] } }) => t.shell.toasts.at(-1)?.title

describe('the area picker', () => {
  it('loads the provinces once at creation, dropping entries without an area code', async () => {
    const { shell, model } = await sheet()
    expect(model.state.provinces).toEqual([bj, gd])
    expect(model.state).toMatchObject({ citys: [], areas: [], provincesChoose: 0, citysChoose: 0, areasChoose: 0, positions: [0, 0, 0] })
    model.close()
    model.open()
    await flush()
    expect(shell.requestsTo(areaPath(100000))).toHaveLength(1)
  })

  it.each<[string, TestAppOptions, boolean, string[]]>([
    ['the loaded configuration', {}, true, ['深圳市', '旧市', '无市']],
    [
      'the configuration it fetches',
      { initFile: { popularCity: [...HOT, { city: '无编码' }, 'x'] as InitInfo['popularCity'] } },
      false,
      ['深圳市', '旧市', '无市'],
    ],
    ['no configuration', { initFile: null }, false, []],
  ])('takes the hot cities from %s', async (_, options, loaded, cities) => {
    const t = createTestApp(options)
    // This must precede the creation of the model, which reads `initInfo` right away and fetches
    // the file only when it is missing; hence the request count of 0 in this row and 1 in the
    // others.
    if (loaded) t.app.globalData.initInfo = { popularCity: HOT }
    t.shell.on('GET', areaPath(100000), listed([]))
    await t.app.nav.reLaunch('/pages/index/index')
    const model = createChooseCity(t.app.contextOf(t.app.nav.top()!.handle), { getCity: vi.fn() })
    await model.ready
    expect(model.state.popularCity.map((hot) => hot.city)).toEqual(cities)
    expect(t.shell.requestsTo('/app/service/initFile.json')).toHaveLength(loaded ? 0 : 1)
  })

  it('cascades the columns and asks for the first missing column before handing back the three entries', async () => {
    const t = await sheet()
    const { model, getCity } = t
    model.confirm()
    expect(lastToast(t)).toBe(CHOOSE_PROVINCE)

    await model.onchange(1, 440000)
    // Position 1 is the index of 广东省 in the cleaned list [bj, gd]. The two zeros mean that nothing
    // is chosen in those columns, not that their first entry is.
    expect(model.state).toMatchObject({ citys: [gz, sz], areas: [], provinceText: '广东省', positions: [1, 0, 0] })
    model.confirm()
    expect(lastToast(t)).toBe(CHOOSE_CITY)

    await model.onchange(2, 440300)
    expect(model.state).toMatchObject({ areas: [ns], cityText: '深圳市', positions: [1, 1, 0] })
    model.confirm()
    expect(lastToast(t)).toBe(CHOOSE_DISTRICT)
    await model.onchange(3, 440305)

    // Another province empties the city and district columns and their choices.
    await model.onchange(1, 110000)
    // Here the first 0 is a real position, as 北京市 heads the province list, while the other two
    // stand for no choice.
    expect(model.state).toMatchObject({ citys: [bjCity], areas: [], citysChoose: 0, areasChoose: 0, cityText: '', areaText: '', positions: [0, 0, 0] })
    model.confirm()
    expect(lastToast(t)).toBe(CHOOSE_CITY)
    expect(model.state.show).toBe(true)

    await model.onchange(2, 110100)
    await model.onchange(3, 110101)
    model.confirm()
    // 北京市 appears twice in the address because province and city bear the same name; the names are
    // joined as they are, without removing duplicates.
    expect(getCity).toHaveBeenCalledExactlyOnceWith({ province: bj, city: bjCity, area: dc, address: '北京市北京市东城区' })
    expect(model.state.show).toBe(false)
  })

  it('never pairs a new province with the city chosen under the previous one, even before its cities arrive', async () => {
    const t = await sheet()
    const { shell, model, getCity } = t
    await model.onchange(1, 440000)
    await model.onchange(2, 440300)
    await model.onchange(3, 440305)
    const slow = deferred()
    shell.once('GET', areaPath(110000), slow.promise)
    const loading = model.onchange(1, 110000)
    // The request for the new cities is still open, so the city column still lists the old
    // province's cities. The confirm is refused only because `onchange` clears the city and
    // district ids before it sends the request.
    model.confirm()
    expect(lastToast(t)).toBe(CHOOSE_CITY)
    expect(getCity).not.toHaveBeenCalled()
    slow.answer(listed([bjCity]))
    await loading
  })

  it('drops a late column answer for a province or city that is no longer chosen', async () => {
    const { shell, model } = await sheet()
    const slowGd = deferred()
    const slowGz = deferred()
    shell.once('GET', areaPath(440000), slowGd.promise)
    const first = model.onchange(1, 440000)
    // The second choice starts a newer city request, which makes the first one stale; its answer,
    // released afterwards, must not replace the cities of 110000.
    await model.onchange(1, 110000)
    slowGd.answer(listed([gz, sz]))
    await first
    expect(model.state).toMatchObject({ provincesChoose: 110000, citys: [bjCity] })

    await model.onchange(1, 440000)
    shell.once('GET', areaPath(440100), slowGz.promise)
    const slow = model.onchange(2, 440100)
    await model.onchange(2, 440300)
    slowGz.answer(listed([th]))
    await slow
    expect(model.state).toMatchObject({ citysChoose: 440300, areas: [ns] })
  })

  // Positions traced: 440000 is at index 1 of [bj, gd] and 440300 at index 1 of [gz, sz], giving
  // [1, 1, 0]. 440999 is not among those cities, giving -1, and 990000 is not among the provinces,
  // so both its columns give -1. A confirm stops at the first column whose id has no entry, even
  // though the column texts already show the hot city's names.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['a listed hot city', 0, { provincesChoose: 440000, citysChoose: 440300, areas: [ns], positions: [1, 1, 0] }, CHOOSE_DISTRICT],
    ['a hot city its province no longer lists', 1, { provincesChoose: 440000, citysChoose: 440999, areas: [], positions: [1, -1, 0] }, CHOOSE_CITY],
    ['a hot city of an unknown province', 2, { provincesChoose: 990000, citys: [], positions: [-1, -1, 0] }, CHOOSE_PROVINCE],
  ])('sets province and city from %s; the district is still to be chosen', async (_, index, expected, toast) => {
    const t = await sheet()
    const { model, getCity } = t
    await model.chPopularCity(index)
    const hot = HOT[index]
    expect(model.state).toMatchObject({ cur: index, areasChoose: 0, provinceText: hot.province, cityText: hot.city, areaText: '', ...expected })
    model.confirm()
    expect(lastToast(t)).toBe(toast)
    expect(getCity).not.toHaveBeenCalled()
  })

  it('sends one request for a hot-city chip tapped twice, and a column choice takes the highlight away', async () => {
    const { shell, model } = await sheet()
    const tapped = model.chPopularCity(0)
    // The first tap sets `cur` before it waits for anything, so this second tap returns at once
    // while the request is still running. The third tap, after loading, is ignored for the same
    // reason.
    await model.chPopularCity(0)
    await tapped
    await model.chPopularCity(0)
    expect(shell.requestsTo(areaPath(440000))).toHaveLength(1)
    expect(shell.requestsTo(areaPath(440300))).toHaveLength(1)

    await model.onchange(2, 440100)
    expect(model.state).toMatchObject({ cur: -1, citysChoose: 440100, areas: [th] })
  })

  it('lets a hot-city chip be tapped again after its cities could not be loaded', async () => {
    const { shell, model } = await sheet()
    shell.once('GET', areaPath(440000), 'fail')
    await model.chPopularCity(0)
    // The province id is still 0 because a hot city is applied only once its list has arrived.
    // Resetting `cur` to -1 is what lets the next tap through.
    expect(model.state).toMatchObject({ cur: -1, provincesChoose: 0, citys: [] })
    await model.chPopularCity(0)
    expect(model.state).toMatchObject({ cur: 0, provincesChoose: 440000, citys: [gz, sz] })
  })

  it('keeps the columns through a search that is cleared again; confirming hands back their entries', async () => {
    const { shell, model, getCity } = await sheet()
    shell.on('GET', API.listAreaByCityName, listed([nanshan]))
    await model.onchange(1, 440000)
    await model.onchange(2, 440100)
    await model.onchange(3, 440106)

    model.getInput('南')
    await flush()
    expect(shell.requestsTo(API.listAreaByCityName).map((r) => r.data)).toEqual([{ name: '南' }])
    expect(model.state).toMatchObject({ searchShow: true, searchList: [nanshan], provinceText: '', areasChoose: 440106 })

    model.del()
    expect(model.state).toMatchObject({ content: '', searchShow: false, searchList: [nanshan], provinceText: '', cityText: '', areaText: '' })
    // Confirm works from the chosen ids, not from the column texts, so it succeeds although the
    // search has blanked all three texts.
    model.confirm()
    expect(getCity).toHaveBeenCalledExactlyOnceWith({ province: gd, city: gz, area: th, address: '广东省广州市天河区' })
  })

  it('shows the results of the newest text even when an older text is answered later', async () => {
    const { shell, model } = await sheet()
    const slow = deferred()
    shell.on('GET', API.listAreaByCityName, listed([nanjing]))
    // The one-time answer goes to the first request, for 南, and the standing one to the second,
    // for 南京. The older text is thus answered last, and its result has to be dropped.
    shell.once('GET', API.listAreaByCityName, slow.promise)
    model.getInput('南')
    model.getInput('南京')
    await flush()
    slow.answer(listed([nanshan, nanjing]))
    await flush()
    expect(model.state.searchList).toEqual([nanjing])

    // An answer without a list empties the search results, whereas a column keeps its content in
    // that case.
    shell.once('GET', API.listAreaByCityName, { body: { code: 0, msg: 'ok' } })
    model.getInput('南京市')
    await flush()
    expect(model.state.searchList).toEqual([])
  })

  it('hands back a search pick with the names joined, then never a vanished column entry', async () => {
    const t = await sheet()
    const { shell, model, getCity } = t
    // The last match lacks most of its fields and is dropped, so index 1 below is 南山区.
    shell.on('GET', API.listAreaByCityName, listed([nanjing, nanshan, { provinceId: 1 }]))
    await model.chPopularCity(0)
    await model.onchange(3, 440305)

    model.getInput('南')
    await flush()
    expect(model.state.searchList.map(matchLine)).toEqual(['江苏省-南京市-玄武区', '广东省-深圳市-南山区'])
    model.chSearchCity(1)
    expect(getCity).toHaveBeenCalledExactlyOnceWith({
      province: { id: 440000, name: '广东省' },
      city: { id: 440300, name: '深圳市' },
      area: { id: 440305, name: '南山区' },
      address: '广东省深圳市南山区',
    })
    expect(model.state).toMatchObject({ show: false, content: '', searchShow: false, cur: -1, citys: [], areas: [] })

    model.open()
    model.confirm()
    // The pick emptied the city list but left the ids from the columns. Province 440000 is still
    // found, city 440300 no longer is, so the confirm stops at the city and `getCity` is not
    // called again.
    expect(lastToast(t)).toBe(CHOOSE_CITY)
    expect(getCity).toHaveBeenCalledOnce()
  })

  it('shows the host choice in the columns at opening without touching lists or choices; closing keeps the search text', async () => {
    const { shell, model } = await sheet()
    shell.on('GET', API.listAreaByCityName, listed([]))
    await model.onchange(1, 110000)
    model.close()
    model.open({ province: gd, city: sz, area: ns, address: '广东省深圳市南山区' })
    // Opening with a choice writes only the three texts: they say 广东省 while the chosen id and the
    // city list still belong to 110000.
    expect(model.state).toMatchObject({ show: true, provinceText: '广东省', cityText: '深圳市', areaText: '南山区', provincesChoose: 110000, citys: [bjCity] })

    model.getInput('东')
    model.close()
    // Without a province in the host's choice the texts stay blank. The search text survives
    // because closing only hides the sheet.
    model.open({ address: '' })
    expect(model.state).toMatchObject({ content: '东', searchShow: true, provinceText: '', cityText: '', areaText: '' })
    expect(shell.requestsTo(areaPath(100000))).toHaveLength(1)
  })
})
