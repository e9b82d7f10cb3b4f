/**
 * Loading the logged-in parent's record and children list, as the home page, the child switcher and
 * the Mine page do. Both answers are read defensively: a record without an id or an answer without
 * a list counts as a failure, so that a malformed answer never replaces what the device holds.
 */
import { API } from './api'
import { isList, listOf, readAnswer, readChild, readParent, type ChildInfo, type ParentInfo } from './records'
import type { ApiClient } from './request'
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

type Requests = Pick<ApiClient, '$myGetRequest' | '$myPostRequest'>
interface Deps extends Requests {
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
  const answer = readAnswer((await deps.$myPostRequest<unknown>(API.getParentInfo)).data, readParent, PARENT_UNREADABLE)
  if (answer.ok && answer.data) {
    deps.store.set('parentInfo', answer.data)
    return { ok: true, code: 0, msg: '', parent: answer.data }
  }
  return { ok: false, code: answer.code, msg: answer.ok ? PARENT_UNREADABLE : answer.msg, parent: null }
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
  const answer = await deps.$myGetRequest<unknown>(API.listStudentByParentId + encodeURIComponent(String(parentId)))
  const header = answer.header ?? {}
  const read = readAnswer(answer.data, listOf(readChild), CHILDREN_UNREADABLE, isList)
  if (!read.ok) return { ok: false, code: read.code, msg: read.msg, list: [], header }
  return answer.offline ? { ok: true, code: 0, msg: '', list: read.data, header, offline: true } : { ok: true, code: 0, msg: '', list: read.data, header }
}
