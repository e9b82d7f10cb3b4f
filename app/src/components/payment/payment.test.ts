/*
 * Takes the cashier from the order detail's `pay()` to the hand-off and checks which outside app
 * is opened, what is requested and logged, and which sheet shows afterwards. `cashier` does the
 * common part: it opens the page, scripts the answers, loads a list of one option and chooses it,
 * so that a test can go straight to `confirm`. Time is faked around each test, because outcomes
 * depend on the five-second pause between taps and on the delay before the pay-result sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '../../common/api'
import type { OrderDetailModel } from '../../pages/order/orderDetail'
import type { ScriptedResult } from '../../shell/fake'
import { flush, type TestApp } from '../../testing/testApp'
import { openOrderDetail, orderRecord } from '../../testing/orders'
import { CHOOSE_PAY, LAUNCH_FAILED, NO_PAY_OPTIONS, NO_WECHAT, RESULT_DELAY_MS } from './payment'

// The fake clock covers `Date.now` as well as the timers, and both are needed: the delay is a
// timer whose length is worked out from `Date.now`.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `confirm` chooses the way by `payType`, and for 7 also by `payVersion`: 13 with version 2 asks
 * for pay params first, 14 with version 1 asks `paymentStart`. `payTypeText` is what
 * `paymentStart` is sent as `payType`.
 */
const OPTIONS = {
  wechat: { id: 11, configName: '微信支付', type: 5, payType: 6, payVersion: 1, appId: 'wxWeChat', payTypeText: 'WeChat' },
  unionMini: { id: 12, configName: '银联小程序', type: 1, payType: 9, payVersion: 1, appId: 'wxUnion', payTypeText: 'UnionPayMini' },
  umsTwoStep: { id: 13, configName: '全民付', type: 1, payType: 7, payVersion: 2, appId: 'wxUms', payTypeText: 'UMSPayMini' },
  ums: { id: 14, configName: '全民付', type: 1, payType: 7, payVersion: 1, appId: 'wxUms', payTypeText: 'UMSPay' },
  wallet: { id: 15, configName: '云闪付', type: 1, payType: 5, payVersion: 1, appId: '', payTypeText: 'QuickPass' },
  alipay: { id: 16, configName: '支付宝', type: 1, payType: 2, payVersion: 1, appId: '', payTypeText: 'Alipay' },
  unknown: { id: 17, configName: '线下', type: 1, payType: 4, payVersion: 1, appId: '', payTypeText: 'Offline' },
} as const
type Option = keyof typeof OPTIONS

const ok = (data: unknown): ScriptedResult => ({ body: { code: 0, msg: 'ok', data } })

/** The order detail in cashier mode, with `option` (and only it) offered and chosen. */
async function cashier(option: Option, setUp: (t: TestApp) => void = () => {}) {
  // `setUp` is handed on to the opening of the page, as the cashier reads the share services once,
  // when it is made; changing them later would have no effect.
  const t = await openOrderDetail(orderRecord(), { setUp })
  t.shell.on('GET', `${API.getPayTypeList}5`, ok([OPTIONS[option]]))
  // The two answers carry different `tn` values, so a path or link shows which request it came
  // from: T7 for `getPayParams`, T5 for `paymentStart`.
  t.shell.on('GET', API.getPayParams, ok({ otherSource: 'wxOther', payRequest: { tn: 'T7', orderNo: 'QM202409020001' } }))
  t.shell.on('POST', API.paymentStart, ok({ appPayRequest: { tn: 'T5' }, mpId: 'wxMp', mpPath: 'pages/appPay/index?appPayRequest=%7B%7D' }))
  await flush()
  const model = t.app.nav.top()!.model as OrderDetailModel
  model.pay()
  await flush()
  // `choose` ignores a position outside the list, so the options must have arrived by now.
  model.payment.choose(0)
  const logs = () => t.shell.requestsTo(API.log).map((r) => r.data as Record<string, string>)
  return { ...t, model, payment: model.payment, logs }
}

describe('the hand-off of each channel', () => {
  // Each row gives the mini program launched, the wallet link opened and whether `paymentStart` is
  // asked. The direct paths carry their JSON unencoded, the two-step path encodes it, and `mpPath`
  // is used as answered. `alipay` and `unknown` do ask `paymentStart`, but no hand-off follows its
  // answer.
  it.each<[Option, { appId: string; path: string } | null, string | null, boolean]>([
    ['wechat', { appId: 'wxWeChat', path: '/pages/index/index?orderNo=QM202409020001&orderType=payment_&payInfo={"id":11,"payType":6}' }, null, false],
    ['unionMini', { appId: 'wxUnion', path: '/pages/index/index?orderNo=QM202409020001&orderType=payment_&payInfo={"id":12,"payType":9}' }, null, false],
    ['umsTwoStep', { appId: 'wxOther', path: `pages/appPay/index?appPayRequest=${encodeURIComponent('{"tn":"T7","orderNo":"QM202409020001"}')}` }, null, false],
    ['ums', { appId: 'wxMp', path: 'pages/appPay/index?appPayRequest=%7B%7D' }, null, true],
    ['wallet', null, 'upwallet://rn/rnuppay?tn=T5', true],
    ['alipay', null, null, true],
    ['unknown', null, null, true],
  ])('%s', async (option, launch, scheme, started) => {
    const { payment, shell, model } = await cashier(option)
    await payment.confirm()
    expect(shell.miniPrograms).toEqual(launch ? [{ ...launch, miniProgramType: 0 }] : [])
    expect(shell.schemes).toEqual(scheme ? [scheme] : [])
    const starts = shell.requestsTo(API.paymentStart).map((r) => r.data)
    // `orderId` is sent as text, `payAmount` as the order's number, unchanged.
    expect(starts).toEqual(
      started
        ? [{ appId: 'wx0000quillmoor00', orderId: '5', payChannel: 'UnionPay', payType: OPTIONS[option].payTypeText, objectType: 'order', payAmount: 12000 }]
        : [],
    )
    // After a hand-off the pay-result sheet takes the cashier's place; without one the cashier stays with the choice.
    await vi.advanceTimersByTimeAsync(RESULT_DELAY_MS)
    const handedOff = launch !== null || scheme !== null
    expect(model.payResult.state.show).toBe(handedOff)
    expect(payment.state.show).toBe(!handedOff)
    expect(payment.state.cur).toBe(0)
  })
})

