/**
 * Loading the logged-in parent's record and children list, as the home page, the child switcher and
 * the Mine page do. Both answers are read defensively: a record without an id or an answer without
 * a list counts as a failure, so that a malformed answer never replaces what the device holds.
 */
import { API } from './api'
import { envelope, type ApiClient } from './request'
import { hasId, type AppStore, type ChildInfo, type ParentInfo } from './store'

export interface ChildrenAnswer {
  /** `code` 0 and a list in `data`. */
  ok: boolean
  code: number
  msg: string
  /** The children with an id, in the order received; empty unless `ok`. */
  list: ChildInfo[]
  /** The answer headers (the unpaid-order headers travel here). */
  header: Record<string, string>
}

export const CHILDREN_UNREADABLE = '孩子信息读取失败，请稍后再试'
export const PARENT_UNREADABLE = '账号信息读取失败，请稍后再试'

type Requests = Pick<ApiClient, '$myGetRequest' | '$myPostRequest'>
interface Deps extends Requests {
  store: AppStore
}

function codeOf(value: unknown): number {
  const code = Number(value)
  return Number.isFinite(code) ? code : -1
}

export interface ParentAnswer {
  ok: boolean
  code: number
  msg: string
  parent: ParentInfo | null
}

/** Asks for the parent record; a record with an id is stored as `parentInfo`. */
export async function loadParentInfo(deps: Deps): Promise<ParentAnswer> {
  const body = envelope(await deps.$myPostRequest<unknown>(API.getParentInfo))
  const code = codeOf(body.code)
  if (code === 0 && hasId(body.data)) {
    const parent = body.data as ParentInfo
    deps.store.set('parentInfo', parent)
    return { ok: true, code, msg: '', parent }
  }
  return { ok: false, code, msg: body.msg || PARENT_UNREADABLE, parent: null }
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
  const body = envelope(answer)
  const code = codeOf(body.code)
  const header = answer.header ?? {}
  if (code === 0 && Array.isArray(body.data)) {
    return { ok: true, code, msg: '', list: body.data.filter(hasId), header }
  }
  return { ok: false, code, msg: body.msg || CHILDREN_UNREADABLE, list: [], header }
}
