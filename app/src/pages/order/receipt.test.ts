import { describe, expect, it } from 'vitest'
import { API } from '../../common/api'
import { readReceiptOrder, type ReceiptRefund } from '../../common/records'
import type { RouteDef } from '../../nav/routes'
import type { ModelFactory } from '../../nav/types'
import { createTestApp, flush } from '../../testing/testApp'
import { child } from '../../testing/records'
import { countingRefund, createReceiptPage, NO_RECEIPT, receiptOf, type ReceiptModel } from './receipt'

const ORDER = 'pages/order/order'
const RECEIPT = 'pages/order/receipt'
const routes: RouteDef[] = [
  { path: ORDER, title: '订单', customBar: false, pullDownRefresh: false, tabIndex: 3 },
  { path: RECEIPT, title: '收据', customBar: false, pullDownRefresh: false, model: () => Promise.resolve(createReceiptPage as ModelFactory) },
]

const order = (fields: Record<string, unknown> = {}) =>
  readReceiptOrder({
    orderId: 31,
    orderNo: 'QM20240901001',
    orderStatus: 1,
    studentId: 11,
    studentName: '林小雨',
    className: '创意美术A班',
    courseName: '创意美术',
    coursePrice: 120000,
    textbookPrice: 8050,
    totalPrice: 128050,
    payTypeText: '微信支付',
    payTime: '2024-09-01 10:00:00',
    ...fields,
  })

const refund = (status: number, fee: [number, number, number]): ReceiptRefund => ({
  status,
  outRefundNo: `R${status}`,
  refundFee: fee[0],
  refundCourseFee: fee[1],
  refundTextbookFee: fee[2],
})

describe('the receipt of an order', () => {
  it('shows the amounts in yuan; a refunded order adds what was refunded', () => {
    const refunded = receiptOf(order({ orderStatus: 4 }), [refund(1, [1, 1, 0]), refund(2, [68050, 60000, 8050])], '南山实验小学')
    expect(refunded).toMatchObject({ statusText: '已退款', schoolName: '南山实验小学', channel: '微信支付', orderNo: 'QM20240901001' })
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

  it.each([
    ['a paid order', 1, [], true, 0],
    ['a request under review refunds nothing yet', 3, [refund(1, [100, 100, 0])], true, 0],
    ['an unpaid order has none', 0, [], false, 0],
    ['a cancelled order has none', 2, [], false, 0],
    ['a closed order has none', 5, [], false, 0],
  ])('%s', (_, orderStatus, refunds, shown, refundLines) => {
    const receipt = receiptOf(order({ orderStatus }), refunds, '')
    expect(receipt !== null).toBe(shown)
    if (receipt) expect(receipt.refundLines.length).toBe(refundLines)
  })

  it.each([
    [[], undefined],
    [[refund(4, [0, 0, 0])], 'R4'],
    [[refund(1, [0, 0, 0]), refund(2, [0, 0, 0]), refund(3, [0, 0, 0])], 'R2'],
    [[refund(4, [0, 0, 0]), refund(1, [0, 0, 0])], 'R1'],
  ])('counts the refund record %#', (refunds, counted) => {
    expect(countingRefund(refunds)?.outRefundNo).toBe(counted)
  })
})

describe('the receipt screen', () => {
  async function open(status: number) {
    const rain = child({ id: 11, studentName: '林小雨', schoolName: '南山实验小学' })
    const t = createTestApp({ store: { token: 'T', parentInfo: { id: 7 }, childInfo: rain, childrenList: [rain] }, routes })
    t.shell.on('GET', API.orderDetails, { body: { code: 0, data: { ...order({ orderStatus: status }) } } })
    t.shell.on('GET', API.refundDetails, { body: { code: 0, data: { finRefund: [refund(2, [68050, 60000, 8050])] } } })
    await t.app.nav.reLaunch(`/${ORDER}`)
    await t.app.nav.navigateTo(`/${RECEIPT}`, { orderId: 31, classId: 5 })
    await flush()
    return { ...t, model: t.app.nav.top()!.model as ReceiptModel }
  }

  it('reads the order and its refunds, names the child’s school and prints through the shell', async () => {
    const { model, shell } = await open(4)
    expect(shell.requestsTo(API.orderDetails)[0].data).toEqual({ classId: '5', orderId: '31' })
    expect(model.state.receipt).toMatchObject({ schoolName: '南山实验小学', refundLines: [{ label: '已退款', amount: '¥680.50' }, {}, {}] })
    model.print()
    expect(shell.prints).toBe(1)
  })

  it('says so for an order without a receipt, asking nothing of refunds', async () => {
    const { model, shell } = await open(0)
    expect(model.state).toMatchObject({ loading: false, receipt: null, message: NO_RECEIPT })
    expect(shell.requestsTo(API.refundDetails)).toEqual([])
  })
})
