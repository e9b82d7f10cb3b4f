/**
 * The sign-up list's request, sent as the page opens (the route starts it beside the download of
 * the screen) and again on every later load. Small and reading no records: it sits in the home
 * page's bundle.
 */
import { API } from '../../../common/startApi'
import { isList } from '../../../common/records/read'
import { RAW_DATA, type Result } from '../../../common/screenApi'
import { hasChild } from '../../../common/store'
import type { Query } from '../../../nav/types'
import type { ScreenContext } from '../../../services'

/** Shown when a refusal carries no message of its own. */
export const LOAD_FAILED = '班级列表加载失败'

/** The classes the selected child may join in term `termId` (every open term when empty), as they came. */
export function classListRequest(ctx: Pick<ScreenContext, 'api' | 'store'>, termId: string): Promise<Result<unknown>> {
  const child = ctx.store.childInfo()
  const params: Record<string, string> = {
    studentId: String(hasChild(child) ? child.id : ''),
    schoolId: String(child.schoolId),
    gradeId: String(child.gradeId),
  }
  if (termId) params.termId = termId
  return ctx.api.read(API.studentAvailableClass, params, RAW_DATA, { fallback: LOAD_FAILED, accepts: isList })
}

export const loadClassList = (ctx: ScreenContext, query: Query): Promise<Result<unknown>> => classListRequest(ctx, query.termId ?? '')
