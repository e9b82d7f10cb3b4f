/** The thank-you screen after a complaint was sent; "回首页" starts again at the home page. */
import type { PageHooks } from '../../../nav/types'
import type { ScreenContext } from '../../../services'
import { PAGE } from '../../../paths'

/** On the image host. */
export const SUCCESS_PICTURE = '/app/service/bgImg/success%402x.png'

export interface FeedbackSuccessModel extends PageHooks {
  picture: string
  backHome(): void
}

export function createFeedbackSuccessPage(ctx: ScreenContext): FeedbackSuccessModel {
  return {
    picture: ctx.settings.imageHost + SUCCESS_PICTURE,
    backHome() {
      void ctx.nav.reLaunch(PAGE.index)
    },
  }
}
