/*
 * Drives the school picker's model without its view, against a test app whose shell answers
 * requests from a script. The cases that need a model start with `sheet()`, which builds a fresh
 * app and opens a page before handing that page's context to the picker. They then load a list,
 * act as the wheel or the search box would, and read the outcome from `model.state` and the
 * `schoolChange` spy. The marking of names is checked directly on `markOccurrences`.
 */
import { describe, expect, it, vi } from 'vitest'
import { API } from '../../common/api'
import type { ScriptedAnswer, ScriptedResult } from '../../shell/fake'
import { createTestApp } from '../../testing/testApp'
import type { CityInfo } from '../chooseCity/chooseCity'
import { createChooseSchool, markOccurrences, type SchoolMatch, type SchoolRecord } from './chooseSchool'

const shenzhen: CityInfo = {
  province: { id: 440000, name: '广东省' },
  city: { id: 440300, name: '深圳市' },
  area: { id: 440305, name: '南山区' },
  address: '广东省深圳市南山区',
}
const guangzhou: CityInfo = {
  province: { id: 440000, name: '广东省' },
  city: { id: 440100, name: '广州市' },
  area: { id: 440106, name: '天河区' },
  address: '',
}

/**
 * The names carry the filter's hard cases: a bracket and a star, which a regular expression would
 * treat as operators, and one name holding "Star" twice and "star" once.
 */
const a = { id: 1, schoolName: '南山实验学校(北校区)' }
const b = { id: 2, schoolName: '南山外国语学校*' }
const c = { id: 3, schoolName: 'Star学校 star班 Star' }
const d = { id: 4, schoolName: '天河小学' }

const listed = (data: unknown): ScriptedAnswer => ({ body: { code: 0, data } })

async function sheet() {
  const t = createTestApp({ store: { token: 't', parentInfo: { id: 1 } } })
  // The answer depends on the district id, compared as text. The first area's answer includes an
  // entry without an id, which the record reader drops, so three of its four entries reach the
  // list and wheel position 2 is `c`.
  t.shell.on('POST', API.listSchoolByAreaId, (req) => {
    const { districtId } = req.data as Record<string, string>
    return listed(districtId === '440305' ? [a, b, { schoolName: '无编号' }, c] : [d])
  })
  await t.app.nav.reLaunch('/pages/index/index')
  const ctx = t.app.contextOf(t.app.nav.top()!.handle)
  const schoolChange = vi.fn<(school: SchoolRecord | SchoolMatch) => void>()
  const model = createChooseSchool(ctx, { schoolChange })
  return { ...t, model, schoolChange }
}

const seg = (text: string, hit = false) => ({ text, hit })

