/**
 * The catalogue's endpoints: banners, the child's term summary and joined classes, the classes
 * open to a child, class details with the class check, and course details.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { API } from '../../../app/src/common/api'
import { ownStudent } from '../accounts/owned'
import { type Context, ok, refuse, route } from '../core/kit'
import { chinaDate, chinaDateTime } from '../core/time'
import type { Db } from '../db/database'
import { HOLDS_PLACE } from '../orders/places'
import { checkClass } from './check'
import { applyType, classProgress } from './progress'
import { pictureAddress } from '../core/pictures'
import { CLASS_SELECT, classDetailsRecord, classRecord, classRow, type ClassRow } from './records'
import { childOf, openTerms, paidClasses, termRow, termSummary, type Child } from './terms'

export const NO_SUCH_CLASS = '班级不存在'
export const NO_SUCH_COURSE = '课程不存在'
export const NO_SUCH_TERM = '学期不存在'

/**
 * Loads a child after checking that it belongs to the parent. Handlers that take a studentId go
 * through here before reading anything else about the child.
 */
function ownChild(db: Db, parentId: number, studentId: number): Child {
  ownStudent(db, parentId, studentId)
  const child = childOf(db, studentId)
  // A child that cannot be loaded gets the refusal for another parent's child, so callers never
  // handle undefined.
  if (!child) throw refuse.notYours()
  return child
}

