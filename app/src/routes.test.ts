/*
 * Checks the order in which screens are fetched ahead of a tap, and that a route hands out one
 * shared load. The first two tests drive `prefetchScreens` by hand: `idleMoments` holds back each
 * idle callback, and `recordingTable` logs every request in order. The last two run on the real
 * `ROUTES` and `NEXT_SCREENS`, so they import the app's own order screen.
 */
import { describe, expect, it } from 'vitest'
import { NEXT_SCREENS, ROUTES, prefetchScreens } from './routes'
import { PAGE } from './paths'
import type { Screen } from './screens'

/** Idle moments that come only when the test lets one pass. */
function idleMoments() {
  const waiting: Array<() => void> = []
  // A zero timer fires after the pending promise callbacks, so by the end of `pass` the prefetch
  // has queued its next idle task or finished.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  return {
    whenIdle: (task: () => void) => void waiting.push(task),
    async pass() {
      waiting.shift()?.()
      await settle()
    },
    get waiting() {
      return waiting.length
    },
  }
}

/** A screen table that records every module asked for; `failing` names a screen whose view fails to load. */
function recordingTable<N extends string>(names: readonly N[], failing?: N) {
  const asked: string[] = []
  const screen = (name: string): Screen => ({
    model: () => (asked.push(`${name}:model`), Promise.resolve(() => ({}))),
    // The name is logged at the call, before the promise settles, so a view that fails still
    // appears in `asked`.
    view: () => (asked.push(`${name}:view`), name === failing ? Promise.reject(new Error('offline')) : Promise.resolve({ default: {} })),
  })
  const table = () => (asked.push('table'), Promise.resolve(Object.fromEntries(names.map((name) => [name, screen(name)])) as Record<N, Screen>))
  return { asked, table }
}

describe('the screens fetched ahead of a tap', () => {
  it('asks for nothing until the page is idle, then the table, then one screen (model and view) per idle moment', async () => {
    const idle = idleMoments()
    const { asked, table } = recordingTable(['order', 'signUp', 'mine'])
    const done = prefetchScreens(idle.whenIdle, ['order', 'signUp'], table)
    await Promise.resolve()
    expect(asked).toEqual([])
    await idle.pass()
    expect(asked).toEqual(['table'])
    await idle.pass()
    expect(asked).toEqual(['table', 'order:model', 'order:view'])
    await idle.pass()
    expect(asked).toEqual(['table', 'order:model', 'order:view', 'signUp:model', 'signUp:view'])
    await done
    expect(idle.waiting).toBe(0)
  })

  it('stops quietly at a screen that fails to load, leaving the rest to their first visit', async () => {
    const idle = idleMoments()
    const { asked, table } = recordingTable(['order', 'signUp'], 'order')
    const done = prefetchScreens(idle.whenIdle, ['order', 'signUp'], table)
    await idle.pass()
    await idle.pass()
    await expect(done).resolves.toBeUndefined()
    expect(asked).toEqual(['table', 'order:model', 'order:view'])
    expect(idle.waiting).toBe(0)
  })

  it("is what a route's screen then takes: each model and view is imported once", async () => {
    const order = ROUTES.find((route) => `/${route.path}` === PAGE.order)!
    const model = order.model!()
    const view = order.view!()
    expect([order.model!(), order.view!()]).toEqual([model, view])
    // `toBe` demands the very same promise object, which the equality check above does not.
    expect(order.model!()).toBe(model)
    expect(order.view!()).toBe(view)
    await expect(model).resolves.toBeTypeOf('function')
    await expect(view).resolves.toHaveProperty('default')
  })

  it('covers every tab of the tab bar', () => {
    // Compared with `undefined` because the entry page's `tabIndex` is 0, which a truthiness test
    // would drop.
    const tabs = ROUTES.filter((route) => route.tabIndex !== undefined).map((route) => `/${route.path}`)
    // The entry page is added by hand: it ships in the main bundle, so `NEXT_SCREENS` leaves it
    // out.
    const ahead: string[] = [PAGE.index, ...NEXT_SCREENS.map((name) => PAGE[name])]
    expect(ahead).toEqual(expect.arrayContaining(tabs))
  })
})
