/*
 * Tests reading, listing and cancelling orders through the HTTP API, including the refusal of
 * another parent's orders. newOrder creates an unpaid order on a class of its own, othersOrder
 * finds one that belongs to parent 2, and the cases then send requests as one of the two logged-in
 * clients. The cancel cases tie in payments: a recent start request makes a plain cancel stop and
 * ask, and the test clock decides when that ends.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../app/src/common/api'
import { type TestClient } from '../testing'
import { addClass } from './fixtures'
import { CANCEL_NEEDS_CHOICE, PAYMENT_UNDER_WAY } from './lifecycle'
import { PAYING_MS } from './payments'
import { useSeededServer } from '../seededServer'

const { server, db, parent, other } = useSeededServer()

/**
 * The class leaves the textbook to the parent, so an order totals 88000 fen without it and 90000
 * with it. The spread klass supplies classId and courseId.
 */
async function newOrder(client: TestClient, studentId: number, buyTextbook = false): Promise<number> {
  const klass = addClass(db, { price: 88000, textbook: 2000, hasTextBook: 0 })
  const answer = await client.get<{ orderId: number }>(API.createCourseOrder, { buyTextbook, ...klass, studentId })
  return answer.body.data.orderId
}

/** The seeded order of the other parent. */
const othersOrder = (): number => db.prepare<[], { id: number }>('SELECT id FROM orders WHERE parent_id = 2').get()!.id

describe('orderDetails', () => {
  it('gives the order record the detail screen reads', async () => {
    const orderId = await newOrder(parent, 1, true)
    const { body } = await parent.get(API.orderDetails, { classId: '', orderId })
    // The number is QM, 14 digits of creation time and 20 random digits, hence 34 digits. Class
    // dates, plan and limit are addClass defaults.
    expect(body.data).toMatchObject({
      orderId,
      orderNo: expect.stringMatching(/^QM\d{34}$/) as unknown,
      orderType: 1,
      orderStatus: 0,
      classifyId: 2,
      courseName: expect.stringMatching(/^测试课程/) as unknown,
      classHours: 16,
      startClassDate: '2024-09-10',
      endClassDate: '2024-12-31',
      teachingPlan: '[{"classWeeks":2,"classTime":"15:30-16:10"}]',
      upperLimit: 30,
      provideName: '测试机构',
      studentName: '林小雨',
      coursePrice: 88000,
      textbookPrice: 2000,
      totalPrice: 90000,
      hasTextbook: 1,
      addressId: null,
      allowRefund: true,
      refundSetting: '',
      refundSingle: false,
      gmtCreate: '2024-09-02 16:30:00',
      payTime: '',
    })
  })

  it('shows a bill with its deadline in Unix seconds and no class', async () => {
    const bill = db
      .prepare<[], { id: number; expiresAt: number }>('SELECT id, expires_at AS expiresAt FROM orders WHERE parent_id = 1 AND order_type = 3')
      .get()!
    const { body } = await parent.get(API.orderDetails, { orderId: bill.id })
    expect(body.data).toMatchObject({ orderType: 3, orderStatus: 0, orderTitle: '2024年秋季学期课后服务费', classId: '', teachingPlan: '' })
    // expires_at is stored in milliseconds, so the expected value is divided by 1000 and rounded
    // down.
    expect(body.data.tradeEndTime).toBe(Math.floor(bill.expiresAt / 1000))
  })

  // The rows leave out orderId, which the test body fills in with the other parent's order; a
  // refusal must show 403 both as HTTP status and as body code.
  it.each([
    ['GET', API.orderDetails, {}],
    ['GET', API.orderStatus, {}],
    ['GET', API.refundDetails, {}],
    ['GET', API.updateOrderAddress, { addressId: 0 }],
    ['GET', API.getPayParams, { payConfigId: 1 }],
    ['POST', API.paymentStart, { payType: 'WeChat', objectType: 'order' }],
    ['POST', API.refund, { applyRefundCourseFee: 0, applyRefundTextbookFee: 0, applyRefundTotalPrice: 0, refundDesc: '时间不合适' }],
  ] as const)('refuses another parent’s order: %s %s', async (method, path, params) => {
    const sent = { orderId: othersOrder(), ...params }
    const answer = method === 'GET' ? await parent.get(path, sent) : await parent.post(path, sent)
    expect([answer.status, answer.body.code]).toEqual([403, 403])
  })

  it.each([API.cancelOrder, API.getPayTypeList])('refuses another parent’s order in the path of %s', async (path) => {
    const answer = await parent.get(`${path}${othersOrder()}`)
    expect([answer.status, answer.body.code]).toEqual([403, 403])
  })
})

