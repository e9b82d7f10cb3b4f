/**
 * The home page: the entry page and first tab. It waits for start-up before it reads the login
 * state, and opens the login sheet when it is opened after an expired login (`status` = 401).
 */
import { reactive } from 'vue'
import type { LoginSheetHandle } from '../../common/all'
import type { PageContext, PageHooks, Query } from '../../nav/types'

export interface HomeState {
  /** Start-up has finished and the login state has been read. */
  launched: boolean
  isLogin: boolean
  loginOpen: boolean
}

export interface HomeModel extends PageHooks {
  state: HomeState
  loginSheet: LoginSheetHandle & { close(): void }
  beforeSwitch(target: number, current: number): boolean
}

export function createIndexPage(ctx: PageContext): HomeModel {
  const state = reactive<HomeState>({ launched: false, isLogin: false, loginOpen: false })
  const loginSheet = {
    open() {
      state.loginOpen = true
    },
    close() {
      state.loginOpen = false
    },
  }

  async function readLoginState(): Promise<void> {
    await ctx.$onLaunched
    state.isLogin = ctx.app.globalData.isLogin
    state.launched = true
  }

  return {
    state,
    loginSheet,
    beforeSwitch: (target, current) => ctx.$all.beforeSwitch(target, current, loginSheet),
    onLoad(query: Query) {
      if (query.status === '401') loginSheet.open()
    },
    onShow() {
      void readLoginState()
    },
    onPullDownRefresh() {
      void readLoginState().finally(() => ctx.page.stopPullDownRefresh())
    },
  }
}
