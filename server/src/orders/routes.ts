/** The orders area's endpoints: orders, the cashier's pay options and starts, refunds, addresses. */
import { picturesFor } from '../core/pictures'
import type { FastifyInstance } from 'fastify'
import { API } from '../../../app/src/common/api'
import { ownParent } from '../accounts/owned'
import { ok, page, refuse, route, type Context, type Input } from '../core/kit'
import { addressFields, deleteAddress, listAddresses, oneAddress, saveAddress, setDefaultAddress, updateAddress } from './addresses'
import { createCourseOrder } from './create'
import { cancelOrder, setOrderAddress } from './lifecycle'
import { ownOrder, ownRefund } from './owned'
import { payOptions, payParams, startPayment } from './payments'
import { closeOverdueOrders } from './places'
import { collectedOf } from './collected'
import { orderAmounts, orderList, orderRecord, refundRecords } from './records'
import { REASON_CONTROL, REASON_MAX, requestRefund, revokeRefund } from './refunds'
import { withoutControl } from '../core/text'

/**
 * The largest pageSize the order list accepts: 50 passes, 51 is refused. The seed test asks for
 * exactly 50, so lowering this breaks it.
 */
export const PAGE_SIZE_MOST = 50

/** A fen amount: a whole number of 0 or more. */
function fen(params: Input, name: string): number {
  const value = params.int(name)
  // Zero passes, so a refund may ask nothing for one part, such as a textbook that was not bought.
  // The refusal carries the caller's parameter name, so each amount is reported as its own field.
  if (value < 0) throw refuse.input(name)
  return value
}

