/**
 * The timetable's page request; its first page is sent as the tab opens (the route starts it
 * beside the download of the screen). Small and reading no records: it sits in the home page's
 * bundle.
 */
import { API } from '../../common/startApi'
import { isRecord, textOf } from '../../common/records/read'
import { RAW_DATA, type Result } from '../../common/screenApi'
import type { ScreenContext } from '../../services'

export const PAGE_SIZE = 20

/** Page `currentPage` of the lessons of all the parent's children, as it came. */
export const timetablePageRequest = (ctx: Pick<ScreenContext, 'api' | 'store'>, currentPage: number): Promise<Result<unknown>> =>
  ctx.api.read(API.timetable, { parentId: textOf(ctx.store.parentInfo()?.id), currentPage, pageSize: PAGE_SIZE }, RAW_DATA, { fallback: '', accepts: isRecord })

export const loadTimetable = (ctx: ScreenContext): Promise<Result<unknown>> => timetablePageRequest(ctx, 1)
