/*
 * Checks how much money an order counts as having taken, and that refunds stay within it. Orders
 * are created through the parent's routes, while the steps of the school's side (settling in the
 * app, collecting fees, approving refunds) are called directly on the same database. The amounts
 * are then read back through the parent's routes. Sums are in fen, and the usual order is 100000
 * for the course and 5000 for the textbook.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../app/src/common/api'
import { useSeededServer } from '../seededServer'
import { collectFees } from './collected'
import { addClass } from './fixtures'
import { approveRefund, REFUND_OVER_COLLECTED } from './refunds'
import { settleOrder } from './settle'

const { server, db, parent } = useSeededServer()
/**
 * Takes the time from the server's own clock, so direct calls and requests agree on it.
 */
const now = () => server.standin.ctx.clock.now()

/** An order of child 1 in a new class of 1000 yuan with a 50 yuan textbook; paid later unless told, through the client's own start. */
async function order(paymentMode: 0 | 1 = 1): Promise<{ orderId: number; orderNo: string }> {
  // Each call adds its own class, so one test's order does not meet another's.
  const klass = addClass(db, { price: 100000, textbook: 5000, hasTextBook: 1, paymentMode })
  const created = (await parent.get<{ orderId: number; orderNo: string }>(API.createCourseOrder, { buyTextbook: true, ...klass, studentId: 1 })).body.data
  // For a class paid later, starting the payment already settles the order, with nothing taken.
  // With mode 0 the order is left unsettled.
  if (paymentMode === 1)
    await parent.post(API.paymentStart, { appId: 'wx-app', orderId: created.orderId, payChannel: 'UnionPay', payType: 'WeChat', objectType: 'order' })
  return created
}

async function paidInApp(): Promise<{ orderId: number; orderNo: string }> {
  const created = await order(0)
  // Channel 6 is not the pay-later channel, so the order's own prices count as collected.
  settleOrder(db, created.orderId, 6, now())
  return created
}

async function collectedInFull(): Promise<{ orderId: number; orderNo: string }> {
  const created = await order()
  // Without amounts, everything still due is collected.
  collectFees(db, created.orderNo, now())
  return created
}

/** The amounts the order detail, the refund details and the order list give the parent. */
async function amounts(orderId: number) {
  const detail = (await parent.get(API.orderDetails, { orderId })).body.data
  const { finOrder } = (await parent.get(API.refundDetails, { orderId })).body.data
  const entry = (await parent.get(API.getFinOrderList, { parentId: 1, pageSize: 50 })).body.data.records.find((r: { id: number }) => r.id === orderId)
  // The three routes must agree before any amount is returned, so a screen that differs fails in
  // whichever test called this helper.
  expect(finOrder).toEqual({ coursePrice: detail.coursePrice, textbookPrice: detail.textbookPrice, totalPrice: detail.totalPrice })
  expect(entry.totalPrice).toBe(detail.totalPrice)
  return [detail.orderStatus, finOrder.coursePrice, finOrder.textbookPrice, finOrder.totalPrice]
}

const ask = (orderId: number, course: number, textbook: number) =>
  parent.post(API.refund, {
    orderId,
    applyRefundCourseFee: course,
    applyRefundTextbookFee: textbook,
    applyRefundTotalPrice: course + textbook,
    refundDesc: '身体原因',
  })
/**
 * The number of the order's refund with status 1. A test must have made an accepted request first,
 * or reading `no` throws.
 */
const underReview = (orderId: number) =>
  db.prepare<[number], { no: string }>('SELECT out_refund_no AS no FROM refunds WHERE order_id = ? AND status = 1').get(orderId)!.no

