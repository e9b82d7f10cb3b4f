/**
 * The order detail: one order from its creation until it is paid, cancelled, closed or refunded.
 * It counts the payment deadline down from the server's time, polls the order status every five
 * seconds while the order is unpaid, opens the cashier, pays an order of 0 fen (or of a class paid
 * later) by itself once per opening, cancels an unpaid order, keeps the textbook mailing address
 * and leads to the drop-course request and the refund detail. Screens above it call `getInfo` and
 * `changeAddress`.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { API } from '../../common/api'
import {
  isBill,
  ORDER_STATUS,
  refundDeadlineText,
  countingRefund,
  settledStatus,
  STATUS_BANNERS,
  STATUS_HEADLINES,
  WITH_RECEIPT,
} from '../../common/orderCodes'
import { lateAnswerGuard } from '../../common/lateAnswers'
import { toDate } from '../../common/dates'
import {
  emptyOrderInfo,
  isAddress,
  noAddress,
  readAddress,
  readAnswer,
  readOrderInfo,
  readOrderStatus,
  readRefundDetails,
  textOf,
  type AddressRecord,
  type OrderInfo,
} from '../../common/records'
import { headerOf, NETWORK_ERROR, envelope } from '../../common/request'
import { createPayment, type Payment } from '../../components/payment/payment'
import { createPayResult, type PayResult } from '../../components/payResult/payResult'
import type { PageHooks, Query } from '../../nav/types'
import type { PageContext } from '../../services'
import { PAGE } from '../../paths'

export const CANCEL_QUESTION = '取消订单后名额将释放  确认取消吗?'
export const FORCE_CANCEL = '强制取消'
export const WAIT_RESULT = '等待结果'
/** The cancel answer that leaves the parent the choice between a forced cancel and waiting. */
export const CANCEL_PAYING_CODE = 2127
export const AUTO_PAYING = '自动支付中'
export const AUTO_PAY_DELAY_MS = 1500
export const POLL_MS = 5000
export const REFRESH_PAUSE_S = 5
export const NO_ONLINE_REFUND = '此订单无法在线申请退费'
export const PAY_NOTE = '报名高峰期支付会有延时，如您已成功支付，请勿重复支付'
export const AUTO_PAY_NOTE = '订单自动支付中'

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
}

/** What the screen shows, worked out from its state. */
export interface OrderDetailLook {
  title: string
  bill: boolean
  banner: string
  headline: string[]
  /** The deadline countdown (status 0 of a course order). */
  countdown: boolean
  progressCard: boolean
  enrolSteps: boolean
  /** The enrolment's second and third steps are done. */
  enrolled: boolean
  /** Status 0: the pay block. */
  payBlock: boolean
  payActive: boolean
  payNote: string
  canCancel: boolean
  /** Status 1: the deadline text and "申请退课", or the refusal line. */
  paidBlock: boolean
  canDrop: boolean
  refundText: string
  /** Status 3 or 4: the refund progress. */
  refundBlock: boolean
  mailingCard: boolean
  delivery: boolean
  payMethod: boolean
  payTime: boolean
}

export interface OrderDetailModel extends PageHooks {
  state: OrderDetailState
  look: ComputedRef<OrderDetailLook>
  payment: Payment
  payResult: PayResult
  /** Reads the order; mode 1 also sets up the countdown and the polling of an unpaid order. */
  getInfo(mode?: number): Promise<void>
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

/** Seconds from the server's time (an answer's `Date` header, else the phone's clock) to `deadline`. */
export function secondsUntil(deadline: unknown, serverDate: string | undefined, fallbackNow: number): number {
  const server = serverDate ? Date.parse(serverDate) : NaN
  const now = Number.isFinite(server) ? server : fallbackNow
  const end = toDate(deadline).getTime()
  return Number.isFinite(end) ? Math.floor((end - now) / 1000) : 0
}

/** The countdown's text: hours, minutes and seconds, no days. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}

type AutoPay = 'idle' | 'pending' | 'cancelled' | 'done'

export function createOrderDetailPage(ctx: PageContext): OrderDetailModel {
  const { $all, nav, page, shell } = ctx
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
  })
  const reads = lateAnswerGuard()
  const addressReads = lateAnswerGuard()
  const toast = (msg: string) => $all.toast(msg)

  let pollTimer: number | undefined
  /** Set once the polling was ever started on this screen. */
  let refreshTimer: number | undefined
  let refreshPause: number | undefined
  let countdownTimer: number | undefined
  let deadlineAt = 0
  let autoPay: AutoPay = 'idle'
  let autoPayTimer: number | undefined
  let cancelling = false
  let alive = true

