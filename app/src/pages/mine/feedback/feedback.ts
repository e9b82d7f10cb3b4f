/**
 * The complaint form: a text of up to 200 characters and up to 6 pictures, each uploaded as it is
 * added (after the Android permission explanation and the picture check), tied to the selected
 * child. The loading indicator stays up until an upload has answered, so the count of 6 holds and
 * "提交" never leaves a picture behind; a submission under way takes no second tap. Once sent, the
 * thank-you screen takes the form's place.
 */
import { reactive } from 'vue'
import { API } from '../../../common/api'
import { textOf } from '../../../common/records'
import { oneAtATime } from '../../../common/oneAtATime'
import { hasChild } from '../../../common/store'
import { createCameraTip, type CameraTip } from '../../../components/imageCropper/cameraTip'
import { NOT_A_PICTURE } from '../../../components/imageCropper/imageCropper'
import type { PageHooks } from '../../../nav/types'
import type { ScreenContext, ScreenDevice } from '../../../services'
import { PAGE } from '../../../paths'

export const CONTENT_MAX_LENGTH = 200
export const MAX_PICTURES = 6
export const FEEDBACK_TIP = '便于您使用该功能上传您在操作过程中遇到问题的照片/图片,以便我们为您提供更好的帮助和服务'
export const CONTENT_REQUIRED = '请描述您遇到的问题或意见'
export const CHILD_REQUIRED = '请先绑定学生'

export interface FeedbackState {
  content: string
  /** Addresses of the uploaded pictures, in the order their uploads answered. */
  imgs: string[]
  /** A picture is being picked, checked or uploaded. */
  adding: boolean
  submitting: boolean
}

export interface FeedbackModel extends PageHooks {
  state: FeedbackState
  tip: CameraTip
  /** The "add" tile is shown. */
  canAdd(): boolean
  input(text: string): void
  /** The "add" tile: the permission explanation where one is due, then the chooser. */
  root(): Promise<void>
  add(): Promise<void>
  del(index: number): void
  confirm(): Promise<void>
}

type PickedFile = Parameters<ScreenDevice['imageInfo']>[0]

/** What the form is given: its screen context, with what the permission explanation takes. */
export type FeedbackContext = ScreenContext & Parameters<typeof createCameraTip>[0]

export function createFeedbackPage(ctx: FeedbackContext): FeedbackModel {
  const { device, ui, api, store } = ctx
  const state = reactive<FeedbackState>({ content: '', imgs: [], adding: false, submitting: false })
  const tip = createCameraTip(ctx, FEEDBACK_TIP)
  const adding = oneAtATime((busy) => (state.adding = busy))
  const submitting = oneAtATime((busy) => (state.submitting = busy))

  async function checkImg(file: PickedFile): Promise<void> {
    const info = await device.imageInfo(file)
    if (!info.type) {
      ui.toast(NOT_A_PICTURE)
      return
    }
    const answer = await api.uploadPicture(file)
    if (answer.code === 0 && answer.imgUrl) {
      if (state.imgs.length < MAX_PICTURES) state.imgs.push(answer.imgUrl)
    } else if (answer.code !== -1) {
      ui.toast(answer.msg)
    }
  }

  const model: FeedbackModel = {
    state,
    tip,

    canAdd: () => state.imgs.length < MAX_PICTURES,

    input(text) {
      state.content = text.slice(0, CONTENT_MAX_LENGTH)
    },

    root: () => (model.canAdd() && !adding.busy ? tip.ask(() => model.add()) : Promise.resolve()),

    async add() {
      if (!model.canAdd()) return
      await adding.run(async () => {
        let file: PickedFile | undefined
        try {
          ;[file] = await device.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
        } catch {
          return // closed without a picture
        }
        if (!file) return
        ui.showLoading()
        try {
          await checkImg(file)
        } catch {
          // The picture could not be read: nothing is added.
        } finally {
          // After a notice this does nothing: the notice has already taken the indicator's place.
          ui.hideLoading()
        }
      })
    },

    del(index) {
      if (index >= 0 && index < state.imgs.length) state.imgs.splice(index, 1)
    },

    async confirm() {
      if (submitting.busy || adding.busy) return
      if (state.content.trim() === '') {
        ui.toast(CONTENT_REQUIRED)
        return
      }
      const child = store.childInfo()
      if (!hasChild(child)) {
        ui.toast(CHILD_REQUIRED)
        return
      }
      await submitting.run(async () => {
        const answer = await api.send(API.feedbackCreate, {
          content: state.content,
          imgUrls: state.imgs.join(','),
          parentId: textOf(store.parentInfo()?.id),
          studentId: textOf(child.id),
        })
        if (answer.ok) await ctx.nav.redirectTo(PAGE.feedbackSuccess)
        else ui.toast(answer.msg)
      })
    },
  }
  return model
}
