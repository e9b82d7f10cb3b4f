/**
 * The child's name screen, opened from the child details with the query `name` and `childId`. An
 * accepted name is handed to the details screen below, and the screen goes back to it.
 */
import { reactive } from 'vue'
import { textOf } from '../../../common/records'
import { API } from '../../../common/api'
import { envelope, type Envelope } from '../../../common/request'
import type { PageContext, PageHooks, Query } from '../../../nav/types'
import { CHANGE_FAILED, type ChildInfoModel } from './childInfo'

export const NAME_MAX_LENGTH = 45
export const NAME_REQUIRED = '请输入姓名'

export interface ModifyNicknameState {
  name: string
  childId: string
}

export interface ModifyNicknameModel extends PageHooks {
  state: ModifyNicknameState
  onLoad(query: Query): void
  input(text: string): void
  clear(): void
  confirm(): Promise<void>
}

function isDetails(model: unknown): model is Pick<ChildInfoModel, 'nameChanged'> {
  return typeof model === 'object' && model !== null && typeof (model as ChildInfoModel).nameChanged === 'function'
}

export function createModifyNicknamePage(ctx: PageContext): ModifyNicknameModel {
  const state = reactive<ModifyNicknameState>({ name: '', childId: '' })
  let sending = false

  return {
    state,

    onLoad(query) {
      state.name = textOf(query.name)
      state.childId = textOf(query.childId)
    },

    input(text) {
      state.name = text
    },

    clear() {
      state.name = ''
    },

    async confirm() {
      if (sending) return
      // The name travels as typed: blanks around it are the parent's choice.
      const name = state.name
      if (name.trim() === '') {
        ctx.$all.toast(NAME_REQUIRED)
        return
      }
      sending = true
      let body: Envelope
      try {
        body = envelope(await ctx.$myPostRequest(API.updateStudentInfoWx, { id: state.childId, studentName: name }))
      } catch {
        body = {}
      } finally {
        sending = false
      }
      if (String(body.code) !== '0') {
        ctx.$all.toast(textOf(body.msg) || CHANGE_FAILED)
        return
      }
      const below = ctx.nav.pageBelow()
      if (isDetails(below)) below.nameChanged(name)
      ctx.nav.navigateBack()
    },
  }
}
