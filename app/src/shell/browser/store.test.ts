/*
 * Exercises the device store over an in-memory Storage that can run out of room: the round trip of
 * values, unreadable entries, key prefixes, size counting and refused writes. Tests that need to
 * see or plant raw entries keep the storage object and work on it directly, with the prefix
 * written out, while the store adds that prefix itself.
 */
import { describe, expect, it } from 'vitest'
import { createDeviceStore } from './store'

/** A Storage of limited size (in characters) that fails like a full browser store. */
class MemoryStorage {
  readonly items = new Map<string, string>()
  constructor(private readonly limit = Infinity) {}
  get length() {
    return this.items.size
  }
  key(index: number) {
    // An index past the end gives null, as the real Storage does.
    return [...this.items.keys()][index] ?? null
  }
  getItem(key: string) {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string) {
    let used = key.length + value.length
    // The old entry under the same key is left out, so an overwrite counts only its new size.
    for (const [k, v] of this.items) if (k !== key) used += k.length + v.length
    // Thrown before the map changes, so a refused write leaves the previous value in place. The
    // name is what the store recognises as a full storage.
    if (used > this.limit) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' })
    this.items.set(key, value)
  }
  removeItem(key: string) {
    this.items.delete(key)
  }
}

describe('device store', () => {
  it('gives back every value form as written', () => {
    const store = createDeviceStore(new MemoryStorage())
    // Texts such as '42', 'true' and '{"a":1}' must come back as texts, not as a number, a boolean
    // or an object. JSON keeps them apart by storing the quotes too.
    const values: unknown[] = [
      'text',
      '',
      '42',
      'true',
      '{"a":1}',
      0,
      -3.5,
      true,
      false,
      null,
      { token: 'abc', user: { id: 7, roles: ['parent'] } },
      [1, 'two', { three: 3 }, [], null],
    ]
    values.forEach((value, i) => store.set(`k${i}`, value))
    values.forEach((value, i) => expect(store.get(`k${i}`)).toStrictEqual(value))
  })

  it('reads an absent key and a hand-edited value as empty text', () => {
    const storage = new MemoryStorage()
    const store = createDeviceStore(storage)
    // Written past the store, so neither text is valid JSON and `get` falls back to empty text.
    storage.setItem('qm:broken', '{not json')
    storage.setItem('qm:bare', 'hello')
    expect(store.get('missing')).toBe('')
    expect(store.get('broken')).toBe('')
    expect(store.get('bare')).toBe('')
  })

  it('removes a key set to undefined', () => {
    const storage = new MemoryStorage()
    const store = createDeviceStore(storage)
    store.set('token', 'abc')
    store.set('token', undefined)
    expect(storage.items.has('qm:token')).toBe(false)
    expect(store.get('token')).toBe('')
  })

  it('lists and clears only its own prefixed keys', () => {
    const storage = new MemoryStorage()
    // This key begins with `qm-`, not `qm:`, so neither listing nor clearing may touch it.
    storage.setItem('qm-shell:privacyConsent', '2')
    storage.setItem('other', 'x')
    const store = createDeviceStore(storage)
    store.set('token', 'abc')
    store.set('user', { id: 1 })
    expect(store.keys().sort()).toEqual(['token', 'user'])
    store.clear()
    expect(store.keys()).toEqual([])
    expect([...storage.items.keys()].sort()).toEqual(['other', 'qm-shell:privacyConsent'])
  })

  it('counts two bytes per character of its keys and values, rounded up to kilobytes', () => {
    const storage = new MemoryStorage()
    // If foreign keys counted, this entry alone would add about 10 KB.
    storage.setItem('foreign', 'x'.repeat(5000))
    const store = createDeviceStore(storage)
    expect(store.sizeKB()).toBe(0)
    // "qm:a" (4) + '"…"' (2 + 506) = 512 characters = 1024 bytes: exactly one kilobyte.
    store.set('a', 'x'.repeat(506))
    expect(store.sizeKB()).toBe(1)
    // Adds "qm:b" (4) and "1" (1): 517 characters are 1034 bytes, just over one kilobyte, so the
    // result rounds up to 2.
    store.set('b', 1)
    expect(store.sizeKB()).toBe(2)
  })

  it('reports a write the full storage refuses, without throwing, and keeps the old values', () => {
    // The first two entries take 12 and 11 of the 100 characters. The long value needs 6 + 202
    // beside the 12 of `small`, 220 in all, and is refused.
    const store = createDeviceStore(new MemoryStorage(100))
    expect(store.set('small', 'ok')).toBe('kept')
    store.set('big', 'old')
    expect(store.set('big', 'x'.repeat(200))).toBe('full')
    expect(store.get('small')).toBe('ok')
    expect(store.get('big')).toBe('old')
  })

  it('reports a write that fails for another reason', () => {
    const broken = new MemoryStorage(100)
    broken.setItem = () => {
      // SecurityError is only the message here; the error's name stays 'Error', so it is not taken
      // for a full storage.
      throw new Error('SecurityError')
    }
    const cyclic: Record<string, unknown> = {}
    // JSON.stringify throws on the cycle, so this write fails before the storage is reached.
    cyclic.self = cyclic
    expect(createDeviceStore(broken).set('a', 'x')).toBe('failed')
    expect(createDeviceStore(new MemoryStorage(100)).set('a', cyclic)).toBe('failed')
  })
})
