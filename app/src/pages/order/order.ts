/**
 * The order list, the fourth tab: the logged-in parent's orders for all children, fifteen to a
 * page in the server's order, each with its display state. Every show of the tab reloads the
 * first page, and a first page that comes back unchanged keeps the list — and the page number
 * reached — as it is, so the next page asked for is the one after the last page shown.
 */
import { markRaw, reactive } from 'vue'
import { lateAnswerGuard } from '../../common/lateAnswers'
import { displayState, isBill, orderCategory, statusList, type DisplayState } from '../../common/orderCodes'
import { readOrderPage, textOf, type OrderListEntry } from '../../common/records'
import { readResult } from '../../common/screenApi'
import { createLoginSheet, type LoginSheet } from '../../components/login/login'
import type { PageHooks } from '../../nav/types'
import type { ScreenContext } from '../../services'
import { PAGE } from '../../paths'
import { loadOrders, orderPageRequest, PAGE_SIZE } from './order.load'

export { PAGE_SIZE }

export interface OrderListState {
  list: OrderListEntry[]
  /** The last page loaded. */
  page: number
  limit: number
  /** The loading look is shown (and pull-down refresh does nothing). */
  isReload: boolean
  current: number
  isLogin: boolean
  /** The orders shown are the ones this device kept from the last read (no network): read-only. */
  offline: boolean
}

/** What a card shows beside the entry's own fields. */
export interface OrderCard {
  category: string
  bill: boolean
  /** The label and its colour; none for a status without one. */
  label: string
  color: DisplayState['color'] | ''
  /** "总计：¥" is shown (not for cancelled orders). */
  total: boolean
  /** The name of the amount, from the order status itself. */
  amountName: string
}

export function orderCard(entry: OrderListEntry): OrderCard {
  const bill = isBill(entry.orderType)
  const shown = statusList[displayState(entry.status, entry.finRefund[0]?.status)]
  return {
    category: orderCategory(entry.orderType, entry.classifyId, entry.cateFirstId),
    bill,
    label: shown ? (bill ? shown.s2 : shown.s) : '',
    color: shown?.color ?? '',
    total: entry.status !== 2,
    amountName: statusList[entry.status]?.p ?? '',
  }
}

/** Whether a fresh first page shows what the list shows at the same positions. */
export function samePage(records: readonly OrderListEntry[], list: readonly OrderListEntry[]): boolean {
  return records.every((r, i) => {
    const e = list[i]
    if (!e) return false
    if (String(e.id) !== String(r.id) || e.status !== r.status || e.finRefund.length !== r.finRefund.length) return false
    return e.finRefund.length === 0 || e.finRefund[0]?.status === r.finRefund[0]?.status
  })
}

export interface OrderListModel extends PageHooks {
  state: OrderListState
  login: LoginSheet
  /** Mode 1: the first page again; mode 2: the next page. */
  getList(mode: 1 | 2): Promise<void>
  open(entry: OrderListEntry): void
  loginRes(): void
  beforeSwitch(target: number, current: number): boolean
}

/** What the list is given: its screen context, as the login sheet of the tab guard takes it. */
export type OrderListContext = ScreenContext & Parameters<typeof createLoginSheet>[0]

export function createOrderPage(ctx: OrderListContext): OrderListModel {
  const { config, nav, ui } = ctx
  const state = reactive<OrderListState>({ list: [], page: 1, limit: PAGE_SIZE, isReload: false, current: 3, isLogin: false, offline: false })
  const loads = lateAnswerGuard()
  // A tab ended (a relaunch) before its answer drops it.
  ctx.page.scope.own(() => loads.drop())
  let nextPageLoading = false
  // The sheet serves the tab guard; a login completed in it shows the parent's orders.
  const login = createLoginSheet(ctx, { loginRes: () => model.loginRes() })

  const model: OrderListModel = {
    state,
    login,

    async getList(mode) {
      if (mode === 2 && nextPageLoading) return
      if (state.list.length === 0) state.isReload = true
      const reached = state.page
      const asked = mode === 1 ? 1 : reached + 1
      if (mode === 2) nextPageLoading = true
      const current = loads.begin()
      // The tab's first load takes the first page sent as it opened.
      const sent = (mode === 1 ? ctx.page.firstAnswer(loadOrders) : undefined) ?? orderPageRequest(ctx, asked)
      const answer = readResult(await sent, readOrderPage)
      if (mode === 2) nextPageLoading = false
      if (!current()) return
      if (answer.ok && (mode === 1 || answer.offline)) state.offline = answer.offline !== undefined
      if (answer.ok && answer.data.length > 0) {
        // Entries are only ever replaced, never changed: they stay plain, which keeps long lists cheap.
        const records = answer.data.map((entry) => markRaw(entry))
        if (mode === 2) {
          state.list.push(...records)
          state.page = asked
        } else if (state.list.length === 0 || !samePage(records, state.list)) {
          state.list = records
          state.page = 1
        }
      } else if (mode === 1) {
        state.list = []
        state.page = 1
      }
      if (!answer.ok) ui.toast(answer.msg)
      // A network failure ends the loading look too, so that the parent can pull to try again.
      state.isReload = false
      ctx.page.stopPullDownRefresh()
    },

    open(entry) {
      void nav.navigateTo(PAGE.orderDetail, { classId: textOf(entry.classId), orderId: textOf(entry.id) })
    },

    loginRes() {
      state.isLogin = config.globalData.isLogin
      void model.getList(1)
    },

    beforeSwitch: (target, current) => config.beforeSwitch(target, current, login),

    onShow() {
      state.isLogin = config.globalData.isLogin
      if (state.isLogin) void model.getList(1)
    },

    onPullDownRefresh() {
      if (state.isReload) {
        ctx.page.stopPullDownRefresh()
        return
      }
      void model.getList(1)
    },

    onReachBottom() {
      if (state.isLogin) void model.getList(2)
    },
  }
  return model
}
