/**
 * The settings: the address book, the display options (the theme and the larger-text mode, kept
 * on this device through clearing the cache and logging out), clearing the device cache (the
 * login, the parent and the selected child stay), cancelling the account and logging out. Cancelling and logging out end
 * with the reset, which empties the store and relaunches at the home page; logging out sends
 * nothing, so it works offline.
 */
import { reactive } from 'vue'
import { API } from '../../../common/api'
import { oneAtATime } from '../../../common/oneAtATime'
import { clearCache, resetLogin } from '../../../common/store'
import { THEME_CHOICES, type LookState, type ThemeChoice } from '../../../common/looks'
import type { PageHooks } from '../../../nav/types'
import type { ScreenContext } from '../../../services'
import { PAGE } from '../../../paths'

export const CLEARED = '清除成功'
export const CANCEL_QUESTION = '账号一旦被注销将不可恢复 确认注销当前账号吗?'
export const LOGOUT_TITLE = '提示'
export const LOGOUT_QUESTION = '确定退出吗'

/** The store's size in megabytes, truncated (not rounded) to two decimals, with "MB". */
export function cacheSizeText(kilobytes: number): string {
  const hundredths = Math.floor((Math.max(0, kilobytes) * 100) / 1024)
  return `${hundredths / 100}MB`
}

export { THEME_CHOICES }

export interface SettingState {
  cacheSize: string
  /** The look as chosen and drawn now. */
  look: Readonly<LookState>
}

export interface SettingModel extends PageHooks {
  state: SettingState
  toAddress(): void
  /** "跟随系统", "浅色" or "深色". */
  chooseTheme(theme: ThemeChoice): Promise<void>
  /** Switches the larger-text mode ("长辈模式") on or off. */
  toggleLargeText(): Promise<void>
  clearCache(): void
  cancelAccount(): Promise<void>
  logout(): Promise<void>
}

export function createSettingPage(ctx: ScreenContext): SettingModel {
  const { store, ui, api, nav, config } = ctx
  const { looks } = config
  const state = reactive<SettingState>({ cacheSize: '', look: looks.state })
  const measure = () => {
    state.cacheSize = cacheSizeText(store.device.sizeKB())
  }
  const reset = () =>
    resetLogin(
      store,
      () => {
        config.globalData.isLogin = false
      },
      () => void nav.reLaunch(PAGE.index),
    )
  // A dialog or a cancellation under way: further taps wait for it.
  const dialogs = oneAtATime()

  return {
    state,

    onLoad: measure,
    onShow: measure,

    toAddress() {
      void nav.navigateTo(PAGE.address)
    },

    chooseTheme: (theme) => looks.chooseTheme(theme),
    toggleLargeText: () => looks.setLargeText(!looks.state.largeText),

    clearCache() {
      ui.showLoading()
      clearCache(store)
      ui.toast(CLEARED)
      measure()
    },

    async cancelAccount() {
      await dialogs.run(async () => {
        const { confirm } = await ui.modal({ content: CANCEL_QUESTION, showCancel: true })
        if (!confirm) return
        const answer = await api.send(API.cancelAccount)
        if (answer.ok) reset()
        else ui.toast(answer.msg)
      })
    },

    async logout() {
      await dialogs.run(async () => {
        const { confirm } = await ui.modal({ title: LOGOUT_TITLE, content: LOGOUT_QUESTION, showCancel: true })
        if (confirm) reset()
      })
    },
  }
}
