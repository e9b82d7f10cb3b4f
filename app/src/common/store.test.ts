/*
 * Exercises the device store over a fake shell whose raw values can be seeded, corrupted or made
 * to refuse writes. Seeding goes straight to the device, past the typed `set`, while checks read
 * either through the store's readers or from the raw keys left behind. Covered are the choice of
 * the selected child, the reading of malformed values, the three operations that empty the store,
 * and the notices for refused writes.
 */
import { describe, expect, it } from 'vitest'
import { createFakeShell } from '../shell/fake'
import { clearCache, createStore, forgetPreviousParent, reportOncePerKind, resetLogin, sameId, selectChild, STORE_FULL, STORE_WRITE_FAILED } from './store'
import { child } from '../testing/records'

function storeWith(values: Record<string, unknown>) {
  const shell = createFakeShell()
  for (const [k, v] of Object.entries(values)) shell.store.set(k, v)
  return { shell, store: createStore(shell.store) }
}

const ann = child({ id: 11, studentName: 'Ann' })
const bob = child({ id: 12, studentName: 'Bob' })

describe('choosing the selected child after a children list load', () => {
  // The third row stores the id as the text '12' and the list holds the number 12; they still
  // match, and the fresh record replaces the one named 'old'. Id 99 matches nothing, so the first
  // in list order is taken, here Bob.
  it.each<[string, unknown, unknown, unknown]>([
    ['an empty list selects the placeholder', ann, [], child({ id: 0 })],
    ['no stored child selects the first', undefined, [ann, bob], ann],
    ['the stored child is refreshed from the list, ids compared by value', { id: '12', studentName: 'old' }, [ann, bob], bob],
    ['a stored child missing from the list falls back to the first', { id: 99 }, [bob, ann], bob],
    ['the placeholder stored and children now present selects the first', { id: 0 }, [ann, bob], ann],
    ['an answer that is not a list counts as empty', ann, { records: [] }, child({ id: 0 })],
  ])('%s', (_, stored, list, selected) => {
    const { store } = storeWith(stored === undefined ? {} : { childInfo: stored })
    expect(selectChild(store, list)).toEqual(selected)
    // The choice must be stored as well as returned, since later readers take it from the store.
    expect(store.childInfo()).toEqual(selected)
    expect(store.childrenList()).toEqual(Array.isArray(list) ? list : [])
  })

  // Numbers and their text forms are equal, but an empty value does not match even itself, so two
  // records without ids are not taken for the same one.
  it.each([
    [12, '12', true],
    ['0', 0, true],
    [12, 13, false],
    ['', '', false],
    [null, null, false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('the device store', () => {
  it('reads values it cannot understand as empty', () => {
    const { shell, store } = storeWith({ token: 'ok' })
    // Three kinds of damage: text that does not parse, valid JSON of the wrong type, and a number
    // where the token must be a string.
    shell.corruptStore('childInfo', '{not json')
    shell.corruptStore('childrenList', '"text"')
    shell.corruptStore('token', '42')
    expect(store.childInfo()).toEqual(child({ id: 0 }))
    // childInfo() hands out the placeholder here, so only hasStoredChild() shows that nothing
    // readable is stored.
    expect(store.hasStoredChild()).toBe(false)
    expect(store.childrenList()).toEqual([])
    expect(store.token()).toBe('')
  })

  it('clearing the cache keeps only the token, the parent and the selected child', () => {
    const { shell, store } = storeWith({
      token: 't',
      refreshToken: 'r',
      parentInfo: { id: 1 },
      childInfo: ann,
      childrenList: [ann],
      semesterInfo: [{ termId: 1 }],
      agreeInstructionsTermIdList: [1],
      callPhone: true,
      CAMERA: true,
    })
    clearCache(store)
    // The refresh token is not among the kept keys and goes with the rest.
    expect(shell.store.keys().sort()).toEqual(['childInfo', 'parentInfo', 'token'])
    expect(store.childInfo()).toEqual(ann)
  })

  it('the reset empties the login keys first, removes everything but the display preferences, logs out and relaunches', () => {
    const { shell, store } = storeWith({ token: 't', refreshToken: 'r', parentInfo: { id: 1 }, CAMERA: true, displayTheme: 'dark', largeText: true })
    const steps: string[] = []
    const remove = shell.store.remove
    // Records the token at the first removal only, which proves it was emptied before anything was
    // deleted. The failure comes after CAMERA is gone and ends the removal loop, yet the
    // logged-out flag and the relaunch must still follow, in that order.
    shell.store.remove = (key) => {
      if (steps.length === 0) steps.push(`removal after token=${JSON.stringify(shell.store.get('token'))}`)
      remove(key)
      if (key === 'CAMERA') throw new Error('removal failed')
    }
    resetLogin(
      store,
      () => steps.push('logged out'),
      () => steps.push('relaunch'),
    )
    expect(steps).toEqual(['removal after token=""', 'logged out', 'relaunch'])
    expect(shell.store.keys().sort()).toEqual(['displayTheme', 'largeText'])
  })

  it('a login as another parent keeps the login and the display preferences only', () => {
    const { shell, store } = storeWith({ token: 't', parentInfo: { id: 2 }, childInfo: ann, CAMERA: true, displayTheme: 'light', largeText: true })
    // The new parent's token and record are already stored at this point and are kept as they
    // stand; the child selected under the previous parent must not remain.
    forgetPreviousParent(store)
    expect(shell.store.keys().sort()).toEqual(['displayTheme', 'largeText', 'parentInfo', 'token'])
  })
})

describe('a write the device store refuses', () => {
  it('does not throw into the caller and is told once per kind', () => {
    const shell = createFakeShell()
    const notices: string[] = []
    const store = createStore(
      shell.store,
      reportOncePerKind((text) => notices.push(text)),
    )
    // Written while the store still accepts writes, so it shows that later refusals leave earlier
    // values alone.
    store.set('token', 'kept')
    shell.refuseStoreWrites('full')
    expect(() => {
      store.set('childInfo', ann)
      store.set('childrenList', [ann, bob])
    }).not.toThrow()
    shell.refuseStoreWrites('failed')
    store.set('childInfo', bob)
    store.set('callPhone', true)
    // Four refused writes give two notices: the kind of refusal is what counts, not the key.
    expect(notices).toEqual([STORE_FULL, STORE_WRITE_FAILED])
    // childInfo was refused both times and reads as not stored, because the store keeps no copy of
    // a refused value.
    expect([store.token(), store.hasStoredChild()]).toEqual(['kept', false])
  })
})
