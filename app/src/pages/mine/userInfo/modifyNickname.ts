/**
 * The parent's nickname screen, opened from the profile with the query `name`. An accepted
 * nickname is shown on the profile below, and the screen goes back to it.
 */
import { API } from '../../../common/api'
import { textOf } from '../../../common/records'
import { createNameScreen, type NameScreen } from '../../../components/nameScreen/nameScreen'
import type { PageHooks, Query } from '../../../nav/types'
import type { PageContext } from '../../../services'
import type { UserInfoModel } from './userInfo'

export const NICKNAME_REQUIRED = '请输入昵称'

export interface ParentNicknameModel extends PageHooks, NameScreen {
  onLoad(query: Query): void
}

function isProfile(model: unknown): model is Pick<UserInfoModel, 'nicknameChanged'> {
  return typeof model === 'object' && model !== null && typeof (model as UserInfoModel).nicknameChanged === 'function'
}

export function createParentNicknamePage(ctx: PageContext): ParentNicknameModel {
  const screen = createNameScreen(ctx, {
    required: NICKNAME_REQUIRED,
    send: (nickname) => ctx.$myPostRequest(API.updateParentNickname, { nickname }),
    accepted(nickname) {
      const below = ctx.nav.pageBelow()
      if (isProfile(below)) below.nicknameChanged(nickname)
      ctx.nav.navigateBack()
    },
  })
  return {
    ...screen,
    onLoad(query) {
      screen.state.name = textOf(query.name)
    },
  }
}
