/**
 * The login sheet: a full-screen layer a host page puts over itself. The parent asks for an SMS
 * code, types it and logs in; the sheet stores the tokens and the parent record, sets the login
 * flag, tells its host through `loginRes` and closes. A login as another parent than the one whose
 * data the device holds starts afresh: nothing of the previous parent stays in the store.
 */
import { reactive } from 'vue'
import type { LoginActions, LoginContext, LoginEvents, LoginState } from './loginActions'
import { NETWORK_ERROR } from '../../common/screenApi'

export type { LoginContext, LoginEvents, LoginState } from './loginActions'

export interface LoginSheet {
  state: LoginState
  open(): void
  close(): void
  getCode(): Promise<void>
  login(): Promise<void>
}

/** The code button's text: what it offers, or how long until it offers it again. */
export function codeButtonText(count: number): string {
  return count <= 0 ? '获取验证码' : `${count}s后再试`
}

/**
 * The sheet's state is made with its host page; what it does (asking for a code, logging in) is
 * fetched when it first opens, so that a parent who is logged in never downloads it.
 */
export function createLoginSheet(ctx: LoginContext, events: LoginEvents = {}): LoginSheet {
  const { globalData } = ctx.config
  const state = reactive<LoginState>({
    show: false,
    mobile: '',
    code: '',
    count: 0,
    beian: globalData.bei_an_code,
    beianEdu: globalData.bei_an_code_edu,
  })
  let made: LoginActions | undefined
  let loading: Promise<LoginActions> | undefined
  const actions = (): Promise<LoginActions> =>
    (loading ??= import('./loginActions').then(
      (m) => (made = m.createLoginActions(ctx, state, { ...events, loggedIn: () => sheet.close() })),
      (error: unknown) => {
        loading = undefined // fetched again at the next tap
        throw error
      },
    ))
  const withActions = async (act: (a: LoginActions) => Promise<void>): Promise<void> => {
    let a: LoginActions
    try {
      a = await actions()
    } catch {
      ctx.ui.toast(NETWORK_ERROR)
      return
    }
    await act(a)
  }

  const sheet: LoginSheet = {
    state,

    open() {
      made?.stopCountdown()
      state.count = 0
      state.mobile = ''
      state.code = ''
      state.show = true
      actions().catch(() => undefined)
    },

    close() {
      state.show = false
    },

    getCode: () => withActions((a) => a.getCode()),
    login: () => withActions((a) => a.login()),
  }
  return sheet
}
