/** The area tree, the schools of an area, and a school's grades and form classes. */
import type { FastifyInstance } from 'fastify'
import { API } from '../../../app/src/common/api'
import { type Context, type Input, ok, refuse, route } from '../core/kit'
import { childAreas, formClassesOf, gradeOfSchool, gradesOf, schoolExists, schoolsOf, searchAreas } from './directory'

export const NO_SUCH_SCHOOL = '学校不存在，请重新选择'
export const NO_SUCH_GRADE = '年级不存在，请重新选择'

/** An area id that may be left out (absent, empty or 0). */
function areaId(params: Input, name: string): number | undefined {
  if (!params.has(name)) return undefined
  const value = params.int(name)
  // A negative id is refused instead of being treated as left out, which would silently widen the
  // search.
  if (value < 0) throw refuse.input(name)
  // Returning undefined switches that condition off in `schoolsOf`; a 0 passed on would match no
  // area. With `districtId` 0 and `cityId` 440300, the whole city's schools are listed.
  return value === 0 ? undefined : value
}

export function placeRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  route(app, ctx, 'GET', API.listAreaByCityId, { idName: 'id' }, ({ params }) => ok(childAreas(db, params.id('id'))))

  // A missing name becomes the empty text, for which `searchAreas` returns an empty list.
  route(app, ctx, 'GET', API.listAreaByCityName, {}, ({ params }) => ok(searchAreas(db, params.text('name', ''))))

  route(app, ctx, 'POST', API.listSchoolByAreaId, {}, ({ params }) =>
    ok(
      schoolsOf(db, {
        provinceId: areaId(params, 'provinceId'),
        cityId: areaId(params, 'cityId'),
        districtId: areaId(params, 'districtId'),
        schoolName: params.text('schoolName', ''),
      }),
    ),
  )

  route(app, ctx, 'POST', API.selectGrade, {}, ({ params }) => {
    const schoolId = params.id('schoolId')
    // Without this check an unknown school would get an empty list, just like a school that has no
    // grades.
    if (!schoolExists(db, schoolId)) throw refuse.rule(NO_SUCH_SCHOOL)
    return ok(gradesOf(db, schoolId))
  })

  route(app, ctx, 'POST', API.listClassName, {}, ({ params }) => {
    const schoolId = params.id('schoolId')
    const gradeId = params.id('gradeId')
    if (!schoolExists(db, schoolId)) throw refuse.rule(NO_SUCH_SCHOOL)
    // `formClassesOf` filters by grade alone, so this check is what ties the grade to the school.
    // Without it, school 2 with grade 12 would list the classes of school 1.
    if (!gradeOfSchool(db, schoolId, gradeId)) throw refuse.rule(NO_SUCH_GRADE)
    return ok(formClassesOf(db, gradeId))
  })
}
