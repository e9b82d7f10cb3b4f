/*
 * Drives the order detail model without its view, on fake timers and against a fake shell and
 * server. The tests open the screen, usually let the first read settle, then move the clock or
 * call the model and look at the state, the computed look and the requests sent. Changing
 * `server.order` changes what later reads bring, so it is set before the step that should trigger
 * a read. Request counts taken before and after a stretch of time show which timers still run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '../../common/api'
import { toDate } from '../../common/dates'
import { flush } from '../../testing/testApp'
import { openOrderDetail, orderRecord } from '../../testing/orders'
import { AUTO_PAY_DELAY_MS, CANCEL_QUESTION, FORCE_CANCEL, NO_ONLINE_REFUND, POLL_MS, WAIT_RESULT, type OrderDetailModel } from './orderDetail'

// Must be in place before a test opens the screen: timers the page starts on the real clock would
// not move when the tests advance the fake one.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Returns once the first read has been answered, so the countdown, the polling or the payment
 * delay is already set up. `sent` asks the shell anew on each call; a length kept in a variable is
 * a snapshot to compare with later.
 */
async function opened(...args: Parameters<typeof openOrderDetail>) {
  const t = await openOrderDetail(...args)
  await flush()
  const model = t.app.nav.top()!.model as OrderDetailModel
  const sent = (path: string) => t.shell.requestsTo(path)
  const later = async (ms: number) => {
    // The async form lets promise callbacks run between timers, so a poll's answer can act before
    // the next timer is due; the flush settles what the last timer started.
    await vi.advanceTimersByTimeAsync(ms)
    await flush()
  }
  return { ...t, model, sent, later }
}

describe('an unpaid course order', () => {
  it('counts down from the server time and polls every five seconds until a read brings another status', async () => {
    const { model, server, sent, later } = await opened()
    expect(model.look.value.headline).toEqual(['已为您成功锁定名额', '请在规定时间内完成支付'])
    expect(model.look.value.countdown).toBe(true)
    // Whole seconds from the server's time to the order's expiry: 900. Only a `READ.first` read of
    // an unpaid order writes `timestamp`; the ticks change `remaining`.
    expect(model.state.timestamp).toBe(15 * 60)
    expect(model.look.value).toMatchObject({ payActive: true, canCancel: true, payNote: '报名高峰期支付会有延时，如您已成功支付，请勿重复支付' })

    await later(POLL_MS)
    // This poll brings the status the order already has, so it ends there without reading the
    // order.
    expect(sent(API.orderStatus)).toHaveLength(1)
    server.order = orderRecord({ orderStatus: 1, payType: 6, payTypeText: '微信支付', payTime: '2024-09-02 16:33:00' })
    // The second poll, at 10 s, finds a status other than the stored 0: it stops the polling and
    // reads the order, which brings the payment fields.
    await later(POLL_MS)
    expect(model.state.orderStatus).toBe(1)
    expect(model.look.value).toMatchObject({ headline: ['恭喜您已完成课程的报名', '请等待后续课程开班'], payMethod: true, payTime: true, mailingCard: true })
    const polls = sent(API.orderStatus).length
    await later(4 * POLL_MS)
    expect(sent(API.orderStatus)).toHaveLength(polls)
  })

  it('at the end of the countdown shows the closed look at once and reads the order again', async () => {
    const { model, server, sent, later } = await opened()
    server.order = orderRecord({ orderStatus: 5 })
    // Keeps the poll's answer at 0 while the order itself is closed. A poll that saw the change
    // would read the order at 5 s, and the end of the countdown would not be reached.
    server.status = 0
    const reads = sent(API.orderDetails).length
    await later(15 * 60 * 1000 - 1)
    expect(model.state.orderStatus).toBe(0)
    expect(model.state.remaining).toBe(1)
    // Advanced synchronously, so no answer can arrive in between: the closed headline comes from
    // `countdownEnd`, not from the server.
    vi.advanceTimersByTime(1)
    expect(model.look.value.headline).toContain('订单已关闭')
    await flush()
    // Exactly one read: `countdownEnd` stops the polling before it reads, so a poll due at the
    // same moment (900 s is also a multiple of 5 s) adds none.
    expect(sent(API.orderDetails).length).toBe(reads + 1)
    expect(model.look.value.progressCard).toBe(false)
  })

  it('a bill shows its deadline date and no countdown', async () => {
    // `tradeEndTime` is in epoch seconds and the look multiplies it by 1000, hence the division
    // here.
    const { model } = await opened(orderRecord({ orderType: 3, tradeEndTime: toDate('2024-09-09 18:00:00').getTime() / 1000 }))
    expect(model.look.value).toMatchObject({ bill: true, countdown: false, headline: ['已为您成功锁定名额', '请在2024-09-09 18:00前支付'] })
  })

  it('the refresh button pauses for five seconds, counting down one a second', async () => {
    const { model, later } = await opened()
    model.refresh()
    // The 5 is set by `refresh` itself, before any tick; the fifth tick brings 0 and stops the
    // timer.
    const shown = [model.state.refreshCount]
    for (let s = 0; s < 5; s++) {
      await later(1000)
      shown.push(model.state.refreshCount)
    }
    expect(shown).toEqual([5, 4, 3, 2, 1, 0])
  })
})

