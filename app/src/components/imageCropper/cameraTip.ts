/**
 * The explanation of the camera and storage permissions that comes before the picture chooser on
 * Android: shown while both permissions are still undecided and the parent has not acknowledged it
 * on this device (`CAMERA`). "我已知晓" stores the acknowledgement and goes on; cancel stops.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../services'

export const CAMERA_TIP_TITLE = '对存储空间/照片/相机权限申请说明：'
export const CAMERA_TIP_CONFIRM = '我已知晓'

export interface CameraTip {
  state: { tipShow: boolean }
  /** Runs `go` at once, or after the explanation has been acknowledged. */
  ask(go: () => unknown): Promise<void>
}

/** What the explanation uses of its host's context. */
export type CameraTipContext = Pick<ScreenContext, 'ui' | 'device' | 'store' | 'config'>

export function cameraTipDue(ctx: Omit<CameraTipContext, 'ui'>): boolean {
  const { device, store, config } = ctx
  return (
    config.globalData.platform === 'android' &&
    device.permission('camera') === 'undetermined' &&
    device.permission('storage') === 'undetermined' &&
    store.get('CAMERA') !== true
  )
}

/** `content` says what the pictures are for on this screen. */
export function createCameraTip(ctx: CameraTipContext, content: string): CameraTip {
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
        ;({ confirm: confirmed } = await ctx.ui.modal({ title: CAMERA_TIP_TITLE, content, confirmText: CAMERA_TIP_CONFIRM, showCancel: true }))
      } finally {
        state.tipShow = false
      }
      if (!confirmed) return
      ctx.store.set('CAMERA', true)
      await go()
    },
  }
}
