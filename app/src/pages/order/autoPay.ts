/**
 * The automatic payment of the order detail: an unpaid order of 0 fen, or of a class paid later,
 * pays itself 1500 ms after it was read, once per opening of the screen. Hiding or leaving the
 * screen during the delay calls it off; it may then be scheduled again.
 */
import { API } from '../../common/api'
import { delayed } from '../../common/pageTimers'
import { textOf, type OrderInfo } from '../../common/records'
import type { ScreenContext } from '../../services'

export const AUTO_PAYING = '自动支付中'
export const AUTO_PAY_DELAY_MS = 1500

export interface AutoPay {
  /** Schedules the payment of `order` unless it ran (or is due) on this opening; whether it was scheduled. */
  schedule(order: OrderInfo): boolean
  /** Calls off a payment that is due. */
  cancel(): void
  /** A payment is due. */
  readonly pending: boolean
  /** A due payment was called off (and may be scheduled again). */
  readonly cancelled: boolean
}

type Step = 'idle' | 'pending' | 'cancelled' | 'done'

/** `paid` hears that the server took the payment. */
export function createAutoPay(ctx: Pick<ScreenContext, 'page' | 'api' | 'ui' | 'settings'>, paid: () => void): AutoPay {
  const { api, ui } = ctx
  let step: Step = 'idle'
  let due: OrderInfo | null = null

  const delay = delayed(ctx.page.scope, AUTO_PAY_DELAY_MS, () => {
    ui.hideLoading()
    if (due) void pay(due)
  })

  async function pay(order: OrderInfo): Promise<void> {
    step = 'done'
    ui.showLoading(AUTO_PAYING)
    const answer = await api.send(API.paymentStart, {
      appId: ctx.settings.wxAppId,
      orderId: textOf(order.orderId),
      payChannel: 'UnionPay',
      payType: 'WeChat',
      objectType: 'order',
    })
    if (!answer.ok) {
      ui.toast(answer.msg)
      return
    }
    ui.hideLoading()
    paid()
  }

  return {
    schedule(order) {
      if (step !== 'idle' && step !== 'cancelled') return false
      step = 'pending'
      due = order
      ui.showLoading()
      delay.start()
      return true
    },
    cancel() {
      if (step !== 'pending') return
      delay.stop()
      step = 'cancelled'
      ui.hideLoading()
    },
    get pending() {
      return step === 'pending'
    },
    get cancelled() {
      return step === 'cancelled'
    },
  }
}
