/*
 * Runs the drop-course request and the refund detail in the test app, on a scripted shell that
 * answers requests and records modals, toasts and clipboard writes. Both screens are entered from
 * an order detail page, because each looks up the page below it on load and asks it to read its
 * order again after a success. Answers for an action are scripted before the action runs, and a
 * flush lets the unawaited reads and navigation settle. refundLook is also checked directly, since
 * it depends on nothing but its two records.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../common/api'
import type { OrderDetailModel } from '../../order/orderDetail'
import type { ScriptedResult } from '../../../shell/fake'
import { flush } from '../../../testing/testApp'
import { openOrderDetail, orderRecord } from '../../../testing/orders'
import { BAD_REASON, SUBMIT_QUESTION, type DropCourseModel } from './dropCourse'
import { refundLook, REVOKE_QUESTION, type RefundDetailModel } from './detail'
import { readRefundRecord, type RefundRecord } from '../../../common/records'

const ok = (data: unknown = null): ScriptedResult => ({ body: { code: 0, msg: 'ok', data } })

/** A paid order with its drop-course screen opened from the order detail. */
async function dropScreen(answerRead = true) {
  const t = await openOrderDetail(orderRecord({ orderStatus: 1 }))
  await flush()
  const order = t.app.nav.top()!.model as OrderDetailModel
  // Assigned only when answerRead is false; with the default it stays undefined, so a test may
  // call it only after dropScreen(false).
  let release!: () => void
  if (!answerRead) {
    const held = new Promise<void>((resolve) => (release = resolve))
    // Installed after the order detail has finished its own read, so that this one-time answer
    // goes to the read the drop-course screen makes on load.
    t.shell.once('GET', t.settings.apiBase + API.orderDetails, () => held.then(() => ok(orderRecord({ orderStatus: 1 }))))
  }
  order.toDropCourse()
  await flush()
  const model = t.app.nav.top()!.model as DropCourseModel
  return { ...t, order, model, release }
}

describe('the drop-course request', () => {
  it('shows the route’s amounts and the default course card until the order read answers', async () => {
    const { model, release } = await dropScreen(false)
    expect(model.state.orderInfo).toEqual({ orderId: '5', classId: '9', coursePrice: 10000, textbookPrice: 2000, totalPrice: 12000 })
    // The route's record carries no orderType and has replaced the initial state, so isBill is
    // given undefined here and the card shows.
    expect(model.courseCard.value).toBe(true)
    release()
    await flush()
    expect(model.state.orderInfo).toMatchObject({ courseName: '少儿围棋', classHours: 16 })
  })

  // Index 4 is the parent's own reason, the one choice whose text counts: it is trimmed before the
  // check, so '   ' fails and ' 转' passes. A fixed reason is active with an empty text.
  it.each([
    ['a fixed reason', 1, '', true],
    ['其他原因 with blanks only', 4, '   ', false],
    ['其他原因 with one visible character', 4, ' 转', true],
    ['no reason marked', -1, '', false],
  ])('"确认" with %s is active: %s', async (_, cur, text, active) => {
    const { model } = await dropScreen()
    model.openSheet()
    // pick ignores a negative index, so -1 stands for a sheet opened with nothing tapped:
    // openSheet has copied the initial reasonCur of -1 into cur.
    if (cur >= 0) model.pick(cur)
    model.state.reasonContent = text
    expect(model.canConfirm.value).toBe(active)
  })

  it('a blank own reason cannot be confirmed; reopening shows the confirmed one and the text typed', async () => {
    const { model, toasts } = await dropScreen()
    model.openSheet()
    model.pick(4)
    expect(model.state.focus).toBe(true)
    model.confirmReason()
    expect(toasts()).toEqual([BAD_REASON])
    model.state.reasonContent = ' 孩子转学 '
    model.confirmReason()
    // Confirming moves 4 from cur to reasonCur before closeSheet resets cur to -1; in the other
    // order the choice would be lost.
    expect(model.state).toMatchObject({ show: 0, reasonCur: 4, cur: -1, focus: false })
    model.openSheet()
    // openSheet copies reasonCur back into cur, and the text survives because closing does not
    // clear it.
    expect(model.state).toMatchObject({ cur: 4, reasonContent: ' 孩子转学 ' })
  })

  it('dismissing the question sends nothing', async () => {
    const { model, shell } = await dropScreen()
    model.openSheet()
    model.pick(0)
    model.confirmReason()
    shell.autoAnswerModals(false)
    await model.submit()
    expect(shell.modals[0]).toMatchObject({ title: SUBMIT_QUESTION, content: '', cancelText: '再考虑下', confirmText: '确定退课' })
    expect(shell.requestsTo(API.refund)).toEqual([])
  })

  it('sends the whole amounts with the own reason as typed, then the order reads again and the refund detail takes its place', async () => {
    const { model, shell, app, order } = await dropScreen()
    shell.on('POST', API.refund, ok({ outRefundNo: 'RF1' }))
    model.openSheet()
    model.pick(4)
    model.state.reasonContent = ' 孩子转学 '
    model.confirmReason()
    shell.autoAnswerModals(true)
    // The order has already been read by now, so the later check compares with this count instead
    // of expecting a fixed number.
    const reads = shell.requestsTo(API.orderDetails).length
    await model.submit()
    // submit does not await the order's new read or the redirect, so both need this flush before
    // they can be checked.
    await flush()
    // The blanks around the reason are kept: trimming serves the check for emptiness and does not
    // change what is sent.
    expect(shell.requestsTo(API.refund).map((r) => r.data)).toEqual([
      { orderId: '5', applyRefundCourseFee: 10000, applyRefundTextbookFee: 2000, applyRefundTotalPrice: 12000, refundDesc: ' 孩子转学 ' },
    ])
    // The redirect replaces the drop-course screen, so going back from the refund detail leads to
    // the order and not to a finished form.
    expect(app.nav.pages.map((p) => p.route.path)).toEqual(['pages/index/index', 'pages/order/orderDetail', 'pages/mine/dropCourse/detail'])
    expect(app.nav.pageBelow()).toBe(order)
    expect(shell.requestsTo(API.orderDetails).length).toBeGreaterThan(reads)
  })
})