describe('the automatic payment', () => {
  // Two ways into the same payment: a total of 0, or `paymentMode` 1 from the query with an
  // ordinary price. Only the first turns off `payActive` and `canCancel`, since the look goes by
  // the price.
  it.each([
    [
      'an order of 0 fen',
      orderRecord({ totalPrice: 0, coursePrice: 0, textbookPrice: 0 }),
      {},
      { payActive: false, payNote: '订单自动支付中', canCancel: false },
    ],
    ['a class paid later', orderRecord(), { paymentMode: '1' }, { payActive: true, canCancel: true }],
  ])('%s pays itself 1500 ms after the read, without polling before', async (_, order, query, look) => {
    const { model, shell, server, sent, later } = await opened(order, { query })
    expect(model.look.value).toMatchObject(look)
    // Registering this after the opening is early enough, as the payment waits for its delay. It
    // marks the order paid on the server, so the read that follows the payment brings status 1.
    shell.on('POST', API.paymentStart, () => {
      server.order = { ...order, orderStatus: 1 }
      return { body: { code: 0, msg: 'ok', data: { status: 1 } } }
    })
    await later(AUTO_PAY_DELAY_MS - 1)
    expect(sent(API.paymentStart)).toHaveLength(0)
    expect(sent(API.orderStatus)).toHaveLength(0)
    await later(1)
    expect(sent(API.paymentStart).map((r) => r.data)).toEqual([
      { appId: 'wx0000quillmoor00', orderId: '5', payChannel: 'UnionPay', payType: 'WeChat', objectType: 'order' },
    ])
    expect(shell.loadingEvents).toContain('show')
    expect(model.state.orderStatus).toBe(1)
    expect(shell.loading).toBeNull()
  })

  it('runs once per opening while the server keeps the order unpaid, and the polling follows it', async () => {
    const { shell, sent, later } = await opened(orderRecord({ totalPrice: 0 }))
    // `server.order` stays unpaid, so the read after the payment meets the same 0 fen order again.
    // It must not schedule a second payment, and starts the polling instead.
    shell.on('POST', API.paymentStart, { body: { code: 0, msg: 'ok', data: {} } })
    await later(AUTO_PAY_DELAY_MS)
    await later(3 * POLL_MS)
    expect(sent(API.paymentStart)).toHaveLength(1)
    expect(sent(API.orderStatus).length).toBeGreaterThan(0)
  })

  it('an order read answered after the screen was left starts nothing', async () => {
    const t = await openOrderDetail(orderRecord({ totalPrice: 0 }), {
      // The slow answer has to be registered before the opening, because the order read is sent as
      // the page opens.
      setUp: ({ shell }) =>
        shell.once(
          'GET',
          'https://app.test/api/appOrder/orderDetails',
          () => new Promise((resolve) => setTimeout(() => resolve({ body: { code: 0, data: orderRecord({ totalPrice: 0 }) } }), 100)),
        ),
    })
    t.app.nav.navigateBack()
    // The first 100 ms deliver the answer; the further five delays would be ample for a payment to
    // be sent.
    await vi.advanceTimersByTimeAsync(100 + 5 * AUTO_PAY_DELAY_MS)
    expect(t.shell.loadingEvents).toEqual([])
    expect(t.shell.requestsTo(API.paymentStart)).toHaveLength(0)
  })

  it('does not outlive the screen: leaving during the delay sends nothing', async () => {
    const { app, shell, sent, later } = await opened(orderRecord({ totalPrice: 0 }))
    app.nav.navigateBack()
    // Here the order was already read and the delay is running when the screen goes; `onUnload`
    // cancels it.
    await later(5 * AUTO_PAY_DELAY_MS)
    expect(sent(API.paymentStart)).toHaveLength(0)
    expect(shell.loading).toBeNull()
  })
})