  function stopPolling(): void {
    scope.clearTimer(pollTimer)
    pollTimer = undefined
  }

  function startPolling(): void {
    stopPolling()
    pollTimer = scope.setInterval(() => void poll(), POLL_MS)
    refreshTimer = pollTimer
  }

  async function poll(): Promise<void> {
    const answer = readAnswer(
      (await ctx.$myGetRequest(API.orderStatus, { classId: state.classId, orderId: state.orderId })).data,
      readOrderStatus,
      NETWORK_ERROR,
    )
    // A poll that was stopped meanwhile has nothing more to say.
    if (pollTimer === undefined) return
    if (!answer.ok) {
      toast(answer.msg)
      return
    }
    if (answer.data.status === state.orderInfo.orderStatus) return
    if (answer.data.status > 0) stopPolling()
    void model.getInfo(2)
  }

  function stopCountdown(): void {
    scope.clearTimer(countdownTimer)
    countdownTimer = undefined
  }

  function tick(): void {
    state.remaining = Math.max(0, Math.ceil((deadlineAt - Date.now()) / 1000))
    if (state.remaining <= 0) model.countdownEnd()
  }

  function runCountdown(): void {
    stopCountdown()
    countdownTimer = scope.setInterval(tick, 1000)
  }

  function cancelAutoPay(): void {
    if (autoPay !== 'pending') return
    scope.clearTimer(autoPayTimer)
    autoPayTimer = undefined
    autoPay = 'cancelled'
    $all.hideLoading()
  }

  async function runAutoPay(order: OrderInfo): Promise<void> {
    autoPay = 'done'
    $all.showLoading(AUTO_PAYING)
    const body = envelope(
      await ctx.$myPostRequest(API.paymentStart, {
        appId: ctx.settings.wxAppId,
        orderId: textOf(order.orderId),
        payChannel: 'UnionPay',
        payType: 'WeChat',
        objectType: 'order',
      }),
    )
    if (body.code === 0) {
      $all.hideLoading()
      if (alive) void model.getInfo(1)
    } else {
      toast(textOf(body.msg) || NETWORK_ERROR)
    }
  }

  /** Schedules the automatic payment unless it ran (or is due) on this opening; whether it was scheduled. */
  function scheduleAutoPay(order: OrderInfo): boolean {
    if (autoPay !== 'idle' && autoPay !== 'cancelled') return false
    autoPay = 'pending'
    $all.showLoading()
    autoPayTimer = scope.setTimeout(() => {
      autoPayTimer = undefined
      $all.hideLoading()
      void runAutoPay(order)
    }, AUTO_PAY_DELAY_MS)
    return true
  }

  /** The status of a paid `refundSingle` order from its refund records; the previous status when they cannot be read. */
  async function refundLookup(fallback: number): Promise<number> {
    const answer = readAnswer((await ctx.$myGetRequest(API.refundDetails, { orderId: state.orderId })).data, readRefundDetails, NETWORK_ERROR)
    if (!answer.ok) {
      toast(answer.msg)
      return state.orderStatus
    }
    return settledStatus(countingRefund(answer.data.finRefund), fallback)
  }

  async function readAddressOf(order: OrderInfo): Promise<void> {
    const current = addressReads.begin()
    const answer = readAnswer((await ctx.$myPostRequest(API.addressList, { addressId: textOf(order.addressId) })).data, readAddress, NETWORK_ERROR)
    if (!current()) return
    if (answer.ok) state.addressInfo = answer.data
    else toast(answer.msg)
  }

