/**
 * New builds of the app: once the app is idle it asks the shell to keep its files and to tell it of
 * a newer build, and then offers the parent to start again in it. Nothing changes until the parent agrees.
 */
import type { Shell } from '../shell/types'

export const NEW_BUILD_READY = '新版本已就绪'
export const NEW_BUILD_NOTE = '刷新后即可使用新版本'
export const RELOAD = '刷新'
export const LATER = '稍后'

export function watchNewBuilds(shell: Shell): void {
  let asking = false
  shell.updates.watch((apply) => {
    if (asking) return
    asking = true
    void shell.modal({ title: NEW_BUILD_READY, content: NEW_BUILD_NOTE, confirmText: RELOAD, cancelText: LATER }).then((answer) => {
      asking = false
      if (answer.confirm) apply()
    })
  })
}
