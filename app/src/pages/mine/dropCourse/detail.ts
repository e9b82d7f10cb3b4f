/**
 * The refund detail: where the drop-course request of one order stands, with its amounts, number,
 * time and reason, and the revoke while it is under review. A refunded request shows what was
 * actually refunded, and the difference to the amounts received as the deduction.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { API } from '../../../common/api'
import { countingRefund, REFUND_REASONS, REFUND_STATUS } from '../../../common/orderCodes'
import { oneAtATime } from '../../../common/oneAtATime'
import { emptyFinOrder, emptyRefundRecord, readRefundDetails, type FinOrder, type RefundRecord } from '../../../common/records'
import type { PageHooks, Query } from '../../../nav/types'
import type { ScreenContext } from '../../../services'
import { isOrderDetailHost, type OrderDetailHost } from '../../order/orderHost'

export const REVOKE_QUESTION = '撤回退课申请后 您无法对该课程再次提交退课申请'
export const REVOKED = '提交成功'
export const COPIED = '复制成功'

export interface RefundDetailState {
  orderId: string
  info: RefundRecord
  finOrder: FinOrder
}

/** The amounts table and the lines under it, by the state of the refund. */
export interface RefundLook {
  /** The highlighted step: "处理中" or "退款成功". */
  step: '处理中' | '退款成功'
  revocable: boolean
  refunded: boolean
  column: string
  totalHeading: string
  deductionHeading: string
  /** The right column: 总计, 课程, 教材 in fen. */
  right: [number, number, number]
  total: number
  deduction: number
  /** "其他原因" stands above a reason of the parent's own. */
  ownReason: boolean
}

export function refundLook(info: RefundRecord, fin: FinOrder): RefundLook {
  const refunded = info.status === REFUND_STATUS.refunded
  const right: [number, number, number] = refunded
    ? [info.refundFee, info.refundCourseFee, info.refundTextbookFee]
    : [fin.totalPrice, fin.coursePrice, fin.textbookPrice]
  return {
    step: refunded ? '退款成功' : '处理中',
    revocable: info.status === REFUND_STATUS.review,
    refunded,
    column: refunded ? '实际退款' : '预计退款',
    totalHeading: refunded ? '实际总退' : '预计总退',
    deductionHeading: refunded ? '实际扣除' : '预计扣除',
    right,
    total: right[0],
    deduction: fin.totalPrice - right[0],
    ownReason: info.refundDesc !== '' && !(REFUND_REASONS as readonly string[]).includes(info.refundDesc),
  }
}

export interface RefundDetailModel extends PageHooks {
  state: RefundDetailState
  look: ComputedRef<RefundLook>
  revoke(): Promise<void>
  copy(): Promise<void>
  onLoad(query: Query): void
}

export function createRefundDetailPage(ctx: ScreenContext): RefundDetailModel {
  const { ui, nav, api, device } = ctx
  const state = reactive<RefundDetailState>({ orderId: '', info: emptyRefundRecord(), finOrder: emptyFinOrder() })
  let order: OrderDetailHost | null = null
  const revoking = oneAtATime()

  const model: RefundDetailModel = {
    state,
    look: computed(() => refundLook(state.info, state.finOrder)),

    async revoke() {
      if (state.info.status !== REFUND_STATUS.review) return
      await revoking.run(async () => {
        const { confirm } = await ui.modal({ content: REVOKE_QUESTION, showCancel: true, cancelText: '取消', confirmText: '确定撤回' })
        if (!confirm) return
        const answer = await api.send(API.revokeRefund, { outRefundNo: state.info.outRefundNo }, { method: 'GET' })
        if (!answer.ok) {
          ui.toast(answer.msg)
          return
        }
        void order?.getInfo()
        nav.navigateBack()
        ui.toast(REVOKED)
      })
    },

    async copy() {
      if (state.info.outRefundNo === '') return
      try {
        await device.copy(state.info.outRefundNo)
      } catch {
        return
      }
      ui.toast(COPIED)
    },

    onLoad(query) {
      const below = nav.pageBelow()
      order = isOrderDetailHost(below) ? below : null
      state.orderId = query.orderId ?? ''
      void api.read(API.refundDetails, { orderId: state.orderId }, readRefundDetails).then((read) => {
        if (!read.ok) {
          ui.toast(read.msg)
          return
        }
        state.finOrder = read.data.finOrder
        state.info = countingRefund(read.data.finRefund) ?? emptyRefundRecord()
      })
    },
  }
  return model
}