describe('the school picker', () => {
  it('loads the schools of the area the host hands it, and the wheel picks from them', async () => {
    const { shell, model, schoolChange } = await sheet()
    await model.getSchoolList(1, shenzhen)
    // The numeric ids of the area go out as text, and `schoolName` carries the current search
    // text, empty here because nothing has been typed.
    expect(shell.requestsTo(API.listSchoolByAreaId).map((r) => r.data)).toEqual([
      { cityId: '440300', districtId: '440305', provinceId: '440000', schoolName: '' },
    ])
    expect(model.state.schoolList).toEqual([a, b, c])

    model.open()
    model.change(2)
    model.confirm()
    expect(schoolChange).toHaveBeenCalledExactlyOnceWith(c)
    expect(model.state.show).toBe(false)
  })

  it('puts the wheel back on the first school when the list is reloaded for another area', async () => {
    const { model, schoolChange } = await sheet()
    await model.getSchoolList(1, shenzhen)
    model.change(2)
    // The wheel stands at 2 and the new list holds one school. Without the reset to 0 the position
    // would lie past the end and confirming would hand over nothing.
    await model.getSchoolList(1, guangzhou)
    expect(model.state).toMatchObject({ index: 0, schoolList: [d], cityInfo: guangzhou })

    // Flag 0 reloads the sheet's own area.
    model.change(0)
    // An area passed with flag 0 is ignored. Had it been taken, the first area's list would be
    // back and the confirm below would hand over `a` instead of `d`.
    await model.getSchoolList(0, shenzhen)
    expect(model.state.cityInfo).toEqual(guangzhou)
    model.confirm()
    expect(schoolChange).toHaveBeenCalledExactlyOnceWith(d)
  })

  it.each<[string, ScriptedResult | null]>([
    ['no area was ever chosen', null],
    ['the answer carries no list', { body: { code: 0, msg: 'ok' } }],
    ['the request fails', 'fail'],
  ])('shows no schools and "确定" hands over nothing when %s', async (_, answer) => {
    const { shell, model, schoolChange } = await sheet()
    if (answer) {
      await model.getSchoolList(1, shenzhen)
      // The first load has already filled the list, so finding it empty afterwards shows that a
      // failed or listless answer clears the old schools instead of keeping them.
      shell.once('POST', API.listSchoolByAreaId, answer)
      await model.getSchoolList(0)
    } else {
      await model.getSchoolList(0)
      expect(shell.requestsTo(API.listSchoolByAreaId)).toEqual([])
    }
    expect(model.state.schoolList).toEqual([])
    model.open()
    // Position 0 of an empty list holds no school, so the event is skipped, but the sheet closes
    // all the same.
    model.confirm()
    expect(schoolChange).not.toHaveBeenCalled()
    expect(model.state.show).toBe(false)
  })

  it('drops a late school list of an earlier area', async () => {
    const { shell, model } = await sheet()
    let answerFirst!: (result: ScriptedAnswer) => void
    // The first request gets a promise that stays open, while the second load takes the standing
    // answer and finishes. Starting that second load is what makes the first one outdated.
    shell.once('POST', API.listSchoolByAreaId, new Promise<ScriptedAnswer>((resolve) => (answerFirst = resolve)))
    const first = model.getSchoolList(1, shenzhen)
    await model.getSchoolList(1, guangzhou)
    answerFirst(listed([a, b]))
    await first
    expect(model.state.schoolList).toEqual([d])
  })

  it.each<[string, string, string[]]>([
    ['a bracket literally', '(', ['南山实验学校(北校区)']],
    ['a star literally', '*', ['南山外国语学校*']],
    ['case-sensitively', 'star', ['Star学校 star班 Star']],
    ['nothing when no name contains it', 'Star班', []],
    ['several schools in list order', '南山', ['南山实验学校(北校区)', '南山外国语学校*']],
  ])('matches %s', async (_, text, names) => {
    const { model } = await sheet()
    await model.getSchoolList(1, shenzhen)
    model.onInput(text)
    // The search view is on for any non-empty text, even when nothing matches, as in the "Star班"
    // row.
    expect(model.state.searchShow).toBe(true)
    expect(model.state.searchList.map((m) => m.schoolName)).toEqual(names)
  })

  // In the last row "aa" is found at 0 and the search resumes at 2, so the overlapping occurrence
  // at 1 is not marked and "a" remains as plain text.
  it.each<[string, string, { text: string; hit: boolean }[]]>([
    ['Star学校 star班 Star', 'Star', [seg('Star', true), seg('学校 star班 '), seg('Star', true)]],
    ['(北)(北)', '(', [seg('(', true), seg('北)'), seg('(', true), seg('北)')]],
    ['aaa', 'aa', [seg('aa', true), seg('a')]],
  ])('marks every occurrence in %s of %s', (name, text, segments) => {
    expect(markOccurrences(name, text)).toEqual(segments)
  })

  it('hands over a search pick as id, name and marked name; closing empties the search text', async () => {
    const { model, schoolChange } = await sheet()
    await model.getSchoolList(1, shenzhen)
    model.open()
    model.onInput('学校')
    // The index counts within the matches. All three loaded names contain "学校", so position 1 is
    // the school with id 2.
    model.chSearchSchool(1)
    expect(schoolChange).toHaveBeenCalledExactlyOnceWith({
      id: 2,
      schoolName: '南山外国语学校*',
      chSchoolName: [seg('南山外国语'), seg('学校', true), seg('*')],
    })
    expect(model.state).toMatchObject({ show: false, content: '', searchShow: false })

    model.open()
    model.onInput('天')
    // Closing without a pick must clear the text too, or the next opening would start in the
    // search view.
    model.close()
    expect(model.state).toMatchObject({ content: '', searchShow: false })
  })
})