  const look = computed<OrderDetailLook>(() => {
    const status = state.orderStatus
    const order = state.orderInfo
    const bill = isBill(order.orderType)
    const headline = [...(STATUS_HEADLINES[status] ?? [])]
    if (status === ORDER_STATUS.unpaid)
      headline.push(bill ? `请在${$all.formatTime(order.tradeEndTime * 1000, 'YYYY-MM-DD HH:mm')}前支付` : '请在规定时间内完成支付')
    const settled = status !== ORDER_STATUS.unpaid && status !== ORDER_STATUS.cancelled && status !== ORDER_STATUS.closed && status >= 0
    const free = order.totalPrice === 0
    const canDrop = order.allowRefund && state.isRefund
    return {
      title: state.showTab ? '订单详情' : '收银台',
      bill,
      banner: STATUS_BANNERS[status] ?? '',
      headline,
      countdown: status === ORDER_STATUS.unpaid && !bill,
      progressCard: status !== ORDER_STATUS.cancelled && status !== ORDER_STATUS.closed,
      enrolSteps: status !== ORDER_STATUS.refunded,
      enrolled: status > 0,
      payBlock: status === ORDER_STATUS.unpaid,
      payActive: !free,
      payNote: free ? AUTO_PAY_NOTE : PAY_NOTE,
      canCancel: !free,
      paidBlock: status === ORDER_STATUS.paid,
      canDrop,
      refundText: canDrop ? refundDeadlineText(order.refundSetting) : NO_ONLINE_REFUND,
      refundBlock: status === ORDER_STATUS.dropping || status === ORDER_STATUS.refunded,
      mailingCard: status === ORDER_STATUS.paid && order.hasTextbook === 1 && !bill,
      delivery: settled && order.hasTextbook === 1 && state.addressInfo.province !== '' && !bill,
      payMethod: settled && !free,
      payTime: settled && textOf(order.payTime) !== '',
    }
  })

  function leaveCashier(): void {
    model.payment.hide()
    state.showTab = true
    void model.getInfo(1)
  }

