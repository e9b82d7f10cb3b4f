/**
 * The order list's page request; its first page is sent as the tab opens for a logged-in parent
 * (the route starts it beside the download of the screen). Small and reading no records: it sits
 * in the home page's bundle.
 */
import { API } from '../../common/startApi'
import { textOf } from '../../common/records/read'
import { RAW_DATA, type Result } from '../../common/screenApi'
import type { ScreenContext } from '../../services'

export const PAGE_SIZE = 15

/** Page `currentPage` of the parent's orders, as it came. */
export const orderPageRequest = (ctx: Pick<ScreenContext, 'api' | 'store'>, currentPage: number): Promise<Result<unknown>> =>
  ctx.api.read(API.getFinOrderList, { parentId: textOf(ctx.store.parentInfo()?.id), currentPage, pageSize: PAGE_SIZE }, RAW_DATA)

/** The first page, as the tab's first show asks for it: only for a logged-in parent. */
export const loadOrders = (ctx: ScreenContext): Promise<Result<unknown>> | undefined => (ctx.config.globalData.isLogin ? orderPageRequest(ctx, 1) : undefined)
