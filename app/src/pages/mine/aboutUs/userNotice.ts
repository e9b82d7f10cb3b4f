/**
 * One agreement text: the user service notice for `type` 1, the privacy agreement otherwise,
 * fetched from the address the remote configuration gives, without the API's headers, and shown
 * sanitized. Without a configuration or an answer the screen stays empty.
 */
import { reactive } from 'vue'
import type { PageHooks, Query } from '../../../nav/types'
import type { ScreenContext } from '../../../services'

export const NOTICE_TITLE = '用户服务须知'
export const PRIVACY_TITLE = '用户隐私协议'

export interface UserNoticeState {
  title: string
  /** The document's HTML, unsanitized (the rich-text view sanitizes it). */
  html: string
}

export interface UserNoticeModel extends PageHooks {
  state: UserNoticeState
  onLoad(query: Query): void
  getInfo(type: string): Promise<void>
}

/** A configured address: a full one as it is, a path on the static-content host. */
export function documentAddress(address: string, staticHost: string): string {
  if (/^https?:\/\//i.test(address)) return address
  return address.startsWith('/') ? staticHost + address : ''
}

/** `fixedType` serves the route that always shows the service notice. */
export function createUserNoticePage(ctx: ScreenContext, fixedType?: string): UserNoticeModel {
  const state = reactive<UserNoticeState>({ title: '', html: '' })
  const model: UserNoticeModel = {
    state,

    onLoad(query) {
      void model.getInfo(fixedType ?? query.type ?? '')
    },

    async getInfo(type) {
      const notice = type === '1'
      state.title = notice ? NOTICE_TITLE : PRIVACY_TITLE
      ctx.page.setTitle(state.title)
      const aboutUs = ctx.config.globalData.initInfo?.aboutUs
      const configured = notice ? aboutUs?.agreementUrl : aboutUs?.privacyUrl
      const url = typeof configured === 'string' ? documentAddress(configured, ctx.settings.staticHost) : ''
      if (!url) return
      const html = await ctx.api.fetchText(url)
      // Without an answer there is nothing to show: the screen stays empty.
      if (html !== null) state.html = html
    },
  }
  return model
}

export function createInstructionsPage(ctx: ScreenContext): UserNoticeModel {
  return createUserNoticePage(ctx, '1')
}
