/**
 * The device store over `localStorage`. Every app key carries a prefix so that the app's keys
 * never mix with the shell's own; values are kept as JSON text so that they come back in the
 * form they were written in.
 */
import type { DeviceStore, StoreWrite } from '../types'

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { name, code } = error as { name?: unknown; code?: unknown }
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
}

export function createDeviceStore(storage: KeyValueStorage, prefix = 'qm:'): DeviceStore {
  const storedKey = (key: string) => prefix + key

  function appKeys(): string[] {
    const keys: string[] = []
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i)
      if (key !== null && key.startsWith(prefix)) keys.push(key)
    }
    return keys
  }

  function remove(key: string): void {
    storage.removeItem(storedKey(key))
  }

  return {
    get(key) {
      const text = storage.getItem(storedKey(key))
      if (text === null) return ''
      try {
        return JSON.parse(text) as unknown
      } catch {
        return ''
      }
    },

    set(key, value): StoreWrite {
      let text: string | undefined
      try {
        text = value === undefined ? undefined : JSON.stringify(value)
      } catch {
        return 'failed' // a value with a cycle, or one whose JSON form throws
      }
      // Functions and symbols have no JSON form: like `undefined`, they leave nothing behind.
      if (text === undefined) {
        remove(key)
        return 'kept'
      }
      try {
        storage.setItem(storedKey(key), text)
        return 'kept'
      } catch (error) {
        return isQuotaError(error) ? 'full' : 'failed'
      }
    },

    remove,

    clear() {
      for (const key of appKeys()) storage.removeItem(key)
    },

    keys() {
      return appKeys().map((key) => key.slice(prefix.length))
    },

    sizeKB() {
      let chars = 0
      for (const key of appKeys()) chars += key.length + (storage.getItem(key)?.length ?? 0)
      return Math.ceil((chars * 2) / 1024)
    },
  }
}
