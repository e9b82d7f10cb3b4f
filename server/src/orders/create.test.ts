/*
 * Exercises course order creation through the HTTP API against a seeded database: prices,
 * refusals, ownership, and the release of a place once an unpaid order expires. Test classes come
 * from addClass with the fields that matter overridden, and order() sends the request for a
 * logged-in parent. The expected times and lesson cases depend on the test clock standing at
 * Monday 2024-09-02 16:30 in China.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../app/src/common/api'
import { CLOCK, type TestClient } from '../testing'
import { ALREADY_SIGNED_UP, CLASS_FULL, CLASS_OVER, CLASS_UNKNOWN, NOT_OPEN_YET } from './create'
import { newChild } from '../fixtures'
import { addClass, type ClassFixture } from './fixtures'
import { RULE_CODE } from '../core/kit'
import { useSeededServer } from '../seededServer'

/**
 * A teaching plan with one weekly lesson on Monday (classWeeks 1); the slot's end time decides
 * when a class ending on 2024-09-02 is over.
 */
const MONDAYS = (slot: string): string => JSON.stringify([{ classWeeks: 1, classTime: slot }])

const { server, db, parent, other } = useSeededServer()

function order(client: TestClient, studentId: number, klass: { classId: number; courseId: number }, buyTextbook = true) {
  return client.get<{ orderId: number }>(API.createCourseOrder, { buyTextbook, classId: klass.classId, courseId: klass.courseId, studentId })
}

describe('createCourseOrder', () => {
  // hasTextBook 0 leaves the choice to the parent, 1 includes the textbook and 2 means there is
  // none, so buyTextbook matters only for 0. Chosen, 120000 + 15000 fen gives 135000. In a free
  // term both prices drop to 0 while hasTextbook stays 1, because the flag is worked out apart
  // from the price.
  it.each<[string, ClassFixture, boolean, { coursePrice: number; textbookPrice: number; totalPrice: number; hasTextbook: number }]>([
    [
      'textbook chosen',
      { price: 120000, textbook: 15000, hasTextBook: 0 },
      true,
      { coursePrice: 120000, textbookPrice: 15000, totalPrice: 135000, hasTextbook: 1 },
    ],
    [
      'textbook declined',
      { price: 120000, textbook: 15000, hasTextBook: 0 },
      false,
      { coursePrice: 120000, textbookPrice: 0, totalPrice: 120000, hasTextbook: 0 },
    ],
    [
      'textbook part of the class',
      { price: 90000, textbook: 6000, hasTextBook: 1 },
      false,
      { coursePrice: 90000, textbookPrice: 6000, totalPrice: 96000, hasTextbook: 1 },
    ],
    [
      'class without textbook',
      { price: 80000, textbook: 5000, hasTextBook: 2 },
      true,
      { coursePrice: 80000, textbookPrice: 0, totalPrice: 80000, hasTextbook: 0 },
    ],
    [
      'term free of charge',
      { price: 50000, textbook: 3000, hasTextBook: 1, freeTerm: true },
      true,
      { coursePrice: 0, textbookPrice: 0, totalPrice: 0, hasTextbook: 1 },
    ],
    ['class of 0 fen', { price: 0 }, true, { coursePrice: 0, textbookPrice: 0, totalPrice: 0, hasTextbook: 0 }],
  ])('prices an order: %s', async (_, fixture, buyTextbook, prices) => {
    const klass = addClass(db, fixture)
    const created = await order(parent, 1, klass, buyTextbook)
    expect(created.body.code).toBe(0)
    const detail = await parent.get(API.orderDetails, { classId: klass.classId, orderId: created.body.data.orderId })
    expect(detail.body.data).toMatchObject({ orderId: created.body.data.orderId, orderStatus: 0, classId: klass.classId, ...prices })
    // The deadline is the configured number of minutes after creation, in China time.
    expect(detail.body.data.tradeTimeExpire).toBe('2024-09-02 16:45:00')
  })

  // The first row opens sign-up one minute after the clock; the second has all 10 places taken
  // offline, without any order; the last ends at 15:40, 50 minutes before the clock.
  it.each<[string, ClassFixture, string]>([
    ['sign-up has not opened', { applyStartAt: CLOCK + 60_000 }, NOT_OPEN_YET],
    ['the class is full', { upper: 10, offline: 10 }, CLASS_FULL],
    ['the class ended last month', { startDate: '2024-08-01', endDate: '2024-08-31' }, CLASS_OVER],
    // The clock says Monday 16:30 in China.
    ['the last lesson ended this afternoon', { startDate: '2024-08-19', endDate: '2024-09-02', plan: MONDAYS('15:00-15:40') }, CLASS_OVER],
  ])('refuses when %s', async (_, fixture, msg) => {
    const answer = await order(parent, 1, addClass(db, fixture))
    expect(answer.body).toMatchObject({ code: RULE_CODE, msg })
  })

  // The lesson ends at 16:40, ten minutes after the clock: one already running still leaves the
  // class open, since its end counts and not its start.
  it('takes an order on the day of the last lesson before it ends', async () => {
    const answer = await order(parent, 1, addClass(db, { startDate: '2024-08-19', endDate: '2024-09-02', plan: MONDAYS('16:00-16:40') }))
    expect(answer.body.code).toBe(0)
  })

  it('lets a child hold one place in a class, and refuses unknown classes and other parents’ children', async () => {
    const klass = addClass(db)
    expect((await order(parent, 2, klass)).body.code).toBe(0)
    expect((await order(parent, 2, klass)).body.msg).toBe(ALREADY_SIGNED_UP)
    expect((await order(parent, 2, { classId: 999_999, courseId: 1 })).body.msg).toBe(CLASS_UNKNOWN)
    expect((await order(parent, 2, { classId: klass.classId, courseId: klass.courseId + 1 })).body.code).not.toBe(0)
    // Child 3 is not this parent's, and ownStudent refuses before the class is looked at, with 403
    // as both HTTP status and body code.
    const foreign = await order(parent, 3, addClass(db))
    expect([foreign.status, foreign.body.code]).toEqual([403, 403])
  })
})

describe('an unpaid order past its deadline', () => {
  it('closes (status 5) and frees its place for another child', async () => {
    const klass = addClass(db, { upper: 1 })
    const first = await order(parent, newChild(db, 1), klass)
    expect((await order(other, newChild(db, 2), klass)).body.msg).toBe(CLASS_FULL)

    // Fifteen minutes is exactly the deadline, so an order closes at the moment it expires, not
    // only after it.
    server.standin.ctx.clock.advance(15 * 60_000)
    const status = await parent.get(API.orderStatus, { classId: klass.classId, orderId: first.body.data.orderId })
    expect(status.body.data).toMatchObject({ status: 5 })
    expect((await order(other, newChild(db, 2), klass)).body.code).toBe(0)
  })
})