export function orderRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, clock } = ctx
  /** The caller's order, read after unpaid orders past their deadline have closed. */
  const mine = (parentId: number, orderId: number) => {
    // Closing comes before the read. In the other order a handler could get a row still marked 0
    // although its deadline has passed, and would go on as if it could be paid.
    closeOverdueOrders(db, clock.now())
    return ownOrder(db, parentId, orderId)
  }

  route(app, ctx, 'GET', API.createCourseOrder, {}, ({ params, parentId }) => {
    const ask = {
      parentId,
      studentId: params.id('studentId'),
      classId: params.id('classId'),
      courseId: params.id('courseId'),
      buyTextbook: params.bool('buyTextbook', false),
    }
    // The deadline is handed over in minutes and read from the settings at each request, not once
    // when the routes are registered.
    const created = createCourseOrder(db, ask, clock.now(), ctx.settings.payDeadlineMinutes)
    return ok(created)
  })

  route(app, ctx, 'GET', API.orderDetails, {}, ({ params, parentId, request }) => {
    const order = mine(parentId, params.id('orderId'))
    return ok(orderRecord(db, parentId, order.id, clock.now(), picturesFor(request)))
  })

  route(app, ctx, 'GET', API.orderStatus, {}, ({ params, parentId }) => {
    const order = mine(parentId, params.id('orderId'))
    return ok({ orderId: order.id, status: order.status })
  })

  route(app, ctx, 'GET', API.getFinOrderList, {}, ({ params, parentId, request }) => {
    // The parentId in the query is only checked against the caller. The list below is read with
    // the caller's own id.
    ownParent(parentId, params.id('parentId'))
    const current = params.int('currentPage', 1)
    const size = params.int('pageSize', 15)
    if (current < 1) throw refuse.input('currentPage')
    // Without parameters the caller gets page 1 with 15 records. A size of 0 is refused, as is a
    // page below 1.
    if (size < 1 || size > PAGE_SIZE_MOST) throw refuse.input('pageSize')
    // The list does not go through `mine`, so it has to close overdue orders itself, before the
    // records and the total are read.
    closeOverdueOrders(db, clock.now())
    const { records, total } = orderList(db, parentId, current, size, picturesFor(request))
    return ok(page(records, total, current, size))
  })

  route(app, ctx, 'GET', API.cancelOrder, { idName: 'orderId' }, ({ params, parentId }) => {
    const order = mine(parentId, params.id('orderId'))
    // cancelOrder gets only the order's id and no parent, so the ownership check rests on the
    // `mine` call above.
    cancelOrder(db, order.id, params.bool('force', false), clock.now())
    return ok(null)
  })

  route(app, ctx, 'GET', API.updateOrderAddress, {}, ({ params, parentId }) => {
    const order = mine(parentId, params.id('orderId'))
    const addressId = params.int('addressId', 0)
    // A missing addressId becomes 0, and 0 is let through to setOrderAddress. Only negative
    // numbers are refused here.
    if (addressId < 0) throw refuse.input('addressId')
    setOrderAddress(db, parentId, order, addressId, clock.now())
    return ok(null)
  })

  // The cashier.
  route(app, ctx, 'GET', API.getPayTypeList, { idName: 'orderId' }, ({ params, parentId }) => {
    const order = mine(parentId, params.id('orderId'))
    return ok(payOptions(db, order.id, clock.now()))
  })

  route(app, ctx, 'GET', API.getPayParams, {}, ({ params, parentId }) => {
    const order = mine(parentId, params.id('orderId'))
    return ok(payParams(db, order.id, params.id('payConfigId'), clock.now()))
  })

  route(app, ctx, 'POST', API.paymentStart, {}, ({ params, parentId }) => {
    const order = mine(parentId, params.id('orderId'))
    const objectType = params.text('objectType', 'order')
    // Leaving objectType out counts as 'order'. Anything else is refused before a payment is
    // started.
    if (objectType !== 'order') throw refuse.input('objectType')
    // An absent payAmount is passed as undefined rather than 0, so startPayment can tell an amount
    // that was not stated from a stated amount of zero.
    const started = startPayment(
      db,
      { orderId: order.id, payType: params.text('payType', ''), payAmount: params.has('payAmount') ? fen(params, 'payAmount') : undefined },
      clock.now(),
    )
    // A payment already settled at the start has no pay request to hand over, so the answer
    // carries the paid status, 1, instead of appPayRequest.
    if (started.settled) return ok({ orderId: order.id, status: 1 })
    const { appPayRequest, mpId, mpPath } = started
    // The mpId and mpPath keys are added together or left out together, decided by mpId alone.
    return ok({ orderId: order.id, appPayRequest, ...(mpId !== undefined ? { mpId, mpPath } : {}) })
  })

  // Drop-course requests.
  route(app, ctx, 'POST', API.refund, {}, ({ params, parentId }) => {
    const order = mine(parentId, params.id('orderId'))
    const desc = params.text('refundDesc')
    // Trimming serves only the blank test: the text goes on as it was sent, and its outer spaces
    // count towards REASON_MAX. A text of exactly REASON_MAX passes.
    if (desc.trim() === '' || desc.length > REASON_MAX) throw refuse.input('refundDesc')
    withoutControl(desc, REASON_CONTROL, { lineBreaks: true })
    // Here each amount is only held to 0 or more. The total is not compared with the two parts in
    // this handler; requestRefund receives all three as stated.
    const ask = {
      courseFee: fen(params, 'applyRefundCourseFee'),
      textbookFee: fen(params, 'applyRefundTextbookFee'),
      totalFee: fen(params, 'applyRefundTotalPrice'),
      desc,
    }
    // The number returned here is the one the revoke endpoint below takes to name the request.
    return ok({ outRefundNo: requestRefund(db, order, ask, clock.now()) })
  })

  route(app, ctx, 'GET', API.refundDetails, {}, ({ params, parentId }) => {
    const order = mine(parentId, params.id('orderId'))
    // The order's amounts are built from what collectedOf reports, not from the row `mine`
    // returned. An order settled through channel 3 counts as paid although nothing was taken at
    // that moment.
    return ok({ finOrder: orderAmounts(collectedOf(db, order.id)), finRefund: refundRecords(db, order.id, 'oldest') })
  })

  route(app, ctx, 'GET', API.revokeRefund, {}, ({ params, parentId }) => {
    const outRefundNo = params.text('outRefundNo')
    if (outRefundNo.length > 64) throw refuse.input('outRefundNo')
    // ownRefund is evaluated first and is given the caller's id. revokeRefund then sees only the
    // refund's row id and knows nothing of the parent.
    revokeRefund(db, ownRefund(db, parentId, outRefundNo).id, clock.now())
    return ok(null)
  })

  // The address book.
  route(app, ctx, 'POST', API.addressList, {}, ({ params, parentId }) => {
    const addressId = params.optionalId('addressId')
    // The answer has two shapes: the whole list without an addressId, the result for that one
    // address with it.
    return ok(addressId === undefined ? listAddresses(db, parentId) : oneAddress(db, parentId, addressId))
  })

  route(app, ctx, 'POST', API.addressSave, {}, ({ params, parentId }) => {
    return ok({ id: saveAddress(db, parentId, addressFields(params), clock.now()) })
  })

  route(app, ctx, 'POST', API.addressUpdate, {}, ({ params, parentId }) => {
    const id = params.id('id')
    // Saving and updating both read their input through addressFields, so a rule changed there
    // applies to both.
    updateAddress(db, parentId, id, addressFields(params))
    return ok({ id })
  })

  route(app, ctx, 'POST', API.addressDelete, {}, ({ params, parentId }) => {
    deleteAddress(db, parentId, params.id('id'))
    return ok(null)
  })

  route(app, ctx, 'POST', API.addressSetDefault, {}, ({ params, parentId }) => {
    setDefaultAddress(db, parentId, params.id('id'))
    return ok(null)
  })
}
