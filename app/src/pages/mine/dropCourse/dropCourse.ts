/**
 * The drop-course request: the course, the amounts received and the refund to expect (always the
 * whole amounts), a reason from a fixed list or the parent's own text, and the request itself.
 * After it is accepted the order detail below reads its order again and the refund detail takes
 * this screen's place.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { API } from '../../../common/api'
import { isBill, OWN_REASON, REFUND_REASONS } from '../../../common/orderCodes'
import { oneAtATime } from '../../../common/oneAtATime'
import { isRecord, numberOf, parseJson, readOrderInfo, textOf, type OrderInfo } from '../../../common/records'
import type { PageHooks, Query } from '../../../nav/types'
import type { ScreenContext } from '../../../services'
import { PAGE } from '../../../paths'
import { isOrderDetailHost, type OrderDetailHost } from '../../order/orderHost'

export const SUBMIT_QUESTION = '退课申请提交后剩余课时将不能再上，确定退课吗？'
export const BAD_REASON = '退款原因输入有误'
export const REASON_MAX = 100

/** The order as far as this screen knows it: the route's record first, the order record once read. */
export type DropOrder = Pick<OrderInfo, 'orderId' | 'classId' | 'coursePrice' | 'textbookPrice' | 'totalPrice'> &
  Partial<Pick<OrderInfo, 'orderType' | 'coverUrl' | 'classifyId' | 'courseName' | 'classHours'>>

export interface DropCourseState {
  orderInfo: DropOrder
  reasonCur: number
  /** 1 while the reason sheet is open. */
  show: number
  cur: number
  focus: boolean
  reasonContent: string
}

export interface DropCourseModel extends PageHooks {
  state: DropCourseState
  reason: readonly string[]
  /** "确认" of the sheet can be tapped. */
  canConfirm: ComputedRef<boolean>
  /** The course card is shown (not for a bill; not before the route's record is replaced). */
  courseCard: ComputedRef<boolean>
  /** The reason sheet is open (`state.show` 1). */
  sheetOpen: ComputedRef<boolean>
  openSheet(): void
  pick(index: number): void
  closeSheet(): void
  confirmReason(): void
  submit(): Promise<void>
  onLoad(query: Query): void
}

/** The route's `info`: ids and the amounts in fen. */
export function readDropInfo(text: string | undefined): DropOrder {
  const raw = parseJson(text ?? '{}')
  const r = isRecord(raw) ? raw : {}
  return {
    orderId: textOf(r.orderId),
    classId: textOf(r.classId),
    coursePrice: numberOf(r.coursePrice),
    textbookPrice: numberOf(r.textbookPrice),
    totalPrice: numberOf(r.totalPrice),
  }
}

export function createDropCoursePage(ctx: ScreenContext): DropCourseModel {
  const { ui, nav, api } = ctx
  const state = reactive<DropCourseState>({
    orderInfo: { orderId: '', classId: '', coursePrice: 0, textbookPrice: 0, totalPrice: 0, orderType: 3 },
    reasonCur: -1,
    show: 0,
    cur: -1,
    focus: false,
    reasonContent: '',
  })
  let order: OrderDetailHost | null = null
  const sending = oneAtATime()

  const canConfirm = computed(() => (state.cur >= 0 && state.cur < OWN_REASON) || (state.cur === OWN_REASON && state.reasonContent.trim() !== ''))

  const model: DropCourseModel = {
    state,
    reason: REFUND_REASONS,
    canConfirm,
    courseCard: computed(() => !isBill(state.orderInfo.orderType)),
    sheetOpen: computed(() => state.show === 1),

    openSheet() {
      state.show = 1
      state.cur = state.reasonCur
    },

    pick(index) {
      if (index < 0 || index >= REFUND_REASONS.length) return
      state.cur = index
      if (index === OWN_REASON) state.focus = true
    },

    closeSheet() {
      state.show = 0
      state.cur = -1
      state.focus = false
    },

    confirmReason() {
      if (state.cur === OWN_REASON && state.reasonContent.trim() === '') {
        ui.toast(BAD_REASON)
        return
      }
      if (!canConfirm.value) return
      state.reasonCur = state.cur
      model.closeSheet()
    },

    async submit() {
      if (state.reasonCur < 0) return
      await sending.run(async () => {
        const { confirm } = await ui.modal({ title: SUBMIT_QUESTION, content: '', showCancel: true, cancelText: '再考虑下', confirmText: '确定退课' })
        if (!confirm) return
        const o = state.orderInfo
        const answer = await api.send(API.refund, {
          orderId: textOf(o.orderId),
          applyRefundCourseFee: o.coursePrice,
          applyRefundTextbookFee: o.textbookPrice,
          applyRefundTotalPrice: o.totalPrice,
          refundDesc: state.reasonCur === OWN_REASON ? state.reasonContent : REFUND_REASONS[state.reasonCur],
        })
        if (!answer.ok) {
          ui.toast(answer.msg)
          return
        }
        void order?.getInfo()
        void nav.redirectTo(PAGE.refundDetail, { orderId: textOf(o.orderId) })
      })
    },

    onLoad(query) {
      const below = nav.pageBelow()
      order = isOrderDetailHost(below) ? below : null
      const info = readDropInfo(query.info)
      state.orderInfo = info
      void api.read(API.orderDetails, { classId: textOf(info.classId), orderId: textOf(info.orderId) }, readOrderInfo).then((read) => {
        if (read.ok) state.orderInfo = read.data
        else ui.toast(read.msg)
      })
    },
  }
  return model
}