describe('cancelling', () => {
  it('a cancelled order stops the polling', async () => {
    const { model, shell, server, sent, later } = await opened()
    shell.autoAnswerModals(true)
    shell.on('GET', /\/api\/parentApp\/order\/cancel\/5/, () => {
      server.order = orderRecord({ orderStatus: 2 })
      return { body: { code: 0, msg: 'ok', data: null } }
    })
    await model.cancel()
    // `cancel` does not wait for the read it starts after a successful cancellation, so the new
    // status needs this flush.
    await flush()
    expect(shell.modals[0]).toMatchObject({ content: CANCEL_QUESTION, cancelText: '再考虑下', confirmText: '确定取消' })
    expect(model.look.value.headline[0]).toBe('您已主动取消订单')
    const polls = sent(API.orderStatus).length
    await later(4 * POLL_MS)
    expect(sent(API.orderStatus)).toHaveLength(polls)
  })

  it.each([
    ['等待结果 sends nothing more', true, 1],
    ['强制取消 asks again with force', false, 2],
  ])('a payment under way (2127): %s', async (_, waits, cancels) => {
    const { model, shell, sent } = await opened()
    // Answers for the two questions in turn. In the second one confirming means waiting and the
    // cancel button forces, so `false` leads to the second request.
    shell.autoAnswerModals(true, waits)
    shell.on('GET', /\/api\/parentApp\/order\/cancel\/5/, { body: { code: 2127, msg: '订单正在支付中', data: null } })
    await model.cancel()
    expect(shell.modals[1]).toMatchObject({ title: '提示', content: '订单正在支付中', cancelText: FORCE_CANCEL, confirmText: WAIT_RESULT })
    const asked = sent(`${API.cancelOrder}5`)
    expect(asked).toHaveLength(cancels)
    if (!waits) expect(asked[1].data).toEqual({ force: 'true' })
  })
})

describe('a paid order', () => {
  it.each([
    ['a record at 4 (revoked) stands for paid', [{ status: 4 }], 1],
    ['a record under review', [{ status: 1 }], 3],
    ['a refunded record', [{ status: 2 }], 4],
    ['of two records, the refunded one counts', [{ status: 2 }, { status: 3 }], 4],
    ['of two records without a refunded one, the last', [{ status: 3 }, { status: 4 }], 1],
  ])('of a class settled from its refunds: %s', async (_, refunds, status) => {
    // With `refundSingle` a paid status is not shown directly: the refund records are read first
    // and decide it. For records 2 and 3 the result is 4, though 3 comes last.
    const { model, sent } = await opened(orderRecord({ orderStatus: 1, refundSingle: true, addressId: 1 }), { refunds })
    expect(model.state.orderStatus).toBe(status)
    // The address is read once the status is settled.
    expect(sent(API.addressList)).toHaveLength(1)
    expect(model.state.addressInfo.receiver).toBe('林妈妈')
  })

  it.each([
    ['{"type":1,"value":3}', '您可以在课程完成3个课时(含)内申请退课。', true],
    ['{"type":2,"value":"2024-10-01 00:00"}', '您可以在2024-10-01 00:00前申请退课', true],
    ['', NO_ONLINE_REFUND, false],
  ])('with the drop-course rule %j shows %j', async (refundSetting, text, canDrop) => {
    // `canDrop` needs both `allowRefund` and a rule that was read as non-null; when it is false
    // the text falls back to `NO_ONLINE_REFUND`.
    const { model } = await opened(orderRecord({ orderStatus: 1, refundSetting }))
    expect(model.look.value).toMatchObject({ refundText: text, canDrop })
  })

  it('follows the drop-course rule of each read', async () => {
    const { model, server } = await opened(orderRecord({ orderStatus: 1, refundSetting: '' }))
    expect(model.look.value.canDrop).toBe(false)
    server.order = orderRecord({ orderStatus: 1 })
    // A read without a mode is enough: `isRefund` is set anew by each successful read, so an
    // earlier refusal does not stick.
    await model.getInfo()
    expect(model.look.value.canDrop).toBe(true)
  })
})

describe('the cashier mode', () => {
  it('"立即支付" covers the screen with the cashier; leaving it reads the order again', async () => {
    const { model, shell, sent } = await opened()
    shell.on('GET', `${API.getPayTypeList}5`, { body: { code: 0, msg: 'ok', data: [{ id: 1, configName: '微信支付', payType: 6, appId: 'wx1' }] } })
    // Opening the cashier also stops the polling, so the extra read counted below comes from
    // `closeCashier`.
    model.pay()
    await flush()
    expect(model.look.value.title).toBe('收银台')
    expect(model.payment.state.show).toBe(true)
    const reads = sent(API.orderDetails).length
    model.closeCashier()
    await flush()
    expect(model.look.value.title).toBe('订单详情')
    expect(sent(API.orderDetails)).toHaveLength(reads + 1)
  })
})
