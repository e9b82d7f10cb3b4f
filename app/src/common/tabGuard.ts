/**
 * The tab guard: whether a tap on the tab bar switches tabs. Logged out, only the home tab opens
 * (the others ask for a login on the host's sheet); the middle button opens the sign-up list for
 * a selected child and asks for a child to be bound otherwise. Screens reach it as
 * `$all.beforeSwitch`.
 */
import type { Shell } from '../shell/types'
import type { TabGuard } from './all'
import { PAGE, type PagePath } from '../paths'
import { hasChild, type AppStore } from './store'

export const NOT_LOGGED_IN = '暂未登录，请先登录'
export const BIND_CHILD_FIRST = '请先绑定孩子'

/** The index of the tab bar's middle button, the sign-up list. */
const SIGN_UP_TAB = 2
const HOME_TAB = 0

export interface TabGuardDeps {
  shell: Pick<Shell, 'modal'>
  store: Pick<AppStore, 'childInfo'>
  isLogin: () => boolean
  navigateTo: (url: PagePath) => void
}

export function createTabGuard(deps: TabGuardDeps): TabGuard {
  const ask = (content: string, onConfirm: () => void) =>
    void deps.shell.modal({ content, showCancel: true }).then((r) => {
      if (r.confirm) onConfirm()
    })
  return (target, current, loginSheet) => {
    if (target === current) return false
    if (!deps.isLogin() && target !== HOME_TAB) {
      ask(NOT_LOGGED_IN, () => loginSheet?.open())
      return false
    }
    if (target !== SIGN_UP_TAB) return true
    if (hasChild(deps.store.childInfo())) deps.navigateTo(PAGE.signUp)
    else ask(BIND_CHILD_FIRST, () => deps.navigateTo(PAGE.bindChild))
    return false
  }
}
