/**
 * The order detail: one order from its creation until it is paid, cancelled, closed or refunded.
 * It counts the payment deadline down from the server's time, polls the order status every five
 * seconds while the order is unpaid, opens the cashier, pays an order of 0 fen (or of a class paid
 * later) by itself once per opening (`autoPay.ts`), cancels an unpaid order, keeps the textbook
 * mailing address and leads to the drop-course request and the refund detail. What it shows is
 * worked out in `orderLook.ts`. Screens above it call `getInfo` and `changeAddress` (`orderHost.ts`).
 *
 * Its timers are the page's own and end with it: the deadline countdown, the status poll, the
 * refresh button's pause and the automatic payment's delay.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { API } from '../../common/api'
import { countingRefund, isBill, ORDER_STATUS, settledStatus, WITH_RECEIPT } from '../../common/orderCodes'
import { lateAnswerGuard } from '../../common/lateAnswers'
import { oneAtATime } from '../../common/oneAtATime'
import { countdown, repeating } from '../../common/pageTimers'
import {
  emptyOrderInfo,
  isAddress,
  noAddress,
  readAddress,
  readOrderInfo,
  readOrderStatus,
  readRefundDetails,
  textOf,
  type AddressRecord,
  type OrderInfo,
} from '../../common/records'
import { createPayment, type Payment } from '../../components/payment/payment'
import { createPayResult, type PayResult } from '../../components/payResult/payResult'
import type { PageHooks, Query } from '../../nav/types'
import type { ScreenContext } from '../../services'
import { PAGE } from '../../paths'
import { createAutoPay } from './autoPay'
import { orderDetailLook, secondsUntil, type OrderDetailLook } from './orderLook'
import { READ, type ReadMode } from './orderHost'
import { loadOrder, orderOf, orderRequest } from './orderDetail.load'
import { readResult } from '../../common/screenApi'

export { AUTO_PAY_DELAY_MS, AUTO_PAYING } from './autoPay'
export { AUTO_PAY_NOTE, countdownText, NO_ONLINE_REFUND, PAY_NOTE, secondsUntil, type OrderDetailLook } from './orderLook'
export { READ, type ReadMode } from './orderHost'

export const CANCEL_QUESTION = '取消订单后名额将释放  确认取消吗?'
export const FORCE_CANCEL = '强制取消'
export const WAIT_RESULT = '等待结果'
/** The cancel answer that leaves the parent the choice between a forced cancel and waiting. */
export const CANCEL_PAYING_CODE = 2127
export const POLL_MS = 5000
export const REFRESH_PAUSE_S = 5

export interface OrderDetailState {
  classId: string
  orderId: string
  /** 1: the class is paid later, so the order pays itself here. */
  paymentMode: number
  orderInfo: OrderInfo
  /** The status the screen shows; -1 before the first answer. */
  orderStatus: number
  /** Seconds to the payment deadline when it was last read. */
  timestamp: number
  /** Seconds the countdown shows now. */
  remaining: number
  refreshCount: number
  addressInfo: AddressRecord
  /** False from the opening of the cashier until the next answer of the order read. */
  show: boolean
  /** The drop-course part may be offered (the order read last has a drop-course rule). */
  isRefund: boolean
  /** True: order view; false: cashier mode. */
  showTab: boolean
  /** The order shown is the one this device kept from the last read (no network): read-only. */
  offline: boolean
  /** The first read came back (with the order or a refusal). */
  answered: boolean
}

export interface OrderDetailModel extends PageHooks {
  state: OrderDetailState
  look: ComputedRef<OrderDetailLook>
  payment: Payment
  payResult: PayResult
  /** Reads the order; `READ.first` also sets up the countdown and the polling of an unpaid order. */
  getInfo(mode?: ReadMode): Promise<void>
  /** Makes `address` the order's mailing address (id 0: none). */
  changeAddress(address: AddressRecord): Promise<void>
  pay(): void
  /** Leaves the cashier mode (top bar's close icon, the cashier's or the pay-result sheet's close). */
  closeCashier(): void
  cancel(): Promise<void>
  refresh(): void
  countdownEnd(): void
  toDropCourse(): void
  toRefundDetail(): void
  /** "查看收据" is offered: the order is paid, or refunded. */
  hasReceipt(): boolean
  toReceipt(): void
  toAddress(): void
  copy(): void
  back(): void
  onLoad(query: Query): void
}