/** Picture paths of rich text made into addresses the client can load from anywhere. */
function absoluteContent(html: string, request: FastifyRequest): string {
  return html.replace(/(<img\b[^>]*?\ssrc=")(\/[^/"][^"]*)"/g, (_all, head: string, path: string) => `${head}${pictureAddress(path, request)}"`)
}

interface BannerRow {
  id: number
  title: string
  cover_url: string
  content_html: string
  created_at: number
  modified_at: number | null
}

/**
 * Registers the catalogue's endpoints. Only the banners work without a login; class and course
 * details need a login but no child.
 */
export function catalogueRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  // Banners are shown to logged-out parents too; a child, when named, adds its school's banners.
  route(app, ctx, 'GET', API.newsList, { login: false }, ({ params, request }) => {
    // Stays null without a child or for a child without a school. In SQL, school_id = NULL is
    // never true, so only banners without a school remain.
    let schoolId: number | null = null
    const studentId = params.optionalId('studentId')
    // Login is optional on this route, so the parent is looked up only once a child is named.
    if (studentId !== undefined) schoolId = ownChild(db, ctx.auth(request), studentId).schoolId
    const rows = db.prepare<[number | null], BannerRow>('SELECT * FROM banners WHERE school_id IS NULL OR school_id = ? ORDER BY sort, id').all(schoolId)
    return ok(
      rows.map((b) => ({
        id: b.id,
        title: b.title,
        coverUrl: pictureAddress(b.cover_url, request),
        content: absoluteContent(b.content_html, request),
        gmtCreate: chinaDateTime(b.created_at),
        gmtModified: b.modified_at === null ? null : chinaDateTime(b.modified_at),
      })),
    )
  })

  route(app, ctx, 'GET', API.newStudentInfo, {}, ({ params, parentId }) => {
    const child = ownChild(db, parentId, params.id('studentId'))
    return ok(termSummary(db, child, ctx.clock.now()))
  })

  route(app, ctx, 'GET', API.studentClassInfo, {}, ({ params, parentId, request }) => {
    const child = ownChild(db, parentId, params.id('studentId'))
    const termId = params.id('termId')
    // An unknown term is refused, while a known one without paid classes gives an empty list.
    if (!termRow(db, termId)) throw refuse.rule(NO_SUCH_TERM)
    // Read once, so that start and progress of all classes refer to the same moment.
    const now = ctx.clock.now()
    const today = chinaDate(now)
    const details = paidClasses(db, child.id, termId).map(({ classId, orderedAt }) => {
      // Relies on each paid order's class having its school, course and term: the select joins all
      // three and finds no row if one is missing.
      const row = classRow(db, classId)!
      // Both are 'YYYY-MM-DD' texts, so comparing them as text follows the calendar. A class
      // counts as started on its first day, yet an order made that day still gets applyType
      // SIGNED_UP, which compares strictly.
      const started = row.start_date <= today
      // class_hours stands in as the number of lessons when the timetable has none for the class.
      const progress = classProgress(db, child.id, classId, row.class_hours, now)
      return {
        classId,
        className: row.name,
        status: started ? 1 : 0,
        attendRate: progress.attendRate,
        beenLessonCount: progress.beenLessonCount,
        lessonCount: progress.lessonCount,
        coverUrl: pictureAddress(row.cover_url || row.course_cover_url, request),
        courseName: row.course_name,
        teacherName: row.teacher_name,
        teacherUrl: pictureAddress(row.teacher_url, request),
        applyType: applyType(orderedAt, row.start_date),
      }
    })
    return ok({ imgUrl: pictureAddress(child.imgUrl, request), studentName: child.name, studentClassDetails: details })
  })

  route(app, ctx, 'GET', API.studentAvailableClass, {}, ({ params, parentId }) => {
    const child = ownChild(db, parentId, params.id('studentId'))
    // The child's own school and grade decide; the ones sent only have to be well formed.
    params.optionalId('schoolId')
    params.optionalId('gradeId')
    const asked = params.optionalId('termId')
    const now = ctx.clock.now()
    // The answer for a child without school or grade, or a school without an open term: an empty
    // list, not an error.
    const none = ok([], { idCardRequired: false, termId: null })
    if (child.schoolId === null || child.grade === null) return none
    let term
    if (asked !== undefined) {
      term = termRow(db, asked)
      // A term of another school is answered like one that does not exist.
      if (!term || term.school_id !== child.schoolId) throw refuse.rule(NO_SUCH_TERM)
    } else {
      // The default is the first term in the order openTerms gives, so changing that order changes
      // what parents see.
      term = openTerms(db, child.schoolId, now)[0]
      if (!term) return none
    }
    // A class is still listed on its last day. Full classes and those not yet open for sign-up
    // stay in, as neither is filtered here.
    const rows = db
      .prepare<[number, string, number], ClassRow>(
        `${CLASS_SELECT} WHERE c.term_id = ? AND c.end_date >= ?
           AND EXISTS (SELECT 1 FROM class_grades g WHERE g.class_id = c.id AND g.grade_ordinal = ?) ORDER BY c.id`,
      )
      .all(term.id, chinaDate(now), child.grade)
    // The classes the child holds a place in, read once for the whole list. HOLDS_PLACE has a
    // placeholder of its own for the time, so now is bound after the child's id.
    const held = new Set(
      db
        .prepare<[number, number], { classId: number }>(`SELECT DISTINCT o.class_id AS classId FROM orders o WHERE o.student_id = ? AND ${HOLDS_PLACE}`)
        .all(child.id, now)
        .map((r) => r.classId),
    )
    // Here status 1 means the child holds a place, possibly unpaid; in the joined classes it means
    // the class has started.
    const records = rows.map((row) => ({ ...classRecord(db, row, now), status: held.has(row.id) ? 1 : 0 }))
    // The identity number is asked for only while the child has none.
    return ok(records, { idCardRequired: term.id_card_required === 1 && child.idCard === '', termId: term.id })
  })

  route(app, ctx, 'GET', API.classDetails, {}, ({ params, request }) => {
    const row = classRow(db, params.id('classId'))
    if (!row) throw refuse.rule(NO_SUCH_CLASS)
    return ok(classDetailsRecord(db, row, ctx.clock.now(), request))
  })

  route(app, ctx, 'GET', API.checkClassTime, {}, ({ params, parentId }) => {
    const child = ownChild(db, parentId, params.id('studentId'))
    const row = classRow(db, params.id('classId'))
    if (!row) throw refuse.rule(NO_SUCH_CLASS)
    const courseId = params.optionalId('courseId')
    // The courseId is optional, but when sent it must be the class's own.
    if (courseId !== undefined && courseId !== row.course_id) throw refuse.input('courseId')
    // A reached limit or a time clash is returned as data for the client to show, so the request
    // itself succeeds.
    return ok(checkClass(db, child.id, row, ctx.clock.now()))
  })

  route(app, ctx, 'GET', API.listCourseDetailInfo, {}, ({ params, request }) => {
    const course = db
      .prepare<[number], { id: number; name: string; cover_url: string; classify_id: number; source_type: number; provide_name: string; intro_html: string }>(
        'SELECT id, name, cover_url, classify_id, source_type, provide_name, intro_html FROM courses WHERE id = ?',
      )
      .get(params.id('courseId'))
    if (!course) throw refuse.rule(NO_SUCH_COURSE)
    // The provider goes out as institutionName here but as provideName in the class details; both
    // come from provide_name.
    return ok({
      courseId: course.id,
      courseName: course.name,
      coverUrl: pictureAddress(course.cover_url, request),
      classifyId: course.classify_id,
      sourceType: course.source_type,
      institutionName: course.provide_name,
      intro: absoluteContent(course.intro_html, request),
    })
  })
}
