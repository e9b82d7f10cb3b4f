/**
 * The explanation of the camera and storage permissions that comes before the picture chooser on
 * Android: shown while both permissions are still undecided and the parent has not acknowledged it
 * on this device (`CAMERA`). "我已知晓" stores the acknowledgement and goes on; cancel stops.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../services'

export const CAMERA_TIP_TITLE = '对存储空间/照片/相机权限申请说明：'
export const CAMERA_TIP_CONFIRM = '我已知晓'

export interface CameraTip {
  state: { tipShow: boolean }
  /** Runs `go` at once, or after the explanation has been acknowledged. */
  ask(go: () => unknown): Promise<void>
}

export function cameraTipDue(ctx: PageContext): boolean {
  const { shell, store, app } = ctx
  return (
    app.globalData.platform === 'android' &&
    shell.permission('camera') === 'undetermined' &&
    shell.permission('storage') === 'undetermined' &&
    store.get('CAMERA') !== true
  )
}

/** `content` says what the pictures are for on this screen. */
export function createCameraTip(ctx: PageContext, content: string): CameraTip {
  const state = reactive({ tipShow: false })
  return {
    state,
    async ask(go) {
      if (state.tipShow) return
      if (!cameraTipDue(ctx)) {
        await go()
        return
      }
      state.tipShow = true
      let confirmed: boolean
      try {
        ;({ confirm: confirmed } = await ctx.shell.modal({ title: CAMERA_TIP_TITLE, content, confirmText: CAMERA_TIP_CONFIRM, showCancel: true }))
      } finally {
        state.tipShow = false
      }
      if (!confirmed) return
      ctx.store.set('CAMERA', true)
      await go()
    },
  }
}
