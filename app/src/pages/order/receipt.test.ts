/*
 * Checks the receipt at two levels. The first suite calls receiptOf directly on orders and refund
 * records built here, covering which order statuses yield a receipt and how its amounts are
 * written. The second opens an order detail in a test app, goes on to the receipt screen from
 * there, and checks the route, the request, the child's school and printing. Both suites start
 * from the same paid order and override its status.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../common/api'
import { readOrderInfo, readRefundRecord, type RefundRecord } from '../../common/records'
import { flush } from '../../testing/testApp'
import { child } from '../../testing/records'
import { openOrderDetail, orderRecord } from '../../testing/orders'
import type { OrderDetailModel } from './orderDetail'
import { receiptOf, type ReceiptModel } from './receipt'

/**
 * Prices are in fen, so 8050 shows as ¥80.50, and the total is the sum of course and textbook:
 * 120000 + 8050 = 128050.
 */
const paid = {
  orderStatus: 1,
  coursePrice: 120000,
  textbookPrice: 8050,
  totalPrice: 128050,
  payType: 6,
  payTypeText: '微信支付',
  payTime: '2024-09-01 10:00:00',
}
const order = (fields: Record<string, unknown> = {}) => readOrderInfo(orderRecord({ ...paid, ...fields }))
/**
 * The fee holds the total, the course part and the textbook part, in that order.
 */
const refund = (status: number, fee: [number, number, number]): RefundRecord =>
  readRefundRecord({ status, outRefundNo: `R${status}`, refundFee: fee[0], refundCourseFee: fee[1], refundTextbookFee: fee[2] })!

describe('the receipt of an order', () => {
  it('shows the amounts in yuan; a refunded order adds what was refunded', () => {
    // Two records are passed on purpose: the one with status 2 has to supply the refund lines, not
    // the first in the list, whose fee of 1 fen would show as ¥0.01.
    const refunded = receiptOf(order({ orderStatus: 4 }), [refund(1, [1, 1, 0]), refund(2, [68050, 60000, 8050])], '南山实验小学')
    expect(refunded).toMatchObject({ statusText: '已退款', schoolName: '南山实验小学', channel: '微信支付', paidAt: '2024-09-01 10:00:00' })
    expect(refunded?.lines).toEqual([
      { label: '课程费用', amount: '¥1200.00' },
      { label: '教材费用', amount: '¥80.50' },
      { label: '实付合计', amount: '¥1280.50' },
    ])
    expect(refunded?.refundLines).toEqual([
      { label: '已退款', amount: '¥680.50' },
      { label: '其中课程费用', amount: '¥600.00' },
      { label: '其中教材费用', amount: '¥80.50' },
    ])
  })

  it.each<[string, number, RefundRecord[], boolean]>([
    ['a paid order', 1, [], true],
    ['a request under review refunds nothing yet', 3, [refund(1, [100, 100, 0])], true],
    ['an unpaid order has none', 0, [], false],
    ['a cancelled order has none', 2, [], false],
    ['a closed order has none', 5, [], false],
  ])('%s', (_, orderStatus, refunds, shown) => {
    const receipt = receiptOf(order({ orderStatus }), refunds, '')
    expect(receipt !== null).toBe(shown)
    // A missing receipt also passes here through the fallback; for status 3 this proves that a
    // refund record of status 1 adds no lines.
    expect(receipt?.refundLines ?? []).toEqual([])
  })
})

describe('查看收据 on the order detail and the receipt screen', () => {
  async function detailOf(orderStatus: number) {
    const rain = child({ id: 11, studentName: '林小雨', schoolName: '南山实验小学' })
    // The order's studentId 11 matches the stored child's id, which is how the receipt screen
    // finds the school name.
    const t = await openOrderDetail(orderRecord({ ...paid, orderStatus, studentId: 11 }), {
      refunds: [{ ...refund(2, [68050, 60000, 8050]) }],
      setUp: (app) => app.app.services.store.set('childrenList', [rain]),
    })
    await flush()
    return { ...t, model: t.app.nav.top()!.model as OrderDetailModel }
  }

  it.each([
    [0, false],
    [1, true],
    [2, false],
    [4, true],
  ])('an order at status %i offers a receipt: %s', async (status, offered) => {
    const { model, app } = await detailOf(status)
    expect(model.hasReceipt()).toBe(offered)
    // Called even where no receipt is offered: the page must then stay on the order detail instead
    // of opening an empty receipt.
    model.toReceipt()
    await flush()
    expect(app.nav.top()!.route.path).toBe(offered ? 'pages/order/receipt' : 'pages/order/orderDetail')
  })

  it('the receipt reads the order and its refunds, names the child’s school and prints through the shell', async () => {
    const { model, app, shell } = await detailOf(4)
    model.toReceipt()
    await flush()
    const receipt = app.nav.top()!.model as ReceiptModel
    expect(shell.requestsTo(API.orderDetails).at(-1)?.data).toEqual({ classId: '9', orderId: '5' })
    // An empty object matches whatever line stands there, but the array must still hold exactly
    // three entries.
    expect(receipt.state.receipt).toMatchObject({ schoolName: '南山实验小学', refundLines: [{ label: '已退款', amount: '¥680.50' }, {}, {}] })
    receipt.print()
    expect(shell.prints).toBe(1)
  })
})
