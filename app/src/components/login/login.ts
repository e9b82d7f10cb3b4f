/**
 * The login sheet: a full-screen layer a host page puts over itself. The parent asks for an SMS
 * code, types it and logs in; the sheet stores the tokens and the parent record, sets the login
 * flag, tells its host through `loginRes` and closes. A login as another parent than the one whose
 * data the device holds starts afresh: nothing of the previous parent stays in the store.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../services'
import type { LoginActions } from './loginActions'
import { NETWORK_ERROR } from '../../common/screenApi'

export interface LoginState {
  show: boolean
  mobile: string
  code: string
  /** Seconds before another code may be asked for; 0 = it may be asked for now. */
  count: number
  beian: string
  beianEdu: string
}

export interface LoginSheet {
  state: LoginState
  open(): void
  close(): void
  getCode(): Promise<void>
  login(): Promise<void>
}

export interface LoginEvents {
  /** Raised once per successful login, before the sheet closes. */
  loginRes?: () => void
}

export const CODE_MODE = 'quillmoor_login'
export const COUNTDOWN_SECONDS = 60
/** How long after an accepted tap on the code button another tap is ignored. */
export const CODE_TAP_GUARD_MS = 1000
export const CODE_SENT = '发送成功'
export const CODE_NOT_SENT = '验证码发送失败，请稍后再试'
export const LOGIN_FAILED = '登录失败，请稍后再试'
export const ENTER_CODE = '请输入验证码'

/** The code button's text: what it offers, or how long until it offers it again. */
export function codeButtonText(count: number): string {
  return count <= 0 ? '获取验证码' : `${count}s后再试`
}

/** What the sheet uses of its host's context. */
export type LoginContext = Pick<ScreenContext, 'page' | 'api' | 'ui' | 'store' | 'config'>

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