describe('launching a mini program', () => {
  it('logs a launch that succeeded and opens the pay-result sheet 500 ms later', async () => {
    const { payment, model, logs } = await cashier('wechat')
    await payment.confirm()
    expect(logs()).toEqual([{ type: 'payment', orderId: '5', msg: encodeURIComponent(JSON.stringify({ ok: true })) }])
    // The delay counts from just before the launch; here the launch takes no fake time, so the
    // full 500 ms remain. A launch of 200 ms would leave 300.
    await vi.advanceTimersByTimeAsync(RESULT_DELAY_MS - 1)
    expect(model.payResult.state.show).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(model.payResult.state.show).toBe(true)
  })

  it.each([
    ['error -8', -8, NO_WECHAT],
    ['another error', -2, LAUNCH_FAILED],
  ])('after %s logs it, says so and keeps the cashier', async (_, errCode, text) => {
    const { payment, model, shell, logs } = await cashier('wechat')
    shell.miniProgramResult = { ok: false, errCode, errMsg: 'launchMiniProgram:fail' }
    await payment.confirm()
    expect(shell.toastTitles()).toEqual([text])
    expect(logs()).toEqual([{ type: 'paymentErr', orderId: '5', msg: encodeURIComponent(JSON.stringify(shell.miniProgramResult)) }])
    // 2500 ms, far beyond the delay, to show that the pay-result sheet isn't merely late.
    await vi.advanceTimersByTimeAsync(5 * RESULT_DELAY_MS)
    expect(model.payResult.state.show).toBe(false)
    expect(payment.state.show).toBe(true)
  })

  // Both cases leave `sweixin` null, and `launch` then returns before it calls the phone or writes
  // a log.
  it.each([
    ['lists none', (t: TestApp) => (t.shell.shareServiceIds = [])],
    ['cannot be listed', (t: TestApp) => (t.shell.shareServiceIds = 'fail')],
  ])('on a phone whose share services %s, nothing is launched or logged', async (_, setUp) => {
    const { payment, shell, logs } = await cashier('wechat', setUp)
    await payment.confirm()
    expect(shell.toastTitles()).toEqual([NO_WECHAT])
    expect(shell.miniPrograms).toEqual([])
    expect(logs()).toEqual([])
  })
})

describe('"确认支付"', () => {
  it('acts at most once in five seconds', async () => {
    const { payment, shell } = await cashier('alipay')
    await payment.confirm()
    await vi.advanceTimersByTimeAsync(4999)
    await payment.confirm()
    expect(shell.requestsTo(API.paymentStart)).toHaveLength(1)
    // Reaching exactly 5000 ms is enough, and the ignored tap at 4999 did not start the pause
    // anew.
    await vi.advanceTimersByTimeAsync(1)
    await payment.confirm()
    expect(shell.requestsTo(API.paymentStart)).toHaveLength(2)
  })

  it('is ignored while a pay request slower than five seconds is outstanding', async () => {
    const { payment, shell } = await cashier('alipay')
    let answer!: (result: ScriptedResult) => void
    shell.once('POST', API.paymentStart, () => new Promise<ScriptedResult>((resolve) => (answer = resolve)) as ScriptedResult)
    const first = payment.confirm()
    // Six seconds put the tap pause behind, so only the pending request can stop the second tap.
    await vi.advanceTimersByTimeAsync(6000)
    await payment.confirm()
    expect(shell.requestsTo(API.paymentStart)).toHaveLength(1)
    answer(ok({ appPayRequest: { tn: 'T' } }))
    await first
    // Goes through at once: the tap at 6000 ms stopped at `paying.busy`, before
    // `confirmTaps.take()`, and so used up no pause.
    await payment.confirm()
    expect(shell.requestsTo(API.paymentStart)).toHaveLength(2)
  })

  it('without a choice asks for one', async () => {
    const { payment, shell } = await cashier('wechat')
    // Set directly, as `choose` refuses -1.
    payment.state.cur = -1
    await payment.confirm()
    expect(shell.toastTitles()).toEqual([CHOOSE_PAY])
  })
})

it('an empty list of pay options keeps the cashier hidden', async () => {
  const t = await openOrderDetail()
  t.shell.on('GET', `${API.getPayTypeList}5`, ok([]))
  await flush()
  const model = t.app.nav.top()!.model as OrderDetailModel
  model.pay()
  await flush()
  expect(t.toasts()).toEqual([NO_PAY_OPTIONS])
  expect(model.payment.state.show).toBe(false)
  // The page's title is the cashier's even though the sheet stays hidden.
  expect(model.look.value.title).toBe('收银台')
})
