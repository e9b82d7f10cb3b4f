/**
 * The parent's profile: portrait, nickname and bound mobile number. The portrait is changed with
 * the same photo steps as a child's (pick, check, crop, upload) after the Android permission
 * explanation; the nickname on its own screen, which hands an accepted name back here. Nothing is
 * stored on the device: the Mine page reloads the parent record when it shows again.
 */
import { reactive } from 'vue'
import { API } from '../../../common/api'
import { parseJson, readParent, type ParentInfo } from '../../../common/records'
import { createCameraTip, type CameraTip } from '../../../components/imageCropper/cameraTip'
import { createPhotoSteps, type PhotoSteps } from '../../../components/imageCropper/imageCropper'
import type { PageHooks, Query } from '../../../nav/types'
import type { ScreenContext } from '../../../services'
import { PAGE } from '../../../paths'
import type { ProfileHost } from './profileHost'

export const PORTRAIT_TIP = '便于您使用该功能上传您的照片/图片用于更换头像'
export const SAVE_FAILED = '保存失败，请稍后再试'

export interface UserInfoState {
  /** The parent record from the query (the stored one when the query holds none). */
  userInfo: ParentInfo
}

export interface UserInfoModel extends PageHooks, ProfileHost {
  state: UserInfoState
  photo: PhotoSteps
  tip: CameraTip
  onLoad(query: Query): void
  chAvatar(): Promise<void>
  modifyNickname(): void
}

/** The parent record written as JSON text in the query; `null` when it is not one. */
export function parentFromQuery(info: string | undefined): ParentInfo | null {
  return info ? readParent(parseJson(info)) : null
}

/**
 * What the profile is given: its screen context, with what the photo steps take (the permission
 * explanation takes the same).
 */
export type UserInfoContext = ScreenContext & Parameters<typeof createPhotoSteps>[0]

export function createUserInfoPage(ctx: UserInfoContext): UserInfoModel {
  const state = reactive<UserInfoState>({ userInfo: { id: '', nickname: '', mobile: '', imgUrl: '' } })

  const photo = createPhotoSteps(ctx, async (imgUrl) => {
    const answer = await ctx.api.send(API.updateCoverUrlByParentId, { coverUrl: imgUrl }, { fallback: SAVE_FAILED })
    if (answer.ok) state.userInfo.imgUrl = imgUrl
    else ctx.ui.toast(answer.msg)
  })
  const tip = createCameraTip(ctx, PORTRAIT_TIP)

  return {
    state,
    photo,
    tip,

    onLoad(query) {
      const record = parentFromQuery(query.info) ?? ctx.store.parentInfo()
      if (record) state.userInfo = { ...record }
    },

    chAvatar: () => tip.ask(() => photo.pick()),

    modifyNickname() {
      void ctx.nav.navigateTo(PAGE.parentNickname, { name: state.userInfo.nickname })
    },

    nicknameChanged(nickname) {
      state.userInfo.nickname = nickname
    },
  }
}
