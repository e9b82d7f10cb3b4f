/** What the login sheet does: asks for an SMS code and logs in; fetched when the sheet first opens. */
import { API } from '../../common/startApi'
import { loadParentInfo } from '../../common/children'
import { oneAtATime } from '../../common/oneAtATime'
import { textOf } from '../../common/records'
import { forgetPreviousParent, sameId, saveTokens } from '../../common/store'
import type { ScreenContext } from '../../services'

export interface LoginState {
  show: boolean
  mobile: string
  code: string
  /** Seconds before another code may be asked for; 0 = it may be asked for now. */
  count: number
  beian: string
  beianEdu: string
}

export interface LoginEvents {
  /** Raised once per successful login, before the sheet closes. */
  loginRes?: () => void
}

/** What the sheet uses of its host's context. */
export type LoginContext = Pick<ScreenContext, 'page' | 'api' | 'ui' | 'store' | 'config'>

export const CODE_MODE = 'quillmoor_login'
export const COUNTDOWN_SECONDS = 60
/** How long after an accepted tap on the code button another tap is ignored. */
export const CODE_TAP_GUARD_MS = 1000
export const CODE_SENT = '发送成功'
export const CODE_NOT_SENT = '验证码发送失败，请稍后再试'
export const LOGIN_FAILED = '登录失败，请稍后再试'
export const ENTER_CODE = '请输入验证码'

const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** Checks a typed mobile number: '' when it may be sent, otherwise the text to show. */
export function checkMobile(mobile: string): string {
  if (mobile.trim() === '') return '请输入手机号'
  if (!MOBILE_PATTERN.test(mobile)) return '手机号格式不正确'
  return ''
}

export interface LoginActions {
  getCode(): Promise<void>
  login(): Promise<void>
  stopCountdown(): void
}

/** `loggedIn` closes the sheet, after the host heard `loginRes`. */
export function createLoginActions(ctx: LoginContext, state: LoginState, events: LoginEvents & { loggedIn: () => void }): LoginActions {
  const { globalData } = ctx.config
  let timer: number | undefined
  let lastCodeTap = -Infinity
  const loggingIn = oneAtATime()

  const toast = (text: string) => ctx.ui.toast(text)

  function stopCountdown(): void {
    ctx.page.scope.clearTimer(timer)
    timer = undefined
  }

  function startCountdown(): void {
    stopCountdown()
    state.count = COUNTDOWN_SECONDS
    timer = ctx.page.scope.setInterval(() => {
      state.count -= 1
      if (state.count <= 0) {
        state.count = 0
        stopCountdown()
      }
    }, 1000)
  }

  /** Shows the number's fault, if it has one; whether the number may be sent. */
  function mobileOk(): boolean {
    const fault = checkMobile(state.mobile)
    if (fault) toast(fault)
    return !fault
  }

  async function signIn(): Promise<void> {
    const answer = await ctx.api.send(API.smsLogin, { mobile: state.mobile, smscode: state.code })
    // Whose data the device holds (after an expired login, possibly another parent's).
    const previous = ctx.store.parentInfo()
    // The tokens travel at the top level of the answer, beside `code`.
    if (!(answer.ok || answer.code === 2046) || !saveTokens(ctx.store, { accessToken: answer.member('accessToken') })) {
      toast(textOf(answer.member('msg')) || LOGIN_FAILED)
      return
    }
    globalData.isLogin = true
    const parent = await loadParentInfo(ctx)
    if (!parent.ok) {
      toast(parent.msg)
      return
    }
    if (!previous || !sameId(previous.id, parent.parent!.id)) forgetPreviousParent(ctx.store)
    events.loginRes?.()
    events.loggedIn()
  }

  return {
    stopCountdown,

    async getCode() {
      if (state.count > 0) return
      const now = Date.now()
      if (now - lastCodeTap < CODE_TAP_GUARD_MS) return
      lastCodeTap = now
      if (!mobileOk()) return
      const answer = await ctx.api.send(API.getSmscode, { mobile: state.mobile, mode: CODE_MODE }, { method: 'GET', fallback: CODE_NOT_SENT })
      if (answer.ok) {
        startCountdown()
        toast(CODE_SENT)
      } else {
        toast(answer.msg)
      }
    },

    async login() {
      if (loggingIn.busy) return
      if (!mobileOk()) return
      if (state.code.trim() === '') {
        toast(ENTER_CODE)
        return
      }
      await loggingIn.run(signIn)
    },
  }
}
