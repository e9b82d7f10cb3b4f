/**
 * One news item of the home page's carousel. The whole banner record comes in the route query as
 * JSON text; nothing is asked of the server.
 */
import { reactive } from 'vue'
import { formatTime } from '../../../common/dates'
import { isRecord, parseJson, readBannerRecord, textOf, type Banner } from '../../../common/records'
import type { PageHooks, Query } from '../../../nav/types'

export interface BannerDetailState {
  /** The banner, or null when the query holds none. */
  banner: Banner | null
  /** "YYYY-MM-DD HH:mm" of the last change, or of the creation when it was never changed. */
  time: string
}

export interface BannerDetailModel extends PageHooks {
  state: BannerDetailState
  onLoad(query: Query): void
}

export function bannerFromQuery(info: string | undefined): Banner | null {
  const raw = info ? parseJson(info) : undefined
  return isRecord(raw) ? readBannerRecord(raw) : null
}

export function createBannerDetailPage(): BannerDetailModel {
  const state = reactive<BannerDetailState>({ banner: null, time: '' })
  return {
    state,
    onLoad(query) {
      const banner = bannerFromQuery(query.info)
      state.banner = banner
      if (!banner) return
      const when = textOf(banner.gmtModified) !== '' ? banner.gmtModified : banner.gmtCreate
      state.time = textOf(when) === '' ? '' : formatTime(when, 'YYYY-MM-DD HH:mm')
    },
  }
}
