/**
 * The refund detail: where the drop-course request of one order stands, with its amounts, number,
 * time and reason, and the revoke while it is under review. A refunded request shows what was
 * actually refunded, and the difference to the amounts received as the deduction.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { API } from '../../../common/api'
import { countingRefund, REFUND_REASONS, REFUND_STATUS } from '../../../common/orderCodes'
import { emptyFinOrder, emptyRefundRecord, readAnswer, readRefundDetails, textOf, type FinOrder, type RefundRecord } from '../../../common/records'
import { envelope, NETWORK_ERROR } from '../../../common/request'
import type { PageHooks, Query } from '../../../nav/types'
import type { PageContext } from '../../../services'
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

export function createRefundDetailPage(ctx: PageContext): RefundDetailModel {
  const { $all, nav, shell } = ctx
  const state = reactive<RefundDetailState>({ orderId: '', info: emptyRefundRecord(), finOrder: emptyFinOrder() })
  let order: OrderDetailHost | null = null
  let revoking = false

  const model: RefundDetailModel = {
    state,
    look: computed(() => refundLook(state.info, state.finOrder)),

    async revoke() {
      if (state.info.status !== REFUND_STATUS.review || revoking) return
      revoking = true
      try {
        const { confirm } = await shell.modal({ content: REVOKE_QUESTION, showCancel: true, cancelText: '取消', confirmText: '确定撤回' })
        if (!confirm) return
        const body = envelope(await ctx.$myGetRequest(API.revokeRefund, { outRefundNo: state.info.outRefundNo }))
        if (body.code !== 0) {
          $all.toast(textOf(body.msg) || NETWORK_ERROR)
          return
        }
        void order?.getInfo()
        nav.navigateBack()
        $all.toast(REVOKED)
      } finally {
        revoking = false
      }
    },

    async copy() {
      if (state.info.outRefundNo === '') return
      try {
        await shell.copy(state.info.outRefundNo)
      } catch {
        return
      }
      $all.toast(COPIED)
    },

    onLoad(query) {
      const below = nav.pageBelow()
      order = isOrderDetailHost(below) ? below : null
      state.orderId = query.orderId ?? ''
      void ctx.$myGetRequest(API.refundDetails, { orderId: state.orderId }).then((answer) => {
        const read = readAnswer(answer.data, readRefundDetails, NETWORK_ERROR)
        if (!read.ok) {
          $all.toast(read.msg)
          return
        }
        state.finOrder = read.data.finOrder
        state.info = countingRefund(read.data.finRefund) ?? emptyRefundRecord()
      })
    },
  }
  return model
}
