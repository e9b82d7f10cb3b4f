/*
 * Checks drop-course requests from the parent's asking to the outcome: the parent's steps go
 * through the API client, while the school's decisions call approveRefund and rejectRefund
 * directly on the same database. paidOrder builds the starting point, ask files a request, and
 * state reads back the order status with its refund records, so a test can check that both move
 * together. The last block tests the lesson count and the choice of the record that counts as
 * plain functions, with no order involved.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../app/src/common/api'
import { chinaInstant } from '../core/time'
import { clientOf } from '../testing'
import { addClass, type ClassFixture } from './fixtures'
import {
  approveRefund,
  countingRefund,
  lessonsHeld,
  rejectRefund,
  REFUND_ALREADY_REVOKED,
  REFUND_NOT_ALLOWED,
  REFUND_OVER_COLLECTED,
  REFUND_TOO_LATE,
  REVOKE_TOO_LATE,
} from './refunds'
import { settleOrder } from './settle'
import { useSeededServer } from '../seededServer'

/**
 * server is declared just below; this works because the body runs only when called, after that
 * declaration has been evaluated.
 */
const now = () => server.standin.ctx.clock.now()

const { server, db, parent } = useSeededServer()

/** A paid order of child 1 in a new class: 100000 fen course, 5000 fen textbook. */
async function paidOrder(fixture: ClassFixture = {}): Promise<number> {
  // The fixture is spread last so that a case can override the defaults, such as allowRefund or
  // refundSetting.
  const klass = addClass(db, { price: 100000, textbook: 5000, hasTextBook: 1, ...fixture })
  const orderId = (await parent.get<{ orderId: number }>(API.createCourseOrder, { buyTextbook: true, ...klass, studentId: 1 })).body.data.orderId
  // Until it is settled the order is unpaid, and refundRefusal would answer REFUND_WRONG_STATUS.
  settleOrder(db, orderId, 6, now())
  return orderId
}

/**
 * The amounts equal paidOrder's full fees, and the total must be their exact sum (100000 + 5000 =
 * 105000), or requestRefund refuses the input.
 */
const ask = (orderId: number, desc = '时间不合适') =>
  parent.post(API.refund, { orderId, applyRefundCourseFee: 100000, applyRefundTextbookFee: 5000, applyRefundTotalPrice: 105000, refundDesc: desc })

/**
 * The details list refunds oldest first, so the last element is the latest request; its number is
 * '' when there is none.
 */
async function state(orderId: number) {
  const order = (await parent.get(API.orderStatus, { orderId })).body.data.status as number
  const details = (await parent.get(API.refundDetails, { orderId })).body.data as { finRefund: { status: number; outRefundNo: string }[] }
  return { order, refunds: details.finRefund.map((r) => r.status), last: details.finRefund.at(-1)?.outRefundNo ?? '' }
}

