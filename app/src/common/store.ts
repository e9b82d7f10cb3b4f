/**
 * The device store's keys, the records kept under them and the login-state operations on them.
 * Reads never trust the stored form: a missing or malformed value reads as the key's empty value.
 */
import type { DeviceStore, StoreWrite } from '../shell/types'
import {
  emptyChild,
  hasId,
  isId,
  isRecord,
  listOf,
  readChild,
  readParent,
  readTerm,
  sameId,
  type ChildInfo,
  type Id,
  type ParentInfo,
  type TermRecord,
} from './records'
import { forgetOffline } from './offlineKeys'

/** The theme a parent chose ("跟随系统" follows the phone's light or dark setting). */
export type ThemeChoice = 'system' | 'light' | 'dark'

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return value === 'system' || value === 'light' || value === 'dark'
}

export type { ChildInfo, Id, ParentInfo, TermRecord }
export { hasId, isRecord, sameId }

/** Every key the app keeps on the device, with the form of its value. */
export interface StoreKeys {
  token: string
  refreshToken: string
  parentInfo: ParentInfo | ''
  childInfo: ChildInfo
  childrenList: ChildInfo[]
  semesterInfo: TermRecord[]
  agreeInstructionsTermIdList: Id[]
  callPhone: boolean
  CAMERA: boolean
  /** Classes whose sign-up opening the parent put in the calendar on this device. */
  signUpReminders: Id[]
  /** The look chosen in the settings: the phone's light or dark setting, or always one of them. */
  displayTheme: ThemeChoice
  /** The larger-text mode ("长辈模式"). */
  largeText: boolean
}

export type StoreKey = keyof StoreKeys

/** The selected-child record that means "the parent has no child". */
export const NO_CHILD: Readonly<ChildInfo> = Object.freeze(emptyChild(0))

/**
 * The display preferences are the device's, not an account's: the parent who set larger text or
 * the dark look keeps it through clearing the cache, logging out and another parent's login.
 * (The start-up piece of `app/index.html` reads them too, before the first paint.)
 */
export const DEVICE_PREFERENCES: readonly StoreKey[] = ['displayTheme', 'largeText']

/** Keys that survive clearing the cache. */
export const KEPT_BY_CACHE_CLEAR: readonly StoreKey[] = ['token', 'childInfo', 'parentInfo', ...DEVICE_PREFERENCES]

/** Whether a child record names a real child (not the placeholder). */
export function hasChild(child: { id?: unknown } | null | undefined): boolean {
  return !!child && child.id !== undefined && child.id !== null && child.id !== '' && !sameId(child.id, 0)
}

export interface AppStore {
  device: DeviceStore
  get<K extends StoreKey>(key: K): StoreKeys[K] | ''
  set<K extends StoreKey>(key: K, value: StoreKeys[K]): void
  remove(key: StoreKey): void
  token(): string
  refreshToken(): string
  parentInfo(): ParentInfo | null
  /** The selected child, or the placeholder when none is stored. */
  childInfo(): ChildInfo
  /** Whether a selected child is stored at all (the placeholder counts as stored). */
  hasStoredChild(): boolean
  childrenList(): ChildInfo[]
  semesterInfo(): TermRecord[]
  agreedTermIds(): Id[]
}

const readers: { [K in StoreKey]: (raw: unknown) => StoreKeys[K] | '' } = {
  token: (raw) => (typeof raw === 'string' ? raw : ''),
  refreshToken: (raw) => (typeof raw === 'string' ? raw : ''),
  parentInfo: (raw) => readParent(raw) ?? '',
  childInfo: (raw) => readChild(raw) ?? '',
  childrenList: (raw) => (Array.isArray(raw) ? listOf(readChild)(raw) : ''),
  semesterInfo: (raw) => (Array.isArray(raw) ? listOf(readTerm)(raw) : ''),
  agreeInstructionsTermIdList: (raw) => (Array.isArray(raw) ? raw.filter(isId) : ''),
  callPhone: (raw) => (raw === true ? true : ''),
  CAMERA: (raw) => (raw === true ? true : ''),
  signUpReminders: (raw) => (Array.isArray(raw) ? raw.filter(isId) : ''),
  displayTheme: (raw) => (isThemeChoice(raw) ? raw : ''),
  largeText: (raw) => (raw === true ? true : ''),
}

/** A write the device store refused: for want of space (`full`) or otherwise. */
export type StoreRefusal = Exclude<StoreWrite, 'kept'>

export const STORE_FULL = '手机存储空间不足，部分信息未能保存'
export const STORE_WRITE_FAILED = '部分信息未能保存到手机'