  const model: OrderDetailModel = {
    state,
    look,
    payment: undefined as unknown as Payment,
    payResult: undefined as unknown as PayResult,

    async getInfo(mode) {
      const current = reads.begin()
      const answer = await ctx.$myGetRequest(API.orderDetails, { classId: state.classId, orderId: state.orderId })
      // An answer to a screen already left starts nothing (no indicator, no automatic payment).
      if (!current() || !alive) return
      const read = readAnswer(answer.data, readOrderInfo, NETWORK_ERROR)
      state.show = true
      if (!read.ok) {
        toast(read.msg)
        return
      }
      const r = read.data
      state.offline = answer.offline !== undefined
      // A read that brings a status other than 0 ends the polling, whatever the earlier reads said.
      if (r.orderStatus !== ORDER_STATUS.unpaid) {
        stopPolling()
        stopCountdown()
      }
      state.isRefund = r.refundSetting !== null
      state.orderInfo = r
      const autoPaid = r.orderStatus === ORDER_STATUS.unpaid && (r.totalPrice === 0 || state.paymentMode === 1) && scheduleAutoPay(r)
      // A paid order of a class that settles from its refunds shows its status once they are read.
      let status = r.orderStatus
      if (r.refundSingle && r.orderStatus === ORDER_STATUS.paid) {
        status = await refundLookup(r.orderStatus)
        if (!current() || !alive) return
      }
      state.orderStatus = status
      if (status > 0 && isAddress({ id: r.addressId })) void readAddressOf(r)
      if (mode !== 1 || status !== ORDER_STATUS.unpaid) return
      state.timestamp = secondsUntil(r.tradeTimeExpire, headerOf(answer, 'date'), Date.now())
      state.remaining = Math.max(0, state.timestamp)
      if (autoPaid || autoPay === 'pending') return
      startPolling()
      if (isBill(r.orderType)) return
      if (state.timestamp <= 0) {
        // Already past the deadline: the closed look at once; the polling brings the server's word.
        stopCountdown()
        state.orderStatus = ORDER_STATUS.closed
        return
      }
      deadlineAt = Date.now() + state.timestamp * 1000
      runCountdown()
    },

    async changeAddress(address) {
      $all.showLoading()
      const body = envelope(await ctx.$myGetRequest(API.updateOrderAddress, { orderId: state.orderId, addressId: textOf(address.id) || 0 }))
      if (body.code === 0) {
        $all.hideLoading()
        state.addressInfo = { ...address }
      } else {
        toast(textOf(body.msg) || NETWORK_ERROR)
      }
    },

    pay() {
      if (state.orderInfo.totalPrice === 0) return
      void model.payment.open(state.orderInfo)
      stopPolling()
      state.show = false
      state.showTab = false
    },

    closeCashier: leaveCashier,

    async cancel() {
      if (cancelling) return
      cancelling = true
      try {
        const first = await shell.modal({ content: CANCEL_QUESTION, showCancel: true, cancelText: '再考虑下', confirmText: '确定取消' })
        if (!first.confirm) return
        const body = envelope(await ctx.$myGetRequest(API.cancelOrder + state.orderId))
        if (body.code === 0) {
          void model.getInfo(2)
          return
        }
        if (body.code !== CANCEL_PAYING_CODE) {
          toast(textOf(body.msg) || NETWORK_ERROR)
          return
        }
        const second = await shell.modal({ title: '提示', content: textOf(body.msg), showCancel: true, cancelText: FORCE_CANCEL, confirmText: WAIT_RESULT })
        if (second.confirm) return
        const forced = envelope(await ctx.$myGetRequest(API.cancelOrder + state.orderId, { force: 'true' }))
        if (forced.code === 0) void model.getInfo(2)
        else toast(textOf(forced.msg) || NETWORK_ERROR)
      } finally {
        cancelling = false
      }
    },

    refresh() {
      if (state.refreshCount > 0) return
      state.refreshCount = REFRESH_PAUSE_S
      refreshPause = scope.setInterval(() => {
        state.refreshCount--
        if (state.refreshCount <= 0) {
          state.refreshCount = 0
          scope.clearTimer(refreshPause)
        }
      }, 1000)
    },

    countdownEnd() {
      stopCountdown()
      if (state.orderStatus === ORDER_STATUS.unpaid) state.orderStatus = ORDER_STATUS.closed
      if (refreshTimer === undefined) return
      stopPolling()
      void model.getInfo(1)
    },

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
      stopPolling()
      void nav.navigateTo(PAGE.address, { type: 1, addressId: isAddress(state.addressInfo) ? textOf(state.addressInfo.id) : 0 })
    },

    copy() {
      shell.copy(state.orderInfo.orderNo).catch(() => undefined)
    },

    back() {
      nav.navigateBack()
    },

    onLoad(query) {
      state.classId = query.classId ?? ''
      state.orderId = query.orderId ?? query.info ?? ''
      state.paymentMode = Number(query.paymentMode) === 1 ? 1 : 0
      void model.getInfo(1)
    },

    onShow() {
      if (autoPay === 'cancelled') {
        void model.getInfo(1)
        return
      }
      if (countdownTimer === undefined && deadlineAt > 0 && state.orderStatus === ORDER_STATUS.unpaid) runCountdown()
      if (state.show && state.orderStatus > 0 && refreshTimer !== undefined) {
        stopPolling()
        void model.getInfo(1)
      }
    },

    onHide() {
      stopPolling()
      stopCountdown()
      cancelAutoPay()
    },

    onUnload() {
      alive = false
      stopPolling()
      stopCountdown()
      cancelAutoPay()
    },
  }
  model.payResult = createPayResult(ctx, { close: leaveCashier })
  model.payment = createPayment(ctx, { order: () => state.orderInfo, payResult: model.payResult, close: leaveCashier })
  return model
}
