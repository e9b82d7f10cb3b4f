/** The questionnaires of a child and the complaint form. */
import type { FastifyInstance } from 'fastify'
import { API } from '../../../app/src/common/api'
import { ownParent, ownStudent } from '../accounts/owned'
import { type Context, ok, refuse, route } from '../core/kit'
import { controlRefusalText, withoutControl } from '../core/text'
import { acceptedPictures } from './pictures'
import {
  bindingById,
  bindingFor,
  boundTo,
  checkAnswers,
  ENDED,
  givenAnswers,
  isPutTo,
  isPutToParent,
  NO_SUCH_QUESTIONNAIRE,
  NOT_OPEN,
  questions,
  readSubmission,
  saveAnswers,
  timeText,
} from './questionnaires'

/**
 * Counted in code points, unlike TEXT_LIMIT, which goes by String.length.
 */
export const FEEDBACK_LIMIT = 200
/** A questionnaire's answers: a few dozen questions, free texts of up to 500 characters. */
export const SUBMISSION_LIMIT = 64 * 1024
export const NO_CONTENT = '请描述您遇到的问题或意见'
export const TOO_LONG = `问题描述最多${FEEDBACK_LIMIT}字`
export const CONTENT_CONTROL = controlRefusalText('问题描述')

export function surveyRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  route(app, ctx, 'GET', API.getStudentBoundEvaluation, {}, ({ params, parentId }) => {
    const studentId = params.id('studentId')
    ownStudent(db, parentId, studentId)
    const now = ctx.clock.now()
    // classId 0 stands for a binding without a class, the same value bindingFor matches later.
    // fillOrNot is the negated flag: true while the child has not submitted.
    return ok(
      boundTo(db, studentId, now).map((b) => ({
        id: b.id,
        evaluationId: b.evaluationId,
        classId: b.classId ?? 0,
        title: b.title,
        startTime: timeText(b.startAt),
        endTime: timeText(b.endAt),
        className: b.className,
        teacherName: b.teacherName,
        fillOrNot: !b.filled,
      })),
    )
  })

  // The path carries the questionnaire and its binding: …/getItemByEvaluationId/<evaluationId>/<id>.
  route(app, ctx, 'GET', API.getItemByEvaluationId, { idName: 'evaluationId/:questionnaireId' }, ({ params, parentId }) => {
    const binding = bindingById(db, params.id('questionnaireId'))
    if (!binding || binding.evaluationId !== params.id('evaluationId')) throw refuse.rule(NO_SUCH_QUESTIONNAIRE)
    // The path names no child, so it is enough that the binding is put to one of the parent's
    // children.
    if (!isPutToParent(db, binding.id, parentId)) throw refuse.notYours()
    return ok({
      id: binding.evaluationId,
      title: binding.title,
      contentText: binding.contentText,
      className: binding.className,
      teacherName: binding.teacherName,
      startTime: timeText(binding.startAt),
      endTime: timeText(binding.endAt),
      item: questions(db, binding.evaluationId),
    })
  })

  route(app, ctx, 'GET', API.fillEvaluationDetail, {}, ({ params, parentId }) => {
    const studentId = params.id('studentId')
    ownStudent(db, parentId, studentId)
    // classId falls back to 0, which selects the binding that has no class.
    const binding = bindingFor(db, params.id('evaluationId'), params.int('classId', 0))
    if (!binding) throw refuse.rule(NO_SUCH_QUESTIONNAIRE)
    if (!isPutTo(db, binding.id, studentId)) throw refuse.notYours()
    // No time check here: answers remain readable after the end, and a child who has not submitted
    // gets an empty list.
    return ok(givenAnswers(db, binding.id, studentId))
  })

  // A JSON list of answer records, one per answered question.
  route(app, ctx, 'POST', API.submitFillEvaluation, { bodyLimit: SUBMISSION_LIMIT }, ({ parentId, request }) => {
    // The child's id sits in the records, so the body is parsed before ownership can be checked.
    const submission = readSubmission(request.body)
    ownStudent(db, parentId, submission.studentId)
    const binding = bindingFor(db, submission.evaluationId, submission.classId)
    if (!binding) throw refuse.rule(NO_SUCH_QUESTIONNAIRE)
    if (!isPutTo(db, binding.id, submission.studentId)) throw refuse.notYours()
    // One reading of the clock serves both limits and the stored filled_at, so the kept time lies
    // within the window. A submission exactly at startAt or endAt is accepted.
    const now = ctx.clock.now()
    if (now < binding.startAt) throw refuse.rule(NOT_OPEN)
    if (now > binding.endAt) throw refuse.rule(ENDED)
    // Goes before saveAnswers, as it also empties texts that belong to neither an "other" choice
    // nor a free-text question.
    checkAnswers(db, binding.evaluationId, submission.answers)
    saveAnswers(db, binding.id, submission.studentId, parentId, submission.answers, now)
    return ok(null)
  })

  route(app, ctx, 'POST', API.feedbackCreate, {}, ({ params, parentId }) => {
    ownParent(parentId, params.id('parentId'))
    const studentId = params.id('studentId')
    ownStudent(db, parentId, studentId)
    const content = params.text('content', '')
    if (content.trim() === '') throw refuse.rule(NO_CONTENT)
    // Spreading counts code points, so an emoji of two UTF-16 units counts once. Blank content was
    // judged on a trimmed copy, but the length and the stored row use the text as sent.
    if ([...content].length > FEEDBACK_LIMIT) throw refuse.rule(TOO_LONG)
    withoutControl(content, CONTENT_CONTROL, { lineBreaks: true })
    // Throws for more than six addresses or one that names no stored upload, before a row is
    // written; blank entries are dropped, so an empty text gives [].
    const pictures = acceptedPictures(params.text('imgUrls', ''), ctx.uploads)
    const id = db
      .prepare('INSERT INTO feedback (parent_id, student_id, content, img_urls, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(parentId, studentId, content, JSON.stringify(pictures), ctx.clock.now()).lastInsertRowid
    ctx.say(`投诉举报 #${id}：家长 ${parentId}，学生 ${studentId}，图片 ${pictures.length} 张`)
    return ok(null)
  })
}
