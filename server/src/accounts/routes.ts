/**
 * Parent accounts: SMS login and token refresh, the parent record and profile, the children
 * (listing, binding, changes, identity documents, unbinding), account cancellation and the
 * service telephone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { API } from '../../../app/src/common/api'
import { issueTokens, refreshTokens } from '../core/auth'
import { type Context, ok, refuse, route } from '../core/kit'
import { pictureAddress, picturesFor } from '../core/pictures'
import { closeOverdueOrders } from '../orders/places'
import { generalServicePhone, servicePhoneOfSchool } from '../places/directory'
import { checkBirthday, checkIdentityNumber, checkMobile, checkNickname, checkPictureAddress, checkStudentName } from './checks'
import { bindChild, changeChild, childRecord, childRecords, SAME_NAME, SAME_NAME_CODE, setIdentityDocument, unbindChild, unpaidOrder } from './children'
import { ownParent, ownStudent } from './owned'
import { cancelAccount, parentOfMobile, parentRecord, setCover, setNickname } from './parents'
import { issueCode, useCode } from './sms'

/**
 * Works on a copy, so the record passed in keeps its stored address. An undefined child is passed
 * through.
 */
function withPicture<T extends { imgUrl: string }>(child: T | undefined, request: FastifyRequest): T | undefined {
  return child && { ...child, imgUrl: pictureAddress(child.imgUrl, request) }
}

/**
 * The one `mode` a code request may carry; another value is refused as bad input before a code is
 * issued.
 */
export const LOGIN_MODE = 'quillmoor_login'
export const CODE_SENT = '发送成功'
export const LOGGED_IN = '登录成功'
export const CODE_REQUIRED = '请输入验证码'
/** Code 2046: the SMS login was accepted and the account was created by it. */
export const ACCOUNT_CREATED_CODE = 2046
export const ACCOUNT_CREATED = '注册成功'

/**
 * Accepts 1 or 2 only. The 0 for unknown is a default in the table and cannot be sent by a client.
 */
function gender(value: number): number {
  if (value !== 1 && value !== 2) throw refuse.input('gender')
  return value
}

/**
 * The handlers share this context, but each reads `clock.now()` per request, so a moved clock
 * takes effect at once.
 */
