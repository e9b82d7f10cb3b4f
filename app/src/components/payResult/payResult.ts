/**
 * The pay-result sheet of the order detail: shown once a payment was handed to an outside app, it
 * tells the parent that the payment is under way. "我已完成支付" closes it (the order detail then
 * reads the order again); "放弃支付回到首页" leaves the order for the home page.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../services'
import { PAGE } from '../../paths'

export interface PayResultState {
  show: boolean
}

export interface PayResult {
  state: PayResultState
  open(): void
  /** Hides the sheet and tells the host. */
  close(): void
  goIndex(): void
}

export interface PayResultEvents {
  close: () => void
}

export function createPayResult(ctx: Pick<ScreenContext, 'nav'>, events: PayResultEvents): PayResult {
  const state = reactive<PayResultState>({ show: false })
  return {
    state,
    open() {
      state.show = true
    },
    close() {
      if (!state.show) return
      state.show = false
      events.close()
    },
    goIndex() {
      state.show = false
      void ctx.nav.switchTab(PAGE.index)
    },
  }
}
