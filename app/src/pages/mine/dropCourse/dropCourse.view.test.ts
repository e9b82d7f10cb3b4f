// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { Icon, Popup } from 'vant'
import type { Component } from 'vue'
import { mountView } from '../../../testing/mountView'
import type { OrderDetailModel } from '../../order/orderDetail'
import { flush } from '../../../testing/testApp'
import { openOrderDetail, orderRecord } from '../../../testing/orders'
import DropCourseView from './dropCourse.vue'
import RefundDetailView from './detail.vue'

/** The screen opened from a paid order of 300 yuan without textbooks, rendered; `open` picks it. */
async function render(view: Component, open: (order: OrderDetailModel) => void, refunds: Record<string, unknown>[] = []) {
  // Amounts are in fen, so 30000 is displayed as ¥300.00.
  const t = await openOrderDetail(orderRecord({ orderStatus: 1, coursePrice: 30000, textbookPrice: 0, totalPrice: 30000 }), { refunds })
  await flush()
  // The tap starts navigation without returning a promise; the flush after it lets the new page
  // open and its read answer before the page is taken from the stack.
  open(t.app.nav.top()!.model as OrderDetailModel)
  await flush()
  const page = t.app.nav.top()!
  const { root } = await mountView(view, { services: t.app.services, props: { page, model: page.model }, use: [Icon, Popup] })
  // Reads the table afresh at each call, giving one array of trimmed cell texts per body row:
  // heading, amount received, amount refunded.
  const rows = () => [...root.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((cell) => cell.textContent?.trim()))
  // Runs of whitespace become one blank, so a phrase can be matched whatever line breaks the
  // template puts inside it.
  const text = () => root.textContent?.replace(/\s+/g, ' ') ?? ''
  return { root, rows, text }
}

describe('the amounts', () => {
  it('of a 300-yuan drop-course request without textbooks: the whole amounts and nothing deducted', async () => {
    const { rows, text } = await render(DropCourseView, (order) => order.toDropCourse())
    // Before any refund the right column repeats the amounts received, which makes the expected
    // deduction 30000 - 30000 = 0.
    expect(rows()).toEqual([
      ['总计', '¥300.00', '¥300.00'],
      ['课程', '¥300.00', '¥300.00'],
      ['教材', '¥0.00', '¥0.00'],
    ])
    expect(text()).toContain('预计总退¥300.00')
    expect(text()).toContain('预计扣除 ¥0.00')
  })

  it('of a refund of the course part: what was refunded, without the textbook part, and the rest as the deduction', async () => {
    // 25000 of 30000 fen came back, so the deduction must be 5000 fen, shown as ¥50.00.
    const refunds = [{ status: 2, outRefundNo: 'RF1', refundDesc: '身体原因', refundFee: 25000, refundCourseFee: 25000, refundTextbookFee: 0 }]
    const { rows, text } = await render(RefundDetailView, (order) => order.toRefundDetail(), refunds)
    expect(text()).toContain('实际退款金额¥250.00')
    expect(text()).toContain('含课程金额￥250.00*退款')
    // A textbook refund of 0 is left out of the summary line, while the table below still has its
    // row with ¥0.00.
    expect(text()).not.toContain('教材教具')
    expect(text()).toContain('*退款预计1~7个工作日退回到您的账户')
    expect(rows()).toEqual([
      ['总计', '¥300.00', '¥250.00'],
      ['课程', '¥300.00', '¥250.00'],
      ['教材', '¥0.00', '¥0.00'],
    ])
    expect(text()).toContain('实际总退¥250.00')
    expect(text()).toContain('实际扣除 ¥50.00')
  })
})