describe('a drop-course request', () => {
  it('puts the order under review with the amounts asked for, and shows in the refund details and the list', async () => {
    const orderId = await paidOrder()
    const { body } = await ask(orderId, '  我自己的理由  ')
    expect(body.data.outRefundNo).toMatch(/^RF\d{20}$/)
    const details = (await parent.get(API.refundDetails, { orderId })).body.data
    // The refund fees stay 0 until approval; only the apply amounts are filled by the request. The
    // reason keeps its outer spaces.
    expect(details).toEqual({
      finOrder: { coursePrice: 100000, textbookPrice: 5000, totalPrice: 105000 },
      finRefund: [
        {
          status: 1,
          outRefundNo: body.data.outRefundNo,
          gmtCreate: '2024-09-02 16:30:00',
          refundDesc: '  我自己的理由  ',
          refundFee: 0,
          refundCourseFee: 0,
          refundTextbookFee: 0,
          applyRefundFee: 105000,
          applyRefundCourseFee: 100000,
          applyRefundTextbookFee: 5000,
        },
      ],
    })
    expect((await parent.get(API.orderStatus, { orderId })).body.data.status).toBe(3)
    const entry = (await parent.get(API.getFinOrderList, { parentId: 1 })).body.data.records.find((r: { id: number }) => r.id === orderId)
    expect(entry.finRefund.map((r: { status: number }) => r.status)).toEqual([1])
  })

  it('can be revoked once; the order is paid again and cannot be dropped a second time', async () => {
    const orderId = await paidOrder()
    await ask(orderId)
    const { last } = await state(orderId)
    expect((await parent.get(API.revokeRefund, { outRefundNo: last })).body.code).toBe(0)
    expect(await state(orderId)).toMatchObject({ order: 1, refunds: [4] })
    expect((await parent.get(API.revokeRefund, { outRefundNo: last })).body.msg).toBe(REVOKE_TOO_LATE)
    // The order is back at 1, so its status would allow a request; the refund row left at 4 is
    // what blocks it.
    expect((await ask(orderId)).body.msg).toBe(REFUND_ALREADY_REVOKED)
    expect((await parent.get(API.orderDetails, { orderId })).body.data.allowRefund).toBe(false)
  })

  it('is approved with the amounts asked for or fewer, refunding the order', async () => {
    const orderId = await paidOrder()
    await ask(orderId)
    const { last } = await state(orderId)
    // 200000 exceeds the 100000 collected. The refusal comes before any update, so the request is
    // still under review for the next call.
    expect(approveRefund(db, last, now(), { courseFee: 200000 })).toEqual({ ok: false, reason: 'course-fee' })
    // The omitted textbook fee falls back to the 5000 asked for, giving a refund of 65000 in
    // total.
    expect(approveRefund(db, last, now(), { courseFee: 60000 })).toMatchObject({ ok: true, courseFee: 60000, textbookFee: 5000 })
    expect(await state(orderId)).toMatchObject({ order: 4, refunds: [2] })
    const refund = (await parent.get(API.refundDetails, { orderId })).body.data.finRefund[0]
    expect(refund).toMatchObject({ refundFee: 65000, refundCourseFee: 60000, refundTextbookFee: 5000 })
    expect(approveRefund(db, last, now())).toEqual({ ok: false, reason: 'not-under-review' })
    expect(rejectRefund(db, 'RF-unknown', now())).toEqual({ ok: false, reason: 'unknown' })
  })

  it('is rejected, leaving the order paid; the parent may ask again', async () => {
    const orderId = await paidOrder()
    await ask(orderId)
    expect(rejectRefund(db, (await state(orderId)).last, now()).ok).toBe(true)
    expect(await state(orderId)).toMatchObject({ order: 1, refunds: [3] })
    // Only a revoked request bars another one; a rejected row does not.
    expect((await ask(orderId)).body.code).toBe(0)
    expect(await state(orderId)).toMatchObject({ order: 3, refunds: [3, 1] })
  })

  // Each case changes a valid request or its class; a numeric expectation is compared with the
  // answer's code, a text with its message. The first case raises the total too, so that the sum
  // check passes and the limit on collected money is reached. A date deadline runs to the end of
  // its day: 2024-09-01 has passed at the clock's 2 September, 16:30.
  it.each<[string, ClassFixture, Record<string, number | string>, number | string]>([
    ['more than the course fee', {}, { applyRefundCourseFee: 100001, applyRefundTotalPrice: 105001 }, REFUND_OVER_COLLECTED],
    ['a total that is not the sum', {}, { applyRefundTotalPrice: 1 }, 400],
    ['a blank reason', {}, { refundDesc: '   ' }, 400],
    ['a class that does not refund online', { allowRefund: 0 }, {}, REFUND_NOT_ALLOWED],
    ['a deadline date passed', { refundSetting: '{"type":2,"value":"2024-09-01"}' }, {}, REFUND_TOO_LATE],
    ['more lessons held than allowed', { refundSetting: '{"type":1,"value":1}', startDate: '2024-08-01' }, {}, REFUND_TOO_LATE],
  ])('is refused for %s', async (_, fixture, params, expected) => {
    const orderId = await paidOrder(fixture)
    const { body } = await parent.post(API.refund, {
      orderId,
      applyRefundCourseFee: 100000,
      applyRefundTextbookFee: 5000,
      applyRefundTotalPrice: 105000,
      refundDesc: '身体原因',
      ...params,
    })
    expect(typeof expected === 'number' ? body.code : body.msg).toBe(expected)
    // A refused request must leave the order paid.
    expect((await parent.get(API.orderStatus, { orderId })).body.data.status).toBe(1)
  })

  it('refuses revoking another parent’s request', async () => {
    // Any request of parent 1 will do, whatever its status, but at least one must exist.
    const theirs = db.prepare<[], { no: string }>('SELECT out_refund_no AS no FROM refunds r JOIN orders o ON o.id = r.order_id WHERE o.parent_id = 1').get()!
    const answer = await clientOf(server, 2).get(API.revokeRefund, { outRefundNo: theirs.no })
    expect([answer.status, answer.body.code]).toEqual([403, 403])
  })
})

describe('refund rules', () => {
  // A lesson counts from the moment it ends: at 16:00 the 15:30-16:10 lesson is still running, so
  // 0. At 17:00 on 10 September two Tuesdays with two lessons each give 4, and the third Tuesday
  // brings 6.
  it.each([
    ['before the first lesson ends', chinaInstant('2024-09-03', '16:00'), 0],
    ['after the first lesson', chinaInstant('2024-09-03', '16:15'), 1],
    ['a week on, as the day’s second lesson ends', chinaInstant('2024-09-10', '17:00'), 4],
    ['after the last day', chinaInstant('2025-03-01'), 6],
  ])('counts the lessons held %s', (_, at, held) => {
    // Two lessons every Tuesday from 3 to 17 September; an entry that cannot be read counts for none.
    const plan = '[{"classWeeks":2,"classTime":"15:30-16:10 16:20-17:00"},{"classWeeks":3,"classTime":"bad"}]'
    expect(lessonsHeld(plan, '2024-09-03', '2024-09-17', at)).toBe(held)
  })

  // A refunded record (2) wins even when a later one follows; without one the last record counts,
  // so 4, 3, 1 gives 1.
  it.each([
    [[1], 1],
    [[4, 2, 1], 2],
    [[4, 3, 1], 1],
  ])('takes the record that counts among %j', (statuses, expected) => {
    expect(countingRefund(statuses.map((status) => ({ status })))?.status).toBe(expected)
  })
})