describe('getFinOrderList', () => {
  it('pages the parent’s orders newest first, each with its refund records', async () => {
    const newest = await newOrder(parent, 2)
    const first = await parent.get(API.getFinOrderList, { parentId: 1, currentPage: 1, pageSize: 15 })
    const total = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE parent_id = 1').get()!.n
    expect(first.body.data).toMatchObject({ total, current: 1, size: 15 })
    expect(first.body.data.records[0]).toMatchObject({ id: newest, status: 0, finRefund: [], studentName: '林小山', totalPrice: 88000 })
    const all = (await parent.get(API.getFinOrderList, { parentId: 1, currentPage: 1, pageSize: 50 })).body.data.records as { id: number }[]
    const second = await parent.get(API.getFinOrderList, { parentId: 1, currentPage: 2, pageSize: 3 })
    // Page 2 of size 3 covers positions 3 to 5 of the full list, which slice(3, 6) picks out.
    expect(second.body.data.records.map((r: { id: number }) => r.id)).toEqual(all.slice(3, 6).map((r) => r.id))
    expect(all.every((r) => r.id !== othersOrder())).toBe(true)
  })

  // Logged in as parent 1, asking for parent 2 is a matter of ownership (403), while a page size
  // of 0 or a non-numeric page is bad input (400).
  it.each([
    [{ parentId: 2 }, 403],
    [{ parentId: 1, pageSize: 0 }, 400],
    [{ parentId: 1, currentPage: 'x' }, 400],
  ])('refuses %j', async (params, code) => {
    expect((await parent.get(API.getFinOrderList, params)).body.code).toBe(code)
  })
})

describe('cancel', () => {
  it('cancels an unpaid order, which then stays cancelled', async () => {
    const orderId = await newOrder(parent, 1)
    expect((await parent.get(`${API.cancelOrder}${orderId}`)).body.code).toBe(0)
    expect((await parent.get(API.orderStatus, { orderId })).body.data.status).toBe(2)
    // Status 2 counts as ended unpaid, so notCancellable gives the bare status text without the
    // added 无法取消.
    expect((await parent.get(`${API.cancelOrder}${orderId}`)).body.msg).toBe('订单已取消')
  })

  it('leaves the parent the choice while a payment started in the last minute, and a forced cancel goes through', async () => {
    const orderId = await newOrder(parent, 1)
    // payAmount must equal the order's total, here 88000 without the textbook, or the start would
    // be refused and leave no attempt for cancelOrder to find.
    await parent.post(API.paymentStart, { appId: 'wx', orderId, payChannel: 'UnionPay', payType: 'QuickPass', objectType: 'order', payAmount: 88000 })
    expect((await parent.get(`${API.cancelOrder}${orderId}`)).body).toMatchObject({ code: CANCEL_NEEDS_CHOICE, msg: PAYMENT_UNDER_WAY })
    // As the app sends it: the flag written into the address, not among the signed parameters.
    expect((await parent.get(`${API.cancelOrder}${orderId}?force=true`)).body.code).toBe(0)
    expect((await parent.get(API.orderStatus, { orderId })).body.data.status).toBe(2)
  })

  it('no longer asks once the payment started more than a minute ago', async () => {
    const orderId = await newOrder(other, 3)
    await other.post(API.paymentStart, { orderId, payType: 'QuickPass', objectType: 'order' })
    // paymentUnderWay wants started_at later than now minus 60,000 ms, so an attempt exactly that
    // old no longer counts. The order itself is still unpaid, its 15 minutes not being over.
    server.standin.ctx.clock.advance(PAYING_MS)
    expect((await other.get(`${API.cancelOrder}${orderId}`)).body.code).toBe(0)
  })
})
