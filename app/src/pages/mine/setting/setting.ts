/**
 * The settings: the address book, clearing the device cache (the login, the parent and the
 * selected child stay), cancelling the account and logging out. Cancelling and logging out end
 * with the reset, which empties the store and relaunches at the home page; logging out sends
 * nothing, so it works offline.
 */
import { reactive } from 'vue'
import { API } from '../../../common/api'
import { textOf } from '../../../common/records'
import { envelope, NETWORK_ERROR } from '../../../common/request'
import { clearCache, resetLogin } from '../../../common/store'
import type { PageHooks } from '../../../nav/types'
import type { PageContext } from '../../../services'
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

export interface SettingState {
  cacheSize: string
}

export interface SettingModel extends PageHooks {
  state: SettingState
  toAddress(): void
  clearCache(): void
  cancelAccount(): Promise<void>
  logout(): Promise<void>
}

export function createSettingPage(ctx: PageContext): SettingModel {
  const { store, shell, $all, nav, app } = ctx
  const state = reactive<SettingState>({ cacheSize: '' })
  const measure = () => {
    state.cacheSize = cacheSizeText(store.device.sizeKB())
  }
  const reset = () =>
    resetLogin(
      store,
      () => {
        app.globalData.isLogin = false
      },
      () => void nav.reLaunch(PAGE.index),
    )
  // A dialog or a cancellation under way: further taps wait for it.
  let busy = false
  async function guarded(run: () => Promise<void>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await run()
    } finally {
      busy = false
    }
  }

  return {
    state,

    onLoad: measure,
    onShow: measure,

    toAddress() {
      void nav.navigateTo(PAGE.address)
    },

    clearCache() {
      $all.showLoading()
      clearCache(store)
      $all.toast(CLEARED)
      measure()
    },

    cancelAccount: () =>
      guarded(async () => {
        const { confirm } = await shell.modal({ content: CANCEL_QUESTION, showCancel: true })
        if (!confirm) return
        const body = envelope(await ctx.$myPostRequest(API.cancelAccount))
        if (String(body.code) === '0') reset()
        else $all.toast(textOf(body.msg) || NETWORK_ERROR)
      }),

    logout: () =>
      guarded(async () => {
        const { confirm } = await shell.modal({ title: LOGOUT_TITLE, content: LOGOUT_QUESTION, showCancel: true })
        if (confirm) reset()
      }),
  }
}
