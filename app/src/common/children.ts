/**
 * Loading the logged-in parent's record and children list, as the home page, the child switcher and
 * the Mine page do. Both answers are read defensively: a record without an id or an answer without
 * a list counts as a failure, so that a malformed answer never replaces what the device holds.
 */
import { API } from './startApi'
import { isList, listOf, readChild, readParent, type ChildInfo, type ParentInfo } from './records'
import type { ScreenApi } from './screenApi'
import type { AppStore } from './store'

export interface ChildrenAnswer {
  /** `code` 0 and a list in `data`. */
  ok: boolean
  code: number
  msg: string
  /** The children with an id, in the order received; empty unless `ok`. */
  list: ChildInfo[]
  /** The answer headers (the unpaid-order headers travel here). */
  header: Record<string, string>
  /** The list is the one this device kept from an earlier read (no network). */
  offline?: boolean
}

export const CHILDREN_UNREADABLE = '孩子信息读取失败，请稍后再试'
export const PARENT_UNREADABLE = '账号信息读取失败，请稍后再试'

interface Deps {
  api: Pick<ScreenApi, 'read'>
  store: AppStore
}

export interface ParentAnswer {
  ok: boolean
  code: number
  msg: string
  parent: ParentInfo | null
}

/** Asks for the parent record; a record with an id is stored as `parentInfo`. */
export async function loadParentInfo(deps: Deps): Promise<ParentAnswer> {
  const answer = await deps.api.read(API.getParentInfo, undefined, readParent, { method: 'POST', fallback: PARENT_UNREADABLE })
  if (answer.ok && answer.data) {
    deps.store.set('parentInfo', answer.data)
    return { ok: true, code: 0, msg: '', parent: answer.data }
  }
  // Code 0 with a record without an id: accepted by the server, unreadable here.
  return answer.ok ? { ok: false, code: 0, msg: PARENT_UNREADABLE, parent: null } : { ok: false, code: answer.code, msg: answer.msg, parent: null }
}

/**
 * Asks for the children of the stored parent. Without a stored parent record (a login whose record
 * could not be read) the record is fetched first, and a refusal of it is the answer.
 */
export async function requestChildren(deps: Deps): Promise<ChildrenAnswer> {
  let parentId = deps.store.parentInfo()?.id
  if (parentId === undefined) {
    const parent = await loadParentInfo(deps)
    if (!parent.ok) return { ok: false, code: parent.code, msg: parent.msg, list: [], header: {} }
    parentId = parent.parent!.id
  }
  const read = await deps.api.read(API.listStudentByParentId + encodeURIComponent(String(parentId)), undefined, listOf(readChild), {
    fallback: CHILDREN_UNREADABLE,
    accepts: isList,
  })
  const header = read.headers
  if (!read.ok) return { ok: false, code: read.code, msg: read.msg, list: [], header }
  return read.offline ? { ok: true, code: 0, msg: '', list: read.data, header, offline: true } : { ok: true, code: 0, msg: '', list: read.data, header }
}
