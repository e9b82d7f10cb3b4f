/*
 * Checks the seeded orders, refunds and addresses, partly by SQL on the database and partly
 * through the endpoints the app calls. All tests share one seeded server and only read from it, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../app/src/common/api'
import { SEEDED_CLASSES as C } from '../catalogue/seed'
import { clientOf } from '../testing'
import { useSeededServer } from '../seededServer'

const { server, db } = useSeededServer()

/**
 * The query must name its single column `v`. Lists are compared in order, which is why the status
 * queries sort.
 */
const column = (sql: string): number[] =>
  db
    .prepare<[], { v: number }>(sql)
    .all()
    .map((r) => r.v)

describe('the orders seed', () => {
  it('gives the demo parent orders in every status, refunds in every status and a bill', () => {
    expect(column('SELECT DISTINCT status AS v FROM orders WHERE parent_id = 1 ORDER BY v')).toEqual([0, 1, 2, 3, 4, 5])
    expect(column('SELECT DISTINCT r.status AS v FROM refunds r JOIN orders o ON o.id = r.order_id WHERE o.parent_id = 1 ORDER BY v')).toEqual([
      1, 2, 3, 4, 5, 6,
    ])
    // A revoked request leaves its order paid: refund status 4 goes with order status 1. The list
    // has one entry, so a second revoked request in the seed would fail here.
    expect(column('SELECT o.status AS v FROM refunds r JOIN orders o ON o.id = r.order_id WHERE r.status = 4')).toEqual([1])
    expect(column('SELECT status AS v FROM orders WHERE parent_id = 1 AND order_type = 3')).toEqual([0])
  })

  it('leaves the unpaid course order its deadline ahead, and pays each class a demo child is enrolled in', async () => {
    const { body } = await clientOf(server, 1).get(API.getFinOrderList, { parentId: 1, pageSize: 50 })
    // The seeded bill is also unpaid, with status 0 but orderType 3, so both conditions are needed
    // to find the course order.
    const unpaid = (body.data.records as { status: number; orderType: number; id: number }[]).find((r) => r.status === 0 && r.orderType === 1)!
    const detail = (await clientOf(server, 1).get(API.orderDetails, { orderId: unpaid.id })).body.data
    expect(detail.tradeTimeExpire > detail.gmtCreate).toBe(true)
    const enrolled = [C.enrolledPiano, C.enrolledCare, C.enrolledLego, C.enrolledFinished, C.enrolledWaiting, C.enrolledOther]
    // There is no parent filter because enrolledOther is paid by parent 2. Further paid orders are
    // allowed; only a missing class fails.
    expect(column('SELECT class_id AS v FROM orders WHERE status = 1')).toEqual(expect.arrayContaining(enrolled))
    expect(column('SELECT COUNT(*) AS v FROM schedules WHERE student_id = 1')[0]).toBeGreaterThan(0)
  })

  it('gives the demo parent two addresses, one of them the default', () => {
    expect(column('SELECT is_default AS v FROM addresses WHERE parent_id = 1 ORDER BY v')).toEqual([0, 1])
  })
})