export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, clock, settings } = ctx

  route(app, ctx, 'GET', API.getSmscode, { login: false }, ({ params }) => {
    const mobile = checkMobile(params.text('mobile', ''))
    if (params.text('mode') !== LOGIN_MODE) throw refuse.input('mode')
    const code = issueCode(db, mobile, clock.now(), settings.standinSmsCode)
    // The login tests find the code in this message by the number and by six digits between a
    // colon with a space and another space, so a change of wording must be made there too.
    ctx.say(`SMS code for ${mobile}: ${code} (valid 5 minutes)`)
    return { code: 0, msg: CODE_SENT, data: null }
  })

  route(app, ctx, 'POST', API.smsLogin, { login: false }, ({ params }) => {
    const mobile = checkMobile(params.text('mobile', ''))
    const now = clock.now()
    const typed = params.text('smscode', '')
    if (typed.trim() === '') throw refuse.rule(CODE_REQUIRED)
    // Throws when the code is not accepted, so it has to come before the parent is looked up: a
    // wrong code must not create an account. The last argument is true when a fixed code is set,
    // which may then serve several logins.
    useCode(db, mobile, typed, now, settings.standinSmsCode !== undefined)
    const parent = parentOfMobile(db, mobile, now)
    const accessToken = issueTokens(db, parent.id, now, settings)
    // Both answers carry the token pair beside `data`, not inside it, and differ in code and
    // message only.
    return parent.created ? { code: ACCOUNT_CREATED_CODE, msg: ACCOUNT_CREATED, data: null, accessToken } : { code: 0, msg: LOGGED_IN, data: null, accessToken }
  })

  // Needs no login, because the access token may have run out by the time the client refreshes.
  // The refresh token alone decides, and no pair comes back for a spent one.
  route(app, ctx, 'GET', API.refreshToken, { login: false }, ({ params }) => {
    const pair = refreshTokens(db, params.text('refreshToken'), clock.now(), settings)
    if (!pair) throw refuse.login()
    return ok(null, { accessToken: pair })
  })

  route(app, ctx, 'POST', API.getParentInfo, {}, ({ parentId, request }) => {
    const parent = parentRecord(db, parentId)
    // A login whose parent row is missing is treated as no login, so the client has to log in
    // again.
    if (!parent) throw refuse.login()
    return ok({ ...parent, imgUrl: pictureAddress(parent.imgUrl, request) })
  })

  route(app, ctx, 'POST', API.updateParentNickname, {}, ({ params, parentId }) => {
    setNickname(db, parentId, checkNickname(params.text('nickname', '')))
    return ok()
  })

  route(app, ctx, 'POST', API.updateCoverUrlByParentId, {}, ({ params, parentId }) => {
    // The check runs before the write, so a refused address leaves the old portrait in place.
    setCover(db, parentId, checkPictureAddress(params.text('coverUrl'), 'coverUrl'))
    return ok()
  })

  route(app, ctx, 'POST', API.cancelAccount, {}, ({ parentId }) => {
    cancelAccount(db, parentId, clock.now())
    return ok()
  })

  // The children, and the parent's unpaid class order (if one still holds its place) in headers.
  route(app, ctx, 'GET', API.listStudentByParentId, { idName: 'parentId' }, ({ params, parentId, reply, request }) => {
    // The id in the address is only a claim: it must equal the parent of the token, or nothing is
    // listed.
    ownParent(parentId, params.id('parentId'))
    const now = clock.now()
    // Must precede the search for an unpaid order, so that one past its deadline is closed and not
    // announced in the headers.
    closeOverdueOrders(db, now)
    const unpaid = unpaidOrder(db, parentId, now)
    if (unpaid) reply.header('x-order-id', String(unpaid.orderId)).header('x-class-id', String(unpaid.classId))
    // Prepared once for the request and then applied to each child's picture.
    const pictures = picturesFor(request)
    return ok(childRecords(db, parentId).map((child) => ({ ...child, imgUrl: pictures(child.imgUrl) })))
  })

  route(app, ctx, 'POST', API.completeInfo, {}, ({ params, parentId }) => {
    const now = clock.now()
    const idCard = params.text('idCard', '')
    // The arguments are checked while the object is built, so a bad field throws before
    // `bindChild` is entered. A missing picture is allowed, and a blank identity number becomes
    // undefined and skips its check. One `now` serves the checks and the binding.
    const outcome = bindChild(
      db,
      parentId,
      {
        studentName: checkStudentName(params.text('studentName', '')),
        gender: gender(params.int('gender')),
        birthday: checkBirthday(params.text('birthday'), now),
        imgUrl: params.has('imgUrl') ? checkPictureAddress(params.text('imgUrl'), 'imgUrl') : '',
        schoolId: params.id('schoolId'),
        gradeId: params.id('gradeId'),
        classId: params.id('classId'),
        studentNumber: params.text('studentNumber', '').trim(),
        idCard: idCard.trim() === '' ? undefined : checkIdentityNumber(idCard, now),
      },
      now,
    )
    // The name alone did not settle which pupil is meant, as with seeded students 4 and 5, who
    // share name and form class. The separate code lets the client tell this from a finished
    // binding.
    if ('sameName' in outcome) return { code: SAME_NAME_CODE, msg: SAME_NAME, data: outcome.sameName }
    return ok(outcome.bound)
  })

  route(app, ctx, 'POST', API.updateStudentInfoWx, {}, ({ params, parentId, request }) => {
    const studentId = params.id('id')
    // `changeChild` is not given the parent, so ownership has to be settled here, before the
    // change.
    ownStudent(db, parentId, studentId)
    // Undefined means the client did not send the field. A field that was sent is checked even
    // when it is blank.
    const changes = {
      studentName: params.has('studentName') ? checkStudentName(params.text('studentName')) : undefined,
      gender: params.has('gender') ? gender(params.int('gender')) : undefined,
      birthday: params.has('birthday') ? checkBirthday(params.text('birthday'), clock.now()) : undefined,
      imgUrl: params.has('imgUrl') ? checkPictureAddress(params.text('imgUrl'), 'imgUrl') : undefined,
    }
    // A request with none of the four fields is refused as bad input instead of being answered as
    // a successful change.
    if (Object.values(changes).every((value) => value === undefined)) throw refuse.input('studentName')
    changeChild(db, studentId, changes)
    return ok(withPicture(childRecord(db, studentId), request))
  })

  route(app, ctx, 'POST', API.updateStudentIdCard, {}, ({ params, parentId, request }) => {
    const studentId = params.id('id')
    ownStudent(db, parentId, studentId)
    // Unlike in binding, a blank number is not skipped here but goes to the check.
    setIdentityDocument(db, studentId, checkIdentityNumber(params.text('idCard', ''), clock.now()))
    return ok(withPicture(childRecord(db, studentId), request))
  })

  route(app, ctx, 'DELETE', API.unbindParentAndStudentRelation, {}, ({ params, parentId }) => {
    const studentId = params.id('studentId')
    // Only a child bound to this parent gets past this line; an unknown id is refused in the same
    // way.
    ownStudent(db, parentId, studentId)
    unbindChild(db, parentId, studentId)
    return ok()
  })

  // The service office of the child's school; the general line when no child is given.
  route(app, ctx, 'POST', API.getBureauPhone, {}, ({ params, parentId }) => {
    // No child selected: the client sends the empty text, or the placeholder child's id 0.
    const studentId = params.int('studentId', 0)
    // Has to come before the ownership check, which would refuse id 0 because no binding has it.
    if (studentId === 0) return ok(generalServicePhone(db))
    if (studentId < 0) throw refuse.input('studentId')
    ownStudent(db, parentId, studentId)
    const schoolId = childRecord(db, studentId)?.schoolId
    // A child without a school gets the empty text, not the general line.
    return ok(schoolId ? servicePhoneOfSchool(db, schoolId) : '')
  })
}
