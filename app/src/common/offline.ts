/**
 * Answers kept on this device for reading offline. Only the answers listed in `OFFLINE_ANSWERS`
 * are kept, only in the device store (never in a cache shared with the browser or the service
 * worker), only for the parent who read them, and a log-out removes them with the rest of the store.
 * The API client serves a kept answer when a read of the same request gets no answer at all.
 */
import type { DeviceStore, HttpMethod } from '../shell/types'
import * as API from './endpoints'
import { OFFLINE_PREFIX } from './offlineKeys'

/** Shown on a screen whose content came from this device instead of the server. */
export const OFFLINE_NOTE = '离线，显示的是上次同步的内容'

/**
 * `keep`: every request's answer is kept (each page of a list, each child's list);
 * `keepLast`: only the latest answer of the path is kept, for the same request again;
 * `never`: the answer is never written to the device.
 */
export type OfflineRule = 'keep' | 'keepLast' | 'never'

/**
 * What may be read offline. A path ending in "/" stands for the path followed by an id. Anything
 * not listed is never kept. The home page's answers (banners, term summaries, questionnaires) are
 * kept per child, so that a start without a network shows the selected child's home page.
 */
export const OFFLINE_ANSWERS: readonly (readonly [path: string, rule: Exclude<OfflineRule, 'never'>])[] = [
  [API.timetable, 'keep'],
  [API.listStudentByParentId, 'keep'],
  [API.newsList, 'keep'],
  [API.newStudentInfo, 'keep'],
  [API.getStudentBoundEvaluation, 'keep'],
  [API.getFinOrderList, 'keep'],
  [API.orderDetails, 'keepLast'],
]

/**
 * Answers that must never be kept even though screens show them: tokens, codes, the parent's own
 * record (offline the Mine page shows the `parentInfo` the login state holds anyway), payments and
 * refunds. Being unlisted above keeps them out; the tests hold the table to this.
 */
export const NEVER_KEPT: readonly string[] = [
  API.smsLogin,
  API.refreshToken,
  API.getSmscode,
  API.getParentInfo,
  API.paymentStart,
  API.getPayParams,
  API.getPayTypeList,
  API.refundDetails,
]

/** The rule for a request: only reads of a listed path are ever kept. */
export function offlineRule(path: string, method: HttpMethod): OfflineRule {
  if (method !== 'GET') return 'never'
  const bare = path.split('?')[0]
  for (const [listed, rule] of OFFLINE_ANSWERS) {
    if (listed.endsWith('/') ? bare.startsWith(listed) && bare.length > listed.length : bare === listed) return rule
  }
  return 'never'
}

export { forgetOffline, OFFLINE_PREFIX } from './offlineKeys'

export interface KeptAnswer {
  /** The answer's envelope as the server sent it. */
  data: unknown
  /** When it was read, in epoch milliseconds (the phone's clock). */
  savedAt: number
}

export interface OfflineStore {
  /** Keeps a successful answer of the request when its rule allows it. */
  save: (path: string, method: HttpMethod, params: Record<string, unknown> | undefined, data: unknown) => void
  /** The kept answer of the same request by the same parent, if any. */
  read: (path: string, method: HttpMethod, params: Record<string, unknown> | undefined) => KeptAnswer | undefined
}

interface Entry extends KeptAnswer {
  owner: string
  query: string
}

/** The parameters as one text, whatever their order. */
function queryOf(params: Record<string, unknown> | undefined): string {
  return Object.keys(params ?? {})
    .filter((key) => params?.[key] !== undefined)
    .sort()
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(params?.[key]))}`)
    .join('&')
}

function readEntry(raw: unknown): Entry | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined
  const entry = raw as Partial<Entry>
  if (typeof entry.owner !== 'string' || typeof entry.query !== 'string' || typeof entry.savedAt !== 'number') return undefined
  if (typeof entry.data !== 'object' || entry.data === null) return undefined
  return entry as Entry
}

/** `owner` names the logged-in parent; nothing is kept or served while it is empty. */
export function createOfflineStore(device: DeviceStore, owner: () => string, now: () => number = Date.now): OfflineStore {
  function keyOf(path: string, rule: OfflineRule, query: string): string {
    return rule === 'keepLast' ? `${OFFLINE_PREFIX}${path}` : `${OFFLINE_PREFIX}${path}?${query}`
  }
  return {
    save(path, method, params, data) {
      const rule = offlineRule(path, method)
      const who = owner()
      if (rule === 'never' || !who) return
      const query = queryOf(params)
      const entry: Entry = { owner: who, query, savedAt: now(), data }
      try {
        device.set(keyOf(path, rule, query), entry)
      } catch {
        // A full store keeps what it had: offline reading is a convenience.
      }
    },
    read(path, method, params) {
      const rule = offlineRule(path, method)
      const who = owner()
      if (rule === 'never' || !who) return undefined
      const query = queryOf(params)
      const entry = readEntry(device.get(keyOf(path, rule, query)))
      if (!entry || entry.owner !== who || entry.query !== query) return undefined
      return { data: entry.data, savedAt: entry.savedAt }
    },
  }
}
