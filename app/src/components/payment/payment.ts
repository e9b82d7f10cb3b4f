/**
 * The cashier: a full-screen sheet of the order detail that loads the pay options of the order's
 * school, lets the parent pick one and hands the payment to an outside app — a WeChat mini program
 * through the phone's WeChat share service, or the UnionPay wallet. Whether the payment went
 * through is never learnt from the outside app: the order detail reads the order status.
 *
 * Once a hand-off has been made, the cashier closes and the host's pay-result sheet opens; a
 * launch that failed keeps the cashier open and says so. "确认支付" acts at most once in five
 * seconds and never while a pay request is outstanding.
 */
import { reactive } from 'vue'
import { TAP_PAUSE_MS, tapGuard } from '../../common/tapGuard'
import { API } from '../../common/api'
import { oneAtATime } from '../../common/oneAtATime'
import { PAY_CHANNEL } from '../../common/orderCodes'
import { readPaymentStart, readPayOptions, readPayParams, textOf, isList, type Id, type PayOption } from '../../common/records'
import type { ScreenContext, ScreenDevice } from '../../services'
import type { PayResult } from '../payResult/payResult'

type MiniProgramResult = Awaited<ReturnType<ScreenDevice['launchMiniProgram']>>

export const NO_PAY_OPTIONS = '当前学校不存在支付方式,请联系客服'
export const CHOOSE_PAY = '请选择支付方式'
export const NO_WECHAT = '当前环境不支持微信操作!'
/** A launch the share service or the phone refused for another reason than a missing WeChat. */
export const LAUNCH_FAILED = '未能打开支付应用，请稍后重试'
export const RECOMMENDED_TYPE = 5
export const WALLET_LINK = 'upwallet://rn/rnuppay?tn='
export const APP_PAY_PATH = 'pages/appPay/index?appPayRequest='
/** The share service's launch error of a phone without WeChat. */
export const NO_WECHAT_CODE = -8
export const CONFIRM_THROTTLE_MS = TAP_PAUSE_MS
/** From a launch to the pay-result sheet. */
export const RESULT_DELAY_MS = 500

/** The part of the order the cashier reads. */
export interface CashierOrder {
  orderId: Id
  orderNo: string
  totalPrice: number
}

export interface PaymentState {
  show: boolean
  payList: PayOption[]
  /** Position of the chosen option, -1 for none. */
  cur: number
  /** The WeChat share service's id, or null where the phone has none. */
  sweixin: string | null
  /** A pay request or launch is outstanding. */
  paying: boolean
}

export interface Payment {
  state: PaymentState
  /** The order the cashier pays, as its host holds it now. */
  readonly order: CashierOrder
  /** Loads the pay options of the host's order; the sheet shows when there is at least one. */
  open(): Promise<void>
  /** The close icon: hides the sheet and tells the host. */
  close(): void
  /** Hides the sheet without telling the host. */
  hide(): void
  choose(index: number): void
  copy(): void
  confirm(): Promise<void>
}

export interface PaymentHost {
  /** The order as the host holds it now. */
  order(): CashierOrder
  payResult: PayResult
  close(): void
}

/** The direct path of WeChat Pay and the UnionPay mini program: the pay record's JSON inserted as it is. */
export function directPath(orderNo: string, option: Pick<PayOption, 'id' | 'payType'>): string {
  return `/pages/index/index?orderNo=${orderNo}&orderType=payment_&payInfo=${JSON.stringify({ id: option.id, payType: option.payType })}`
}

export type PaymentContext = Pick<ScreenContext, 'page' | 'api' | 'ui' | 'device' | 'settings' | 'config'>

