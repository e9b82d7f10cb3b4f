/**
 * The order detail's read of the order, sent as the page opens (the route starts it beside the
 * download of the screen) and again on every later read. Small and reading no records: it sits in
 * the home page's bundle.
 */
import { API } from '../../common/startApi'
import { RAW_DATA, type Result } from '../../common/screenApi'
import type { Query } from '../../nav/types'
import type { ScreenContext } from '../../services'

/** The order of the page's query: `orderId`, or `info` where the order was named so. */
export const orderOf = (query: Query): { classId: string; orderId: string } => ({ classId: query.classId ?? '', orderId: query.orderId ?? query.info ?? '' })

/** The order in full, as it came. */
export const orderRequest = (ctx: Pick<ScreenContext, 'api'>, order: { classId: string; orderId: string }): Promise<Result<unknown>> =>
  ctx.api.read(API.orderDetails, { classId: order.classId, orderId: order.orderId }, RAW_DATA)

export const loadOrder = (ctx: ScreenContext, query: Query): Promise<Result<unknown>> => orderRequest(ctx, orderOf(query))
