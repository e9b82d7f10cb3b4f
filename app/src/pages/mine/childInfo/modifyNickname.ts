/**
 * The child's name screen, opened from the child details with the query `name` and `childId`. An
 * accepted name is handed to the details screen below, and the screen goes back to it.
 */
import { textOf } from '../../../common/records'
import { API } from '../../../common/api'
import { createNameScreen, type NameScreen } from '../../../components/nameScreen/nameScreen'
import type { PageHooks, Query } from '../../../nav/types'
import type { ScreenContext } from '../../../services'
import { CHANGE_FAILED, isChildDetailsHost } from './childDetailsHost'

export { NAME_MAX_LENGTH } from '../../../components/nameScreen/nameScreen'
export const NAME_REQUIRED = '请输入姓名'

export interface ModifyNicknameModel extends PageHooks, NameScreen {
  onLoad(query: Query): void
}

/** What the screen is given: its screen context, with what the name screen takes. */
export type ChildNameContext = ScreenContext & Parameters<typeof createNameScreen>[0]

export function createModifyNicknamePage(ctx: ChildNameContext): ModifyNicknameModel {
  let childId = ''
  const screen = createNameScreen(ctx, {
    required: NAME_REQUIRED,
    refused: CHANGE_FAILED,
    send: (name, sent) => ctx.api.send(API.updateStudentInfoWx, { id: childId, studentName: name }, sent),
    accepted(name) {
      const below = ctx.nav.pageBelow()
      if (isChildDetailsHost(below)) below.nameChanged(name)
      ctx.nav.navigateBack()
    },
  })

  return {
    ...screen,
    onLoad(query) {
      screen.state.name = textOf(query.name)
      childId = textOf(query.childId)
    },
  }
}
