/**
 * The parent's nickname screen, opened from the profile with the query `name`. An accepted
 * nickname is shown on the profile below, and the screen goes back to it.
 */
import { API } from '../../../common/api'
import { textOf } from '../../../common/records'
import { createNameScreen, type NameScreen } from '../../../components/nameScreen/nameScreen'
import type { PageHooks, Query } from '../../../nav/types'
import type { ScreenContext } from '../../../services'
import { isProfileHost } from './profileHost'

export const NICKNAME_REQUIRED = '请输入昵称'

export interface ParentNicknameModel extends PageHooks, NameScreen {
  onLoad(query: Query): void
}

/** What the screen is given: its screen context, with what the name screen takes. */
export type ParentNicknameContext = ScreenContext & Parameters<typeof createNameScreen>[0]

export function createParentNicknamePage(ctx: ParentNicknameContext): ParentNicknameModel {
  const screen = createNameScreen(ctx, {
    required: NICKNAME_REQUIRED,
    send: (nickname, sent) => ctx.api.send(API.updateParentNickname, { nickname }, sent),
    accepted(nickname) {
      const below = ctx.nav.pageBelow()
      if (isProfileHost(below)) below.nicknameChanged(nickname)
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