export function createPayment(ctx: PaymentContext, host: PaymentHost): Payment {
  const { api, ui, device, page } = ctx
  const state = reactive<PaymentState>({ show: false, payList: [], cur: -1, sweixin: null, paying: false })
  const confirmTaps = tapGuard(CONFIRM_THROTTLE_MS)
  const paying = oneAtATime((busy) => (state.paying = busy))
  let opening = 0

  device
    .shareServices()
    .then((ids) => {
      state.sweixin = ids.includes('weixin') ? 'weixin' : null
    })
    .catch(() => undefined)

  const orderId = () => textOf(host.order().orderId)

  /** The hand-off is made: the pay-result sheet takes the cashier's place after the delay. */
  function handedOff(askedAt: number): void {
    page.scope.setTimeout(
      () => {
        host.payResult.open()
        state.show = false
      },
      Math.max(0, RESULT_DELAY_MS - (Date.now() - askedAt)),
    )
  }

  async function launch(appId: string, path: string): Promise<void> {
    if (!state.sweixin) {
      ui.toast(NO_WECHAT)
      return
    }
    const askedAt = Date.now()
    let result: MiniProgramResult
    try {
      result = await device.launchMiniProgram({ appId, path, miniProgramType: ctx.config.globalData.miniPayType })
    } catch (error) {
      result = { ok: false, errCode: -1, errMsg: error instanceof Error ? error.message : String(error) }
    }
    if (result.ok) {
      api.logEvent('payment', result, { orderId: orderId() })
      handedOff(askedAt)
      return
    }
    ui.toast(result.errCode === NO_WECHAT_CODE ? NO_WECHAT : LAUNCH_FAILED)
    api.logEvent('paymentErr', result, { orderId: orderId() })
  }

  async function wallet(tn: string): Promise<void> {
    const askedAt = Date.now()
    const opened = await device.openScheme(WALLET_LINK + tn).catch(() => false)
    if (opened) handedOff(askedAt)
    else ui.toast(LAUNCH_FAILED)
  }

  async function twoStep(option: PayOption): Promise<void> {
    const answer = await api.read(API.getPayParams, { orderId: orderId(), payConfigId: textOf(option.id) }, readPayParams)
    if (!answer.ok) {
      ui.toast(answer.msg)
      return
    }
    await launch(answer.data.otherSource, APP_PAY_PATH + encodeURIComponent(JSON.stringify(answer.data.payRequest)))
  }

  async function start(option: PayOption): Promise<void> {
    const order = host.order()
    const answer = await api.read(
      API.paymentStart,
      {
        appId: ctx.settings.wxAppId,
        orderId: textOf(order.orderId),
        payChannel: 'UnionPay',
        payType: option.payTypeText,
        objectType: 'order',
        payAmount: order.totalPrice,
      },
      readPaymentStart,
      { method: 'POST' },
    )
    if (!answer.ok) {
      ui.toast(answer.msg)
      return
    }
    if (option.payType === PAY_CHANNEL.quickPass) await wallet(answer.data.tn)
    else if (option.payType === PAY_CHANNEL.ums) await launch(answer.data.mpId, answer.data.mpPath)
  }

  const payment: Payment = {
    state,
    get order() {
      return host.order()
    },

    async open() {
      const ticket = ++opening
      ui.showLoading()
      const answer = await api.read(API.getPayTypeList + orderId(), undefined, readPayOptions, { accepts: isList })
      if (ticket !== opening) return
      if (!answer.ok) {
        ui.toast(answer.msg)
        return
      }
      ui.hideLoading()
      if (answer.data.length === 0) {
        ui.toast(NO_PAY_OPTIONS)
        return
      }
      state.payList = answer.data
      state.cur = -1
      state.show = true
    },

    close() {
      opening++
      state.show = false
      host.close()
    },

    hide() {
      opening++
      state.show = false
    },

    choose(index) {
      if (index >= 0 && index < state.payList.length) state.cur = index
    },

    copy() {
      device.copy(host.order().orderNo).catch(() => undefined)
    },

    async confirm() {
      if (paying.busy || !confirmTaps.take()) return
      const option = state.payList[state.cur]
      if (state.cur < 0 || !option) {
        ui.toast(CHOOSE_PAY)
        return
      }
      await paying.run(async () => {
        if (option.payType === PAY_CHANNEL.wechat || option.payType === PAY_CHANNEL.unionMini)
          await launch(option.appId, directPath(host.order().orderNo, option))
        else if (option.payType === PAY_CHANNEL.ums && option.payVersion === 2) await twoStep(option)
        else await start(option)
      })
    },
  }
  return payment
}
