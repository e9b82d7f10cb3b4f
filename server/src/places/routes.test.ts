/*
 * Asks the place routes of a seeded server for areas, schools, grades and form classes, as the
 * demo parent, and compares the answers with the seed rows. One server serves all the tests, which
 * works because they only read. Grade and form class ids are computed with the seed's own
 * functions, while area codes and school names are written out. Refusals and bad input are
 * recognised by the `code` in the answer's body.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../app/src/common/api'
import { NO_SUCH_GRADE, NO_SUCH_SCHOOL } from './routes'
import { formClassId, gradeId, ROOT_AREA } from './seed'
import { RULE_CODE } from '../core/kit'
import { useSeededServer } from '../seededServer'

/**
 * This has to run while the file loads, since it registers the hooks that build and close the
 * server. `parent` can be taken out here, before a server exists, because it looks up the current
 * client only when a member is read.
 */
const { parent } = useSeededServer()

/**
 * Areas carry `name` and schools `schoolName`, so one helper serves both lists.
 */
const names = (list: { name?: string; schoolName?: string }[]) => list.map((entry) => entry.name ?? entry.schoolName)

describe('area tree', () => {
  it('lists the provinces under the root, then cities and districts, and nothing below', async () => {
    const provinces = (await parent.get(API.listAreaByCityId + ROOT_AREA)).body.data
    expect(provinces).toHaveLength(34)
    expect(provinces).toContainEqual({ id: 440000, name: '广东省', parentId: ROOT_AREA, level: 1 })
    expect(names((await parent.get(API.listAreaByCityId + '440000')).body.data)).toContain('深圳市')
    expect(names((await parent.get(API.listAreaByCityId + '440300')).body.data)).toEqual(expect.arrayContaining(['南山区', '福田区']))
    // A district, like an unknown code, gets an empty list with code 0, not a refusal.
    expect((await parent.get(API.listAreaByCityId + '440305')).body).toMatchObject({ code: 0, data: [] })
    expect((await parent.get(API.listAreaByCityId + '999999')).body).toMatchObject({ code: 0, data: [] })
    // Text that is no number is refused as bad input and never reaches the query.
    expect((await parent.get(API.listAreaByCityId + 'abc')).body.code).toBe(400)
  })

  it('finds districts by their own, city or province name, district matches first', async () => {
    const found = (await parent.get(API.listAreaByCityName, { name: '南山' })).body.data
    expect(found.every((entry: { district: string }) => entry.district.includes('南山'))).toBe(true)
    expect(found).toContainEqual({ provinceId: 440000, province: '广东省', cityId: 440300, city: '深圳市', districtId: 440305, district: '南山区' })
    const city = (await parent.get(API.listAreaByCityName, { name: '深圳' })).body.data
    expect(city.map((entry: { districtId: number }) => entry.districtId)).toEqual(expect.arrayContaining([440304, 440305]))
    expect(city.every((entry: { city: string }) => entry.city === '深圳市')).toBe(true)
    const province = (await parent.get(API.listAreaByCityName, { name: '广东' })).body.data
    // The province has more districts than one answer may hold, so the list is cut at
    // `AREA_SEARCH_LIMIT`, which is 50.
    expect(province.length).toBe(50)
    expect(province.every((entry: { province: string }) => entry.province === '广东省')).toBe(true)
  })

  // With LIKE, "%" and "_" would match every name; `instr` looks for the character itself and
  // finds none. The quote is harmless to the statement because the text is bound as a parameter.
  it.each(['%', '_', '南山%', "'"])('takes the search text %j literally', async (name) => {
    expect((await parent.get(API.listAreaByCityName, { name })).body).toMatchObject({ code: 0, data: [] })
  })
})

describe('schools, grades and form classes', () => {
  // Expected names stand in school id order, which the comparison checks too. An empty
  // `districtId` counts as left out, so the city case lists both districts. District 440305 lies
  // in city 440300, so asking for it together with 440100 finds nothing.
  it.each<[string, Record<string, string | number>, string[]]>([
    ['of a district', { provinceId: 440000, cityId: 440300, districtId: 440305, schoolName: '' }, ['南山实验小学', '南山第二外国语学校', '蛇口育才小学']],
    ['of another district', { provinceId: 440000, cityId: 440300, districtId: 440304, schoolName: '' }, ['福田外国语学校', '福田实验学校']],
    [
      'of a city',
      { provinceId: 440000, cityId: 440300, districtId: '', schoolName: '' },
      ['南山实验小学', '南山第二外国语学校', '蛇口育才小学', '福田外国语学校', '福田实验学校'],
    ],
    ['named with a part', { provinceId: 440000, cityId: 440300, districtId: 440305, schoolName: '实验' }, ['南山实验小学']],
    ['of a district of another city', { provinceId: 440000, cityId: 440100, districtId: 440305, schoolName: '' }, []],
    ['of a district without schools', { provinceId: 110000, cityId: 110100, districtId: 110101, schoolName: '' }, []],
    ['of no area', { schoolName: '' }, []],
  ])('lists the schools %s', async (_name, params, expected) => {
    const answer = await parent.post(API.listSchoolByAreaId, params)
    expect(names(answer.body.data)).toEqual(expected)
  })

  it('lists the grades of a school and the form classes of a grade', async () => {
    const grades = (await parent.post(API.selectGrade, { schoolId: 1 })).body.data
    expect(grades).toHaveLength(6)
    expect(grades[0]).toEqual({ gradeId: gradeId(1, 1), gradeName: '一年级' })
    const classes = (await parent.post(API.listClassName, { schoolId: 1, gradeId: gradeId(1, 2) })).body.data
    // The classes of grade 12 are sorted by id, 121 to 124, so index 2 is class 123.
    expect(classes[2]).toEqual({ id: formClassId(1, 2, 3), className: '3班' })
  })

  // Grade 12 exists but belongs to school 1, so the second case passes the school check and fails
  // only at the grade check.
  it.each<[string, string, Record<string, number>, string]>([
    ['grades of an unknown school', API.selectGrade, { schoolId: 99 }, NO_SUCH_SCHOOL],
    ['classes of a grade of another school', API.listClassName, { schoolId: 2, gradeId: gradeId(1, 2) }, NO_SUCH_GRADE],
  ])('refuses the %s', async (_name, path, params, msg) => {
    expect((await parent.post(path, params)).body).toMatchObject({ code: RULE_CODE, msg, data: null })
  })
})
