/**
 * The photo steps of a child's portrait, shared by the bind-child form and the child details:
 * pick one picture, check that it is one, frame it in the cropper, crop and upload it. What an
 * uploaded picture changes is the host's business (`uploaded`).
 */
import { reactive, toRaw } from 'vue'
import { oneAtATime } from '../../common/oneAtATime'
import { UPLOAD_FAILED } from '../../common/screenApi'
import type { ScreenContext, ScreenDevice } from '../../services'

/** A picture the chooser gave. */
type PickedFile = Awaited<ReturnType<ScreenDevice['chooseImage']>>[number]
/** The framed area of a picture, in its own pixels. */
export type PictureArea = NonNullable<Parameters<ScreenDevice['cropImage']>[1]['area']>

export const NOT_A_PICTURE = '文件格式异常，仅支持图片上传'
export const CROP_FAILED = '图片处理失败，请重新选择'

export interface PhotoState {
  /** The picked picture waiting for the cropper; empty while there is none. */
  tempFilePath: string
  /** The cropper is shown. */
  show: boolean
  /** The largest cropped picture: twice the screen in each direction. */
  maxWidth: number
  maxHeight: number
}

export interface PhotoSteps {
  state: PhotoState
  /** Opens the picture chooser for one picture and, when it is a picture, shows the cropper with it. */
  pick(): Promise<void>
  /** The cropper's cancel: hides it, nothing else changes. */
  cancel(): void
  /** The cropper's confirm with the framed area, in the picture's own pixels. */
  confirm(area: PictureArea): Promise<void>
}

/**
 * `uploaded` receives the stored picture's address while the loading indicator still shows; it
 * may send further requests and show its own notices. The indicator is closed after it, on
 * every road.
 */
export function createPhotoSteps(ctx: Pick<ScreenContext, 'api' | 'ui' | 'device'>, uploaded: (imgUrl: string) => Promise<void> | void): PhotoSteps {
  const { api, ui, device } = ctx
  const state = reactive<PhotoState>({ tempFilePath: '', show: false, maxWidth: 0, maxHeight: 0 })
  let picked: PickedFile | null = null
  // Checking a picked picture and cropping and uploading one run one at a time.
  const step = oneAtATime()

  async function pick(): Promise<void> {
    if (step.busy) return
    let file: PickedFile | undefined
    try {
      ;[file] = await device.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    } catch {
      return // the chooser was closed without a picture
    }
    if (!file) return
    const chosen = file
    await step.run(async () => {
      ui.showLoading()
      state.tempFilePath = chosen.path
      // A file whose picture information cannot be read is no picture the steps can use.
      const info = await device.imageInfo(chosen).catch(() => null)
      if (!info?.type) {
        ui.toast(NOT_A_PICTURE)
        return
      }
      const { screenWidth, screenHeight } = device.system()
      picked = chosen
      state.maxWidth = screenWidth * 2
      state.maxHeight = screenHeight * 2
      state.show = true
      ui.hideLoading()
    })
  }

  async function confirm(area: PictureArea): Promise<void> {
    const file = picked
    if (!state.show || !file) return
    await step.run(async () => {
      ui.showLoading()
      state.tempFilePath = ''
      state.show = false
      picked = null
      try {
        let cropped: PickedFile
        try {
          cropped = await device.cropImage(file, { maxWidth: state.maxWidth, maxHeight: state.maxHeight, area: { ...toRaw(area) } })
        } catch {
          ui.toast(CROP_FAILED)
          return
        }
        const answer = await api.uploadPicture(cropped)
        if (answer.code === 0 && answer.imgUrl) await uploaded(answer.imgUrl)
        else ui.toast(answer.msg || UPLOAD_FAILED)
      } finally {
        // After a notice this does nothing: the notice has already taken the indicator's place.
        ui.hideLoading()
      }
    })
  }

  return {
    state,
    pick,
    cancel() {
      state.show = false
      picked = null
    },
    confirm,
  }
}