export function createOrderDetailPage(ctx: ScreenContext): OrderDetailModel {
  const { api, ui, nav, page } = ctx
  const { scope } = page
  const state = reactive<OrderDetailState>({
    classId: '',
    orderId: '',
    paymentMode: 0,
    orderInfo: emptyOrderInfo(),
    orderStatus: -1,
    timestamp: 0,
    remaining: 0,
    refreshCount: 0,
    addressInfo: noAddress(),
    show: true,
    isRefund: true,
    showTab: true,
    offline: false,
    answered: false,
  })
  const reads = lateAnswerGuard()
  const addressReads = lateAnswerGuard()
  const cancelling = oneAtATime()
  /** The screen was left: an answer that comes later starts nothing. */
  let left = false

  const deadline = countdown(scope, {
    onTick: (seconds) => (state.remaining = seconds),
    onEnd: () => countdownEnd(),
  })
  const statusPoll = repeating(scope, POLL_MS, () => void poll())
  const refreshPause = repeating(scope, 1000, () => {
    state.refreshCount--
    if (state.refreshCount > 0) return
    state.refreshCount = 0
    refreshPause.stop()
  })
  const autoPay = createAutoPay(ctx, () => {
    if (!left) void getInfo(READ.first)
  })

  function stopTimers(): void {
    statusPoll.stop()
    deadline.stop()
    autoPay.cancel()
  }

  async function poll(): Promise<void> {
    const answer = await api.read(API.orderStatus, { classId: state.classId, orderId: state.orderId }, readOrderStatus)
    // A poll that was stopped meanwhile has nothing more to say.
    if (!statusPoll.running) return
    if (!answer.ok) {
      ui.toast(answer.msg)
      return
    }
    if (answer.data.status === state.orderInfo.orderStatus) return
    if (answer.data.status > 0) statusPoll.stop()
    void getInfo(READ.again)
  }

  /** The status of a paid `refundSingle` order from its refund records; the previous status when they cannot be read. */
  async function refundLookup(fallback: number): Promise<number> {
    const answer = await api.read(API.refundDetails, { orderId: state.orderId }, readRefundDetails)
    if (!answer.ok) {
      ui.toast(answer.msg)
      return state.orderStatus
    }
    return settledStatus(countingRefund(answer.data.finRefund), fallback)
  }

  async function readAddressOf(order: OrderInfo): Promise<void> {
    const current = addressReads.begin()
    const answer = await api.read(API.addressList, { addressId: textOf(order.addressId) }, readAddress, { method: 'POST' })
    if (!current()) return
    if (answer.ok) state.addressInfo = answer.data
    else ui.toast(answer.msg)
  }

  async function getInfo(mode?: ReadMode): Promise<void> {
    const current = reads.begin()
    // The first read takes the request sent as the page opened.
    const sent = ctx.page.firstAnswer(loadOrder) ?? orderRequest(ctx, state)
    const answer = readResult(await sent, readOrderInfo)
    // An answer to a screen already left starts nothing (no indicator, no automatic payment).
    if (!current() || left) return
    state.show = true
    state.answered = true
    if (!answer.ok) {
      ui.toast(answer.msg)
      return
    }
    const r = answer.data
    state.offline = answer.offline !== undefined
    // A read that brings a status other than 0 ends the polling, whatever the earlier reads said.
    if (r.orderStatus !== ORDER_STATUS.unpaid) {
      statusPoll.stop()
      deadline.stop()
    }
    state.isRefund = r.refundSetting !== null
    state.orderInfo = r
    const autoPaid = r.orderStatus === ORDER_STATUS.unpaid && (r.totalPrice === 0 || state.paymentMode === 1) && autoPay.schedule(r)
    // A paid order of a class that settles from its refunds shows its status once they are read.
    let status = r.orderStatus
    if (r.refundSingle && r.orderStatus === ORDER_STATUS.paid) {
      status = await refundLookup(r.orderStatus)
      if (!current() || left) return
    }
    state.orderStatus = status
    if (status > 0 && isAddress({ id: r.addressId })) void readAddressOf(r)
    if (mode !== READ.first || status !== ORDER_STATUS.unpaid) return
    state.timestamp = secondsUntil(r.tradeTimeExpire, answer.serverTime, Date.now())
    state.remaining = Math.max(0, state.timestamp)
    if (autoPaid || autoPay.pending) return
    statusPoll.start()
    if (isBill(r.orderType)) return
    if (state.timestamp <= 0) {
      // Already past the deadline: the closed look at once; the polling brings the server's word.
      deadline.stop()
      state.orderStatus = ORDER_STATUS.closed
      return
    }
    deadline.start(state.timestamp)
  }

  function leaveCashier(): void {
    payment.hide()
    state.showTab = true
    void getInfo(READ.first)
  }

  /** The deadline is reached: the closed look at once, and, once the polling ran, the server's word. */
  function countdownEnd(): void {
    deadline.stop()
    if (state.orderStatus === ORDER_STATUS.unpaid) state.orderStatus = ORDER_STATUS.closed
    if (!statusPoll.everStarted) return
    statusPoll.stop()
    void getInfo(READ.first)
  }

  async function cancelOrder(): Promise<void> {
    const first = await ui.modal({ content: CANCEL_QUESTION, showCancel: true, cancelText: '再考虑下', confirmText: '确定取消' })
    if (!first.confirm) return
    const path = API.cancelOrder + state.orderId
    const answer = await api.send(path, undefined, { method: 'GET' })
    if (answer.ok) {
      void getInfo(READ.again)
      return
    }
    if (answer.code !== CANCEL_PAYING_CODE) {
      ui.toast(answer.msg)
      return
    }
    const second = await ui.modal({ title: '提示', content: answer.msg, showCancel: true, cancelText: FORCE_CANCEL, confirmText: WAIT_RESULT })
    if (second.confirm) return
    const forced = await api.send(path, { force: 'true' }, { method: 'GET' })
    if (forced.ok) void getInfo(READ.again)
    else ui.toast(forced.msg)
  }

  // The cashier and the pay-result sheet: the cashier reads the order from here, and both close into the order view.
  const payResult = createPayResult(ctx, { close: leaveCashier })
  const payment = createPayment(ctx, { order: () => state.orderInfo, payResult, close: leaveCashier })

  const model: OrderDetailModel = {
    state,
    look: computed(() => orderDetailLook(state)),
    payment,
    payResult,
    getInfo,

    async changeAddress(address) {
      ui.showLoading()
      const answer = await api.send(API.updateOrderAddress, { orderId: state.orderId, addressId: textOf(address.id) || 0 }, { method: 'GET' })
      if (!answer.ok) {
        ui.toast(answer.msg)
        return
      }
      ui.hideLoading()
      state.addressInfo = { ...address }
    },

    pay() {
      if (state.orderInfo.totalPrice === 0) return
      void payment.open()
      statusPoll.stop()
      state.show = false
      state.showTab = false
    },

    closeCashier: leaveCashier,

    async cancel() {
      await cancelling.run(cancelOrder)
    },

    refresh() {
      if (state.refreshCount > 0) return
      state.refreshCount = REFRESH_PAUSE_S
      refreshPause.start()
    },

    countdownEnd,

    toDropCourse() {
      const o = state.orderInfo
      void nav.navigateTo(PAGE.dropCourse, {
        info: JSON.stringify({
          classId: state.classId,
          orderId: state.orderId,
          coursePrice: o.coursePrice,
          textbookPrice: o.textbookPrice,
          totalPrice: o.totalPrice,
        }),
      })
    },

    hasReceipt: () => WITH_RECEIPT.includes(state.orderStatus),
    toReceipt() {
      if (model.hasReceipt()) void nav.navigateTo(PAGE.receipt, { orderId: state.orderId, classId: state.classId })
    },

    toRefundDetail() {
      void nav.navigateTo(PAGE.refundDetail, { orderId: state.orderId })
    },

    toAddress() {
      statusPoll.stop()
      void nav.navigateTo(PAGE.address, { type: 1, addressId: isAddress(state.addressInfo) ? textOf(state.addressInfo.id) : 0 })
    },

    copy() {
      ctx.device.copy(state.orderInfo.orderNo).catch(() => undefined)
    },

    back() {
      nav.navigateBack()
    },

    onLoad(query) {
      Object.assign(state, orderOf(query))
      state.paymentMode = Number(query.paymentMode) === 1 ? 1 : 0
      void getInfo(READ.first)
    },

    onShow() {
      if (autoPay.cancelled) {
        void getInfo(READ.first)
        return
      }
      if (state.orderStatus === ORDER_STATUS.unpaid) deadline.resume()
      if (state.show && state.orderStatus > 0 && statusPoll.everStarted) {
        statusPoll.stop()
        void getInfo(READ.first)
      }
    },

    onHide: stopTimers,

    onUnload() {
      left = true
      stopTimers()
    },
  }
  return model
}
