/**
 * The class details' request, sent as the page opens (the route starts it beside the download of
 * the screen) and again on every later read. Small and reading no records: it sits in the home
 * page's bundle.
 */
import { API } from '../../../common/startApi'
import { RAW_DATA, type Result } from '../../../common/screenApi'
import type { Query } from '../../../nav/types'
import type { ScreenContext } from '../../../services'

/** Shown when a refusal carries no message of its own. */
export const LOAD_FAILED = '班级详情加载失败'

/** The class `classId` in full, as it came. */
export const classDetailsRequest = (ctx: Pick<ScreenContext, 'api'>, classId: string): Promise<Result<unknown>> =>
  ctx.api.read(API.classDetails, { classId }, RAW_DATA, { fallback: LOAD_FAILED })

export const loadClassDetails = (ctx: ScreenContext, query: Query): Promise<Result<unknown>> => classDetailsRequest(ctx, query.classId ?? '')