describe('an order of a class paid later', () => {
  it('keeps the place but takes nothing: it refunds nothing until the school has collected', async () => {
    const { orderId } = await order()
    expect(await amounts(orderId)).toEqual([1, 0, 0, 0])
    expect((await ask(orderId, 100000, 5000)).body).toMatchObject({ code: 422, msg: REFUND_OVER_COLLECTED })
    // The refused request must leave the order paid, not under review.
    expect((await parent.get(API.orderStatus, { orderId })).body.data.status).toBe(1)

    // With nothing collected, a request for zero is still accepted, so the child can leave the
    // class; approving even 1 fen is then refused.
    expect((await ask(orderId, 0, 0)).body.code).toBe(0)
    const no = underReview(orderId)
    expect(approveRefund(db, no, now(), { courseFee: 1 })).toEqual({ ok: false, reason: 'course-fee' })
    expect(approveRefund(db, no, now())).toMatchObject({ ok: true, courseFee: 0, textbookFee: 0 })
  })

  it('refunds up to what the back office recorded as collected, and no more', async () => {
    const { orderId, orderNo } = await order()
    // Only the course sum is given, so the textbook fee defaults to its full 5000. Still due:
    // 105000 - 60000 - 5000 = 40000.
    expect(collectFees(db, orderNo, now(), { courseFee: 60000 })).toMatchObject({ ok: true, courseFee: 60000, textbookFee: 5000, due: 40000 })
    expect(await amounts(orderId)).toEqual([1, 60000, 5000, 65000])
    expect((await ask(orderId, 100000, 5000)).body.msg).toBe(REFUND_OVER_COLLECTED)

    expect((await ask(orderId, 60000, 5000)).body.code).toBe(0)
    const no = underReview(orderId)
    // Each fee has its own limit, tried at one fen above it. The refused approvals leave the
    // refund under review, so the same number can be approved below.
    expect(approveRefund(db, no, now(), { courseFee: 60001 })).toEqual({ ok: false, reason: 'course-fee' })
    expect(approveRefund(db, no, now(), { textbookFee: 5001 })).toEqual({ ok: false, reason: 'textbook-fee' })
    expect(approveRefund(db, no, now())).toMatchObject({ ok: true, courseFee: 60000, textbookFee: 5000 })
    // The status moves to 4, but the amounts stay at what was collected; the refund is not
    // subtracted from them.
    expect(await amounts(orderId)).toEqual([4, 60000, 5000, 65000])
  })

  it('shows its full fees once all is collected, as an order paid in the app does', async () => {
    const later = await order()
    expect(collectFees(db, later.orderNo, now())).toMatchObject({ ok: true, courseFee: 100000, textbookFee: 5000, due: 0 })
    const inApp = await paidInApp()
    expect(await amounts(later.orderId)).toEqual([1, 100000, 5000, 105000])
    expect(await amounts(inApp.orderId)).toEqual([1, 100000, 5000, 105000])
  })

  // Each order is made by a function, so it is created when its case runs and not while the table
  // is built. The unsettled order is not on the pay-later channel either, but reports
  // `not-enrolled` because the status is checked first. Zero sums give `zero` only while something
  // is due; once all is collected, `nothing-due` comes before any look at the amounts.
  it.each<[string, () => Promise<string>, { courseFee?: number; textbookFee?: number }, string]>([
    ['an unknown order', async () => 'QM0', {}, 'unknown'],
    ['an order paid in the app', async () => (await paidInApp()).orderNo, {}, 'not-later'],
    ['an order not yet settled', async () => (await order(0)).orderNo, {}, 'not-enrolled'],
    ['more than the course fee still due', async () => (await order()).orderNo, { courseFee: 100001 }, 'course-fee'],
    ['more than the textbook fee still due', async () => (await order()).orderNo, { textbookFee: 5001 }, 'textbook-fee'],
    ['nothing at all', async () => (await order()).orderNo, { courseFee: 0, textbookFee: 0 }, 'zero'],
    ['an order collected in full', async () => (await collectedInFull()).orderNo, {}, 'nothing-due'],
  ])('is not collected for %s', async (_what, orderNo, amounts, reason) => {
    expect(collectFees(db, await orderNo(), now(), amounts)).toEqual({ ok: false, reason })
  })
})
