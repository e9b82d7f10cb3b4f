/** The timetable, the lesson detail with leave and ratings, and a child's finished lessons of a term. */
import type { FastifyInstance } from 'fastify'
import { API } from '../../../app/src/common/api'
import { ownParent, ownStudent } from '../accounts/owned'
import { mustOwn, ok, refuse, route, type Context, type Input } from '../core/kit'
import { lessonDetail } from './detail'
import { cancelLeave, requestLeave } from './leave'
import { lessonToRate, termLessons, timetablePage } from './listing'
import { ownSchedule, type OwnedLesson } from './owned'
import { picturesFor } from './pictures'
import { rateLesson } from './ratings'

export const PAGE_SIZE = 20
export const MAX_PAGE_SIZE = 50
export const UNKNOWN_TERM = '学期不存在'

/** The schedule named by `studentId` and `scheduleId`, the caller's; a `classId` sent must be its class. */
function lessonOf(ctx: Context, params: Input, parentId: number): OwnedLesson {
  const lesson = ownSchedule(ctx.db, parentId, params.id('studentId'), params.id('scheduleId'))
  const classId = params.optionalId('classId')
  if (classId !== undefined && classId !== lesson.classId) throw refuse.input('classId')
  return lesson
}

export function lessonRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, clock } = ctx

  route(app, ctx, 'GET', API.timetable, {}, ({ params, parentId, request }) => {
    if (params.has('parentId')) ownParent(parentId, params.id('parentId'))
    const studentId = params.optionalId('studentId')
    if (studentId !== undefined) ownStudent(db, parentId, studentId)
    const currentPage = params.int('currentPage', 1)
    const pageSize = params.int('pageSize', PAGE_SIZE)
    if (currentPage < 1) throw refuse.input('currentPage')
    if (pageSize < 1) throw refuse.input('pageSize')
    const { days, studentCount } = timetablePage(
      db,
      { parentId, studentId, currentPage, pageSize: Math.min(pageSize, MAX_PAGE_SIZE), now: clock.now() },
      picturesFor(request),
    )
    return ok(days, { studentCount })
  })

  route(app, ctx, 'GET', API.tobeEvaluated, {}, ({ parentId, request }) => ok(lessonToRate(db, parentId, clock.now(), picturesFor(request))))

  route(app, ctx, 'GET', API.scheduleDetails, {}, ({ params, parentId, request }) => {
    const lesson = lessonOf(ctx, params, parentId)
    return ok(mustOwn(lessonDetail(db, lesson.scheduleId, clock.now(), picturesFor(request))))
  })

  route(app, ctx, 'GET', API.studentLeave, {}, ({ params, parentId }) => {
    db.transaction(() => requestLeave(db, lessonOf(ctx, params, parentId), clock.now()))()
    return ok()
  })

  route(app, ctx, 'GET', API.cancelLeave, {}, ({ params, parentId }) => {
    db.transaction(() => cancelLeave(db, lessonOf(ctx, params, parentId), clock.now()))()
    return ok()
  })

  route(app, ctx, 'POST', API.parentEvaluation, {}, ({ params, parentId }) => {
    const input = { score: params.int('score'), tagName: params.text('tagName'), content: params.text('content', '') }
    db.transaction(() => rateLesson(db, parentId, lessonOf(ctx, params, parentId), input, clock.now()))()
    return ok()
  })

  route(app, ctx, 'GET', API.studentLessonInfo, {}, ({ params, parentId, request }) => {
    const studentId = params.id('studentId')
    const termId = params.id('termId')
    ownStudent(db, parentId, studentId)
    if (!db.prepare('SELECT 1 AS yes FROM terms WHERE id = ?').get(termId)) throw refuse.rule(UNKNOWN_TERM)
    const student = db.prepare<[number], { name: string; imgUrl: string }>('SELECT name, img_url AS imgUrl FROM students WHERE id = ?').get(studentId)
    const pictures = picturesFor(request)
    return ok({ imgUrl: pictures(student?.imgUrl ?? ''), studentName: student?.name ?? '', ...termLessons(db, studentId, termId, clock.now()) })
  })
}
