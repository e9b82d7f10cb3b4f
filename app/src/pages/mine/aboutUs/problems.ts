/**
 * The frequent questions, in three groups (payments, orders, refunds), and the two screens that
 * show them: the group list and one group's questions with their answers. The questions carry no
 * question mark of their own: the detail adds it.
 */
import { shallowReactive } from 'vue'
import type { PageHooks, Query } from '../../../nav/types'
import type { ScreenContext } from '../../../services'
import { PAGE } from '../../../paths'

export interface ProblemEntry {
  question: string
  answer: string
}

export interface ProblemGroup {
  /** The row of the list screen. */
  row: string
  /** The detail screen's title. */
  title: string
  entries: readonly ProblemEntry[]
}

export const PROBLEM_GROUPS: readonly ProblemGroup[] = [
  {
    row: '支付问题（支付方式、支付失败、重新支付）',
    title: '支付问题',
    entries: [
      {
        question: '为什么支付会失败',
        answer: '可能是银行卡余额或信用额度不足、网络繁忙，或订单已失效、已重复支付。请检查后重新支付，或更换支付方式。',
      },
      {
        question: '未支付的订单还能再次支付吗',
        answer: '可以。在“订单”页面找到待支付的订单，进入订单详情后点击“立即支付”即可重新发起支付。',
      },
    ],
  },
  {
    row: '订单问题（取消订单、订单信息有误）',
    title: '订单问题',
    entries: [
      {
        question: '订单可以取消吗',
        answer: '待支付的订单可在订单详情中直接取消；已完成支付的订单，可在订单详情中通过“申请退课”办理。',
      },
      {
        question: '为什么订单自动关闭了',
        answer: '订单提交后24小时内未完成支付会自动关闭。如仍需报名，请重新报名，或通过“我的”页面联系客服。',
      },
      {
        question: '为什么下单失败或页面加载不出来',
        answer: '通常是网络不稳定所致，请检查网络连接后重试。',
      },
      {
        question: '提交订单后发现地址、电话或时间有误，可以修改吗',
        answer: '请尽快联系客服，客服会协助您核对并修改订单信息。',
      },
    ],
  },
  {
    row: '退款问题（到账时间、退款金额不符）',
    title: '退款问题',
    entries: [
      {
        question: '报名后还可以退款吗',
        answer: '在允许退课的期限内且已上课次数未超过规定次数时，可在订单详情中通过“申请退课”办理退款。',
      },
      {
        question: '退课时需要退回教材吗',
        answer: '需要。请按退课说明将教材完好寄回。',
      },
      {
        question: '教材丢失了怎么办',
        answer: '教材丢失或无法退回时，退款将扣除相应的教材费用。',
      },
      {
        question: '如何撤回退课申请',
        answer: '在退款详情中点击“撤销申请”即可撤回尚未处理完成的退课申请。',
      },
      {
        question: '退款多久到账',
        answer: '退款成功后，款项将在1至7个工作日内原路退回。',
      },
    ],
  },
]

/** `idx` 0 the payments, 1 the orders, anything else the refunds. */
export function problemGroup(idx: unknown): ProblemGroup {
  const n = typeof idx === 'string' && idx.trim() !== '' ? Number(idx) : typeof idx === 'number' ? idx : NaN
  return PROBLEM_GROUPS[n === 0 ? 0 : n === 1 ? 1 : 2]
}

export interface ProblemModel extends PageHooks {
  groups: readonly ProblemGroup[]
  open(index: number): void
}

export function createProblemPage(ctx: ScreenContext): ProblemModel {
  return {
    groups: PROBLEM_GROUPS,
    open(index) {
      void ctx.nav.navigateTo(PAGE.problemDetail, { idx: index })
    },
  }
}

export interface ProblemDetailModel extends PageHooks {
  state: { group: ProblemGroup }
  onLoad(query: Query): void
}

export function createProblemDetailPage(ctx: ScreenContext): ProblemDetailModel {
  const state = shallowReactive({ group: PROBLEM_GROUPS[0] })
  return {
    state,
    onLoad(query) {
      state.group = problemGroup(query.idx)
      ctx.page.setTitle(state.group.title)
    },
  }
}