/**
 * Tells the parent about refused writes once per kind for the life of the app: a full store
 * refuses write after write, and one notice says it all.
 */
export function reportOncePerKind(toast: (text: string) => void): (refusal: StoreRefusal, key: StoreKey) => void {
  const told = new Set<StoreRefusal>()
  return (refusal) => {
    if (told.has(refusal)) return
    told.add(refusal)
    toast(refusal === 'full' ? STORE_FULL : STORE_WRITE_FAILED)
  }
}

/**
 * The app's store over the device store. A refused write never throws into the caller (the
 * screen goes on with the value it has in hand); it is passed to `refused`.
 */
export function createStore(device: DeviceStore, refused: (refusal: StoreRefusal, key: StoreKey) => void = () => {}): AppStore {
  const store: AppStore = {
    device,
    get(key) {
      return readers[key](device.get(key))
    },
    set(key, value) {
      // The placeholder child is kept as the record whose only field is its id 0.
      const outcome = device.set(key, key === 'childInfo' && !hasChild(value as ChildInfo) ? { id: 0 } : value)
      if (outcome !== 'kept') refused(outcome, key)
    },
    remove(key) {
      device.remove(key)
    },
    token: () => store.get('token') || '',
    refreshToken: () => store.get('refreshToken') || '',
    parentInfo: () => store.get('parentInfo') || null,
    childInfo: () => store.get('childInfo') || { ...NO_CHILD },
    hasStoredChild: () => store.get('childInfo') !== '',
    childrenList: () => store.get('childrenList') || [],
    semesterInfo: () => store.get('semesterInfo') || [],
    agreedTermIds: () => store.get('agreeInstructionsTermIdList') || [],
  }
  return store
}

/**
 * Chooses the selected child after the children list was loaded: the stored child's fresh
 * record when it is still in the list, otherwise the first child, or the placeholder for an
 * empty list. Stores the choice and the list.
 */
export function selectChild(store: AppStore, list: unknown): ChildInfo {
  const children = listOf(readChild)(list)
  let selected: ChildInfo
  if (children.length === 0) {
    selected = { ...NO_CHILD }
  } else if (!store.hasStoredChild()) {
    selected = children[0]
  } else {
    const storedId = store.childInfo().id
    selected = children.find((child) => sameId(child.id, storedId)) ?? children[0]
  }
  store.set('childInfo', selected)
  store.set('childrenList', children)
  return selected
}

/**
 * Stores the two tokens of a login or token refresh answer (`accessToken` at the top level of the
 * body, holding `accessToken` and `refreshToken`); whether the answer carried both.
 */
export function saveTokens(store: AppStore, body: unknown): boolean {
  const tokens = isRecord(body) ? body.accessToken : undefined
  if (!isRecord(tokens)) return false
  const { accessToken, refreshToken } = tokens
  if (typeof accessToken !== 'string' || accessToken === '' || typeof refreshToken !== 'string' || refreshToken === '') return false
  store.set('token', accessToken)
  store.set('refreshToken', refreshToken)
  return true
}

/** Keys of the login itself: the tokens and the parent record. */
export const LOGIN_KEYS: readonly StoreKey[] = ['token', 'refreshToken', 'parentInfo']

/** Removes every key of the device store but `kept`. */
function removeAllBut(store: AppStore, kept: readonly StoreKey[]): void {
  for (const key of store.device.keys()) {
    if (!(kept as readonly string[]).includes(key)) store.device.remove(key)
  }
}

/**
 * A login as another parent than the one the device knew: removes every key but the new login's
 * own, so that nothing of the previous parent (selected child, children, terms, agreements)
 * carries over.
 */
export function forgetPreviousParent(store: AppStore): void {
  removeAllBut(store, [...LOGIN_KEYS, ...DEVICE_PREFERENCES])
}

/** Removes every key but the login token, the parent, the selected child and the display preferences. */
export function clearCache(store: AppStore): void {
  removeAllBut(store, KEPT_BY_CACHE_CLEAR)
}

/**
 * Log-out: empties the login keys, removes everything but the display preferences, clears the
 * login flag, starts afresh.
 */
export function resetLogin(store: AppStore, setLoggedOut: () => void, relaunchHome: () => void): void {
  store.set('token', '')
  store.set('refreshToken', '')
  store.set('parentInfo', '')
  for (const empty of [() => forgetOffline(store.device), () => removeAllBut(store, DEVICE_PREFERENCES)]) {
    try {
      // The answers kept for offline reading go on their own first, should emptying the whole store fail.
      empty()
    } catch {
      // The login keys are already empty; whatever else stays is harmless.
    }
  }
  setLoggedOut()
  relaunchHome()
}