/**
 * Passes partial fields through the reader of real records, so refundLook gets a complete record;
 * the assertion relies on the reader accepting them.
 */
const record = (fields: Partial<RefundRecord>): RefundRecord => readRefundRecord(fields)!

describe('the refund detail', () => {
  async function refundScreen(refunds: Partial<RefundRecord>[]) {
    // The case's fields are spread last, so a case can override the default number and reason.
    const t = await openOrderDetail(orderRecord({ orderStatus: 3 }), { refunds: refunds.map((r) => ({ outRefundNo: 'RF1', refundDesc: '时间不合适', ...r })) })
    await flush()
    ;(t.app.nav.top()!.model as OrderDetailModel).toRefundDetail()
    await flush()
    return { ...t, model: t.app.nav.top()!.model as RefundDetailModel }
  }

  // Position matters only when nothing was refunded: of 4, 2, 3 the 2 wins although 3 comes later,
  // while of 4, 6 the last one is taken.
  it.each([
    ['of one record, that one', [{ status: 1 }], 1],
    ['the first refunded one', [{ status: 4 }, { status: 2 }, { status: 3 }], 2],
    ['without a refunded one, the last', [{ status: 4 }, { status: 6 }], 6],
  ])('shows %s', async (_, refunds, status) => {
    const { model } = await refundScreen(refunds)
    expect(model.state.info.status).toBe(status)
    expect(model.look.value.revocable).toBe(status === 1)
  })

  it('revokes after the question, then the order reads again and "提交成功" shows on it', async () => {
    const { model, shell, app } = await refundScreen([{ status: 1 }])
    shell.on('GET', API.revokeRefund, ok())
    shell.autoAnswerModals(true)
    const reads = shell.requestsTo(API.orderDetails).length
    await model.revoke()
    // revoke starts the order's new read without awaiting it.
    await flush()
    expect(shell.modals[0]).toMatchObject({ content: REVOKE_QUESTION, cancelText: '取消', confirmText: '确定撤回' })
    expect(shell.requestsTo(API.revokeRefund).map((r) => r.data)).toEqual([{ outRefundNo: 'RF1' }])
    expect(app.nav.top()!.route.path).toBe('pages/order/orderDetail')
    expect(shell.requestsTo(API.orderDetails).length).toBeGreaterThan(reads)
    expect(shell.toastTitles()).toEqual(['提交成功'])
  })

  it('copies the refund number and says so', async () => {
    const { model, shell } = await refundScreen([{ status: 1 }])
    await model.copy()
    expect(shell.clipboard).toEqual(['RF1'])
    expect(shell.toastTitles()).toEqual(['复制成功'])
  })

  // The deduction is the order's total less the right column's total: 12000 - 12000 = 0 under
  // review, 12000 - 9000 = 3000 once refunded. The last value tells whether the reason is missing
  // from the fixed list.
  it.each([
    [
      'under review: the order’s amounts, nothing deducted',
      record({ status: 1, refundDesc: '上课效果不佳' }),
      ['预计退款', [12000, 10000, 2000], 12000, 0, false],
    ],
    [
      'refunded: what was refunded, and the rest deducted',
      record({ status: 2, refundFee: 9000, refundCourseFee: 9000, refundTextbookFee: 0, refundDesc: '孩子转学' }),
      ['实际退款', [9000, 9000, 0], 9000, 3000, true],
    ],
  ])('%s', (_, info, [column, right, total, deduction, ownReason]) => {
    expect(refundLook(info, { coursePrice: 10000, textbookPrice: 2000, totalPrice: 12000 })).toMatchObject({ column, right, total, deduction, ownReason })
  })
})
