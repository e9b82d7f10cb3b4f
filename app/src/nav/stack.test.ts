/*
 * Drives page stacks through a fake shell and checks what they leave behind: the lifecycle calls
 * in `events`, the moves in `shell.historyEntries`, and the state of the pages. The test pages
 * write their lifecycles into one shared array, so it shows the order across pages as well as
 * within one. Both arrays and the shell outlive a single test: `stack()` empties the arrays, and
 * tests that build a stack another way clear `events` themselves before they read it. The route
 * loader tests decide by hand, or with fake timers, whether code or data arrives first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeShell } from '../shell/fake'
import { createPageStack, FIRST_ANSWER_WAIT_MS, parseUrl } from './stack'
import type { ModelFactoryOf, PageHandle, Query, RouteDef } from './types'

/** The stack knows nothing of the app's context: these pages are given their handle only. */
interface Ctx {
  page: PageHandle
}
type ModelFactory = ModelFactoryOf<Ctx>

const events: string[] = []
const shell = createFakeShell()

/** A page model that logs its lifecycle and keeps a timer and a platform listener while alive. */
function logging(name: string): () => Promise<ModelFactory> {
  const factory: ModelFactory = ({ page }) => {
    const ticks = { count: 0 }
    // Neither the timer nor the listener is ended in `onUnload`. Nothing but the page's scope can
    // stop them, which is what the test on popped pages measures.
    page.scope.setInterval(() => ticks.count++, 1000)
    page.scope.own(shell.onForeground(() => undefined))
    const model = {
      name,
      ticks,
      query: {} as Query,
      // Keeps the query as the page received it, so that tests can compare it with what was sent.
      onLoad(query: Query) {
        model.query = query
        events.push(`${name}:load`)
      },
      onShow: () => events.push(`${name}:show`),
      onHide: () => events.push(`${name}:hide`),
      onUnload: () => events.push(`${name}:unload`),
      onPullDownRefresh: () => events.push(`${name}:refresh`),
    }
    return model
  }
  // The factory comes through a promise, as it does from a route that downloads its code.
  return async () => factory
}

/**
 * Two tab pages, two ordinary ones, and one without model or view. `home` is the one that allows
 * pull-down.
 */
const routes: RouteDef<Ctx>[] = [
  { path: 'home', title: '', customBar: true, pullDownRefresh: true, tabIndex: 0, model: logging('home') },
  { path: 'mine', title: '', customBar: true, pullDownRefresh: false, tabIndex: 4, model: logging('mine') },
  { path: 'a', title: 'A', customBar: false, pullDownRefresh: false, model: logging('a') },
  { path: 'b', title: 'B', customBar: false, pullDownRefresh: false, model: logging('b') },
  { path: 'plain', title: 'Plain', customBar: false, pullDownRefresh: false },
]

/**
 * Call it before the steps whose events matter. The arrays are emptied in place because the page
 * models and the shell hold references to them; a new array would stay empty.
 */
function stack() {
  events.length = 0
  shell.historyEntries.length = 0
  return createPageStack<Ctx>({
    routes,
    history: shell.history,
    makeContext: (page: PageHandle) => ({ page }),
    // Errors are dropped here; the tests that care about them pass their own `onError`.
    onError: () => undefined,
  })
}

// Restores the clock even if a test fails halfway, so that fake timers do not leak into the next
// one.
afterEach(() => vi.useRealTimers())

describe('page moves and lifecycles', () => {
  it('push, back, replace and relaunch run the lifecycles in order and keep the history in step', async () => {
    const nav = stack()
    await nav.reLaunch('/home')
    await nav.navigateTo('/a', { x: 1 })
    await nav.navigateTo('/b')
    nav.navigateBack()
    await nav.redirectTo('/b?y=2')
    // A page that is covered gets `hide`; a page that goes away while on top gets `unload` without
    // a `hide` before it. That is why `b` and later `a` go straight to `unload`, and why `a:show`
    // follows `b:unload` when going back.
    expect(events).toEqual([
      'home:load',
      'home:show',
      'home:hide',
      'a:load',
      'a:show',
      'a:hide',
      'b:load',
      'b:show',
      'b:unload',
      'a:show',
      'a:unload',
      'b:load',
      'b:show',
    ])
    expect(nav.pages.map((p) => p.url)).toEqual(['/home', '/b?y=2'])
    // The history mirrors the stack by depth: relaunch and redirect replace the current entry, a
    // push adds one, and going back drops one. The query `{ x: 1 }` is already part of the address
    // as '?x=1'.
    expect(shell.historyEntries).toEqual([
      { op: 'replace', entry: { depth: 1, url: '/home' } },
      { op: 'push', entry: { depth: 2, url: '/a?x=1' } },
      { op: 'push', entry: { depth: 3, url: '/b' } },
      { op: 'drop', delta: 1 },
      { op: 'replace', entry: { depth: 2, url: '/b?y=2' } },
    ])
    events.length = 0
    await nav.reLaunch('/a')
    // Pages are unloaded from the top down, and all of that happens before the new page loads.
    // `home` was hidden when it was covered, so it gets no second `hide`.
    expect(events).toEqual(['b:unload', 'home:unload', 'a:load', 'a:show'])
    expect(nav.live).toHaveLength(1)
  })

  it('tab pages are created once and shown again; switching pops what lies above', async () => {
    const nav = stack()
    await nav.reLaunch('/home')
    await nav.navigateTo('/a')
    await nav.switchTab('/mine')
    await nav.switchTab('/home')
    await nav.switchTab('/mine')
    // `a` lies above `home` and is unloaded on the first switch, while `home` itself, hidden since
    // `a` opened, hears nothing. On the later switches the tabs go through `hide` and `show`
    // without a new `load`.
    expect(events).toEqual([
      'home:load',
      'home:show',
      'home:hide',
      'a:load',
      'a:show',
      'a:unload',
      'mine:load',
      'mine:show',
      'mine:hide',
      'home:show',
      'home:hide',
      'mine:show',
    ])
    expect(nav.pages.map((p) => p.route.path)).toEqual(['mine'])
    // `live` also counts the tab page kept in the background, where `pages` lists just the current
    // stack.
    expect(nav.live.map((p) => p.route.path).sort()).toEqual(['home', 'mine'])
  })

  it('offers the model of the page below the top', async () => {
    const nav = stack()
    await nav.reLaunch('/home')
    await nav.navigateTo('/a')
    // `pageBelow` gives the model itself, not the page record, so its own `name` can be matched.
    expect(nav.pageBelow()).toMatchObject({ name: 'home' })
  })

  it('an unknown route changes nothing', async () => {
    const nav = stack()
    await nav.reLaunch('/home')
    expect(await nav.navigateTo('/nowhere')).toBe(false)
    expect(nav.pages).toHaveLength(1)
  })

  it('a page without a model still loads, and pull-down ends where no handler runs', async () => {
    const nav = stack()
    await nav.reLaunch('/plain')
    expect(nav.top()?.state.ready).toBe(true)
    await nav.reLaunch('/home')
    const home = nav.top()!
    nav.pullDownRefresh(home)
    // The handler in the test model does not end the refresh, so the flag stays on until
    // `stopPullDownRefresh` is called.
    expect(home.state.refreshing).toBe(true)
    expect(events.at(-1)).toBe('home:refresh')
    home.handle.stopPullDownRefresh()
    expect(home.state.refreshing).toBe(false)
  })

  it("loads a page's model and view side by side; a failed download shows why and runs no lifecycle", async () => {
    const view = { name: 'SlowView' }
    const asked: string[] = []
    let releaseModel!: () => void
    const model = logging('slow')
    const nav = createPageStack<Ctx>({
      routes: [
        {
          path: 'slow',
          title: '',
          customBar: true,
          pullDownRefresh: false,
          // The comma expression notes the request and then returns a promise that stays open
          // until `releaseModel` is called. What it resolves with is a promise too, so the stack
          // still receives the factory.
          model: () => (asked.push('model'), new Promise((resolve) => (releaseModel = () => resolve(model())))),
          view: async () => (asked.push('view'), { default: view }),
        },
        { path: 'broken', title: '', customBar: true, pullDownRefresh: false, model: logging('broken'), view: () => Promise.reject(new Error('offline')) },
      ],
      history: shell.history,
      makeContext: (page: PageHandle): Ctx => ({ page }),
      onError: () => undefined,
    })
    events.length = 0
    const opening = nav.reLaunch('/slow')
    // Checked before anything has arrived: waiting for the model before asking for the view would
    // leave 'view' out here.
    expect(asked).toEqual(['model', 'view'])
    releaseModel()
    expect(await opening).toBe(true)
    // The component has been taken out of the module's `default`.
    expect(nav.top()?.view).toBe(view)

    expect(await nav.navigateTo('/broken')).toBe(false)
    expect(nav.top()?.state).toMatchObject({ ready: false, error: '页面加载失败，请检查网络后重试' })
    // The failed page stays on the stack with its message and runs no lifecycle, yet the page
    // below has been hidden as in any other move.
    expect(events).toEqual(['slow:load', 'slow:show', 'slow:hide'])
  })
})

describe('the app in the background', () => {
  it('hides the top page while away and shows it again on return; pages below hear nothing', async () => {
    const nav = stack()
    await nav.reLaunch('/home')
    await nav.navigateTo('/a')
    events.length = 0
    // The repeated calls check that a second signal of the same kind does not run the lifecycle
    // again.
    nav.background()
    nav.background()
    nav.foreground()
    nav.foreground()
    expect(events).toEqual(['a:hide', 'a:show'])
  })

  it('a page opened while away is shown once the app returns', async () => {
    const nav = stack()
    await nav.reLaunch('/home')
    nav.background()
    events.length = 0
    await nav.navigateTo('/a')
    // Loading does not wait for the app to return; just `show` is put off until `foreground`.
    expect(events).toEqual(['a:load'])
    nav.foreground()
    expect(events).toEqual(['a:load', 'a:show'])
  })
})

describe('the browser back button', () => {
  it('pops one page without moving the history again, and does nothing on the bottom page', async () => {
    const nav = stack()
    await nav.reLaunch('/home')
    await nav.navigateTo('/a')
    shell.historyEntries.length = 0
    // By the time this event arrives the browser has already moved, so a `drop` from the stack
    // would go back twice. The entries must therefore stay empty.
    shell.pressBack()
    expect(nav.pages.map((p) => p.route.path)).toEqual(['home'])
    shell.pressBack()
    expect(nav.pages.map((p) => p.route.path)).toEqual(['home'])
    expect(shell.historyEntries).toEqual([])
  })
})

describe('popped pages', () => {
  it('leave no timer or listener behind', async () => {
    vi.useFakeTimers()
    const nav = stack()
    // Taken after the stack has added its back listener. Stacks of earlier tests may still be
    // listening on the shared shell, so the counts below are compared with this number rather than
    // with zero.
    const listenersBefore = shell.listenerCount()
    await nav.reLaunch('/home')
    // Opens and pops ten pages in five rounds, so that even one leftover per page would add up and
    // show in the counts.
    for (let i = 0; i < 5; i++) {
      await nav.navigateTo('/a')
      await nav.navigateTo('/b')
      nav.navigateBack(2)
    }
    await nav.navigateTo('/a')
    const a = nav.top()!
    const model = a.model as unknown as { ticks: { count: number } }
    vi.advanceTimersByTime(2000)
    // The interval is 1000 ms, so 2000 ms give two ticks. After the page is popped another 5000 ms
    // add none.
    expect(model.ticks.count).toBe(2)
    shell.pressBack()
    vi.advanceTimersByTime(5000)
    expect(model.ticks.count).toBe(2)
    expect(a.scope.liveCount()).toBe(0)
    // the home page's interval and listener (and the stack's back listener) are all that remain
    expect(vi.getTimerCount()).toBe(1)
    expect(shell.listenerCount()).toBe(listenersBefore + 1)
    nav.dispose()
    expect(vi.getTimerCount()).toBe(0)
    // One below the starting count: disposing removes the home page's listener and also the
    // stack's own back listener, which was already included in it.
    expect(shell.listenerCount()).toBe(listenersBefore - 1)
  })
})

describe('query values', () => {
  // Holds characters that have a meaning in an address: unencoded, `&` and `=` would split the
  // value, `#` would cut it off and `%` would be read as an escape.
  const json = JSON.stringify({ name: 'a&b=c', tag: '#1', rate: '100%', text: '中文 +' })
  it.each([
    ['a JSON text with &, #, % and +', { data: json }],
    ['an empty value and a name that needs encoding', { 'a b': '', 'x&y': '1' }],
  ])('%s survives the trip', async (_, query) => {
    const nav = stack()
    await nav.reLaunch('/home')
    await nav.navigateTo('/a', query)
    expect((nav.top()?.model as unknown as { query: Query }).query).toEqual(query)
    // Checks the stored address as well, since it is what goes into the history and must give back
    // the same values when parsed again.
    expect(parseUrl(nav.top()!.url).query).toEqual(query)
  })

  it('a query written into the address is decoded for the page', async () => {
    const nav = stack()
    await nav.reLaunch('/a?orderId=12&note=%E4%B8%AD%26&bad=%E4%ZZ')
    // '%E4%ZZ' is not a valid escape sequence. `decodeURIComponent` throws on it, so the value is
    // kept as written and the other values are still decoded.
    expect((nav.top()?.model as unknown as { query: Query }).query).toEqual({ orderId: '12', note: '中&', bad: '%E4%ZZ' })
  })

  // Form encoding, as `URLSearchParams` reads it, would turn the plus sign of a phone number into
  // a space. Here a space has to be written '%20'.
  it.each([
    ['a plus sign stays a plus sign', '/a?phone=+8613812345678&a+b=1', { phone: '+8613812345678', 'a+b': '1' }],
    ['an encoded space and an encoded plus sign', '/a?text=1%202%2B3', { text: '1 2+3' }],
  ])('values are URI components: %s', (_, url, query) => {
    expect(parseUrl(url).query).toEqual(query)
  })
})

describe('the route loader', () => {
  /** A page whose code arrives when the test says, with a loader that logs what it was given. */
  function loaded(load: RouteDef<Ctx>['load'], withModel = true, more: Partial<RouteDef<Ctx>> = {}) {
    // A promise runs its executor at once, so `arrive` is set before `loaded` returns.
    let arrive!: () => void
    const code = new Promise<void>((resolve) => (arrive = resolve))
    const taken: unknown[] = []
    const contexts: Ctx[] = []
    const factory: ModelFactory = (ctx) => {
      contexts.push(ctx)
      return {
        onLoad: () => {
          // Asks twice in a row to show that the answer is handed out one time.
          taken.push(ctx.page.firstAnswer(load!), ctx.page.firstAnswer(load!))
        },
      }
    }
    const route: RouteDef<Ctx> = {
      path: 'loaded',
      title: '',
      customBar: false,
      pullDownRefresh: false,
      load,
      ...(withModel ? { model: () => code.then(() => factory) } : {}),
      ...more,
    }
    const errors: unknown[] = []
    const nav = createPageStack<Ctx>({ routes: [...routes, route], history: shell.history, makeContext: (page) => ({ page }), onError: (e) => errors.push(e) })
    return { nav, arrive, taken, contexts, errors }
  }

  it('starts with the navigation, before the code arrives, and gives its answer to the model once', async () => {
    const calls: { ctx: Ctx; query: Query }[] = []
    const answer = Promise.resolve('answer')
    const { nav, arrive, taken, contexts } = loaded((ctx, query) => {
      calls.push({ ctx, query })
      return answer
    })
    await nav.reLaunch('/home')
    const opening = nav.navigateTo('/loaded', { id: 7 })
    // The loader has run before the navigation is awaited. The number 7 arrives as the string '7',
    // just as the model will see it.
    expect(calls.map((c) => c.query)).toEqual([{ id: '7' }])
    expect(nav.top()?.model).toBeNull()
    arrive()
    await opening
    // The model is given the context the loader was given.
    expect(contexts).toHaveLength(1)
    expect(contexts[0]).toBe(calls[0].ctx)
    // The model receives the promise itself and can wait for it or handle its failure. The second
    // request gets undefined, which tells the model to send its own.
    expect(taken).toEqual([answer, undefined])
    expect(nav.top()?.handle.firstAnswer(() => answer)).toBeUndefined()
  })

  it('builds the view once the model has its first answer, or without it once a slow answer has kept it waiting', async () => {
    vi.useFakeTimers()
    try {
      let answer!: (value: string) => void
      const { nav, arrive, taken } = loaded(() => new Promise<string>((resolve) => (answer = resolve)))
      const opening = nav.navigateTo('/loaded')
      arrive()
      // Advancing by 0 ms runs the pending promise steps without letting any waiting time pass, so
      // the model exists while the answer is still open.
      await vi.advanceTimersByTimeAsync(0)
      const page = nav.top()!
      expect(page.model).not.toBeNull()
      // `visible` follows the lifecycle and `ready` says whether the view may be built, so a page
      // can be the current one with nothing of its own to draw yet.
      expect(page.state).toMatchObject({ visible: true, ready: false })
      answer('first page')
      await opening
      expect(page.state.ready).toBe(true)
      await expect(taken[0]).resolves.toBe('first page')

      const slow = loaded(() => new Promise<string>(() => undefined))
      const waiting = slow.nav.navigateTo('/loaded')
      slow.arrive()
      // The loader does not answer at all, so time alone can release the view. One millisecond
      // before the limit it is still held back, and the next one builds it.
      await vi.advanceTimersByTimeAsync(FIRST_ANSWER_WAIT_MS - 1)
      expect(slow.nav.top()!.state.ready).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await waiting).toBe(true)
      expect(slow.nav.top()!.state.ready).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a tab page switched to stays off the screen, the tab page before it on, until it is built with its answer', async () => {
    vi.useFakeTimers()
    try {
      let answer!: (value: string) => void
      // The `tabIndex` turns the page into a tab page, which is what `switchTab` needs here.
      const { nav, arrive } = loaded(() => new Promise<string>((resolve) => (answer = resolve)), true, { tabIndex: 1 })
      events.length = 0
      await nav.reLaunch('/home')
      const home = nav.top()!
      const switching = nav.switchTab('/loaded')
      arrive()
      await vi.advanceTimersByTimeAsync(0)
      const tab = nav.top()!
      // The lifecycles run as on any switch; only what is on the screen waits.
      expect(events).toEqual(['home:load', 'home:show', 'home:hide'])
      // `held` keeps the old tab on the screen although its `hide` has run, and `waiting` keeps
      // the new one off it. Both must be cleared together, or two pages or none would be seen.
      expect(home.state).toMatchObject({ visible: false, held: true })
      expect(tab.state).toMatchObject({ visible: true, waiting: true, ready: false })
      answer('first page')
      expect(await switching).toBe(true)
      expect(home.state.held).toBe(false)
      expect(tab.state).toMatchObject({ waiting: false, ready: true })

      // Back to a tab page already built: at once, nothing held.
      await nav.switchTab('/home')
      expect([home.state, tab.state]).toMatchObject([
        { visible: true, held: false },
        { visible: false, held: false },
      ])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a tab page whose code cannot be fetched shows why at once, and a second switch meanwhile keeps one page on the screen', async () => {
    const { nav, arrive } = loaded(() => new Promise<string>(() => undefined), true, { tabIndex: 1 })
    const broken: RouteDef<Ctx> = {
      path: 'broken',
      title: '',
      customBar: true,
      pullDownRefresh: false,
      tabIndex: 3,
      model: () => Promise.reject(new Error('offline')),
    }
    const withBroken = createPageStack<Ctx>({
      routes: [...routes, broken],
      history: shell.history,
      makeContext: (page) => ({ page }),
      onError: () => undefined,
    })
    await withBroken.reLaunch('/home')
    const home = withBroken.top()!
    // A failure ends the wait at once: the old page is released and the new one takes the screen
    // with its message.
    expect(await withBroken.switchTab('/broken')).toBe(false)
    expect(home.state.held).toBe(false)
    expect(withBroken.top()!.state).toMatchObject({ visible: true, waiting: false, error: '页面加载失败，请检查网络后重试' })

    await nav.reLaunch('/home')
    const first = nav.top()!
    // Deliberately not awaited: the second switch has to come while the first tab page is still
    // waiting for its code.
    void nav.switchTab('/loaded')
    const waiting = nav.top()!
    void nav.switchTab('/mine')
    // The code arrives when its page has already been left, and must not bring that page back onto
    // the screen.
    arrive()
    await nav.settled()
    // The page first left stayed on the screen until the last switch was built, and only it.
    expect(waiting.state).toMatchObject({ visible: false, waiting: false })
    expect(first.state.held).toBe(false)
    expect(nav.top()!.route.path).toBe('mine')
  })

  it('a loader with nothing to send leaves the model to send its own request', async () => {
    const { nav, arrive, taken } = loaded(() => undefined)
    const opening = nav.navigateTo('/loaded')
    arrive()
    expect(await opening).toBe(true)
    // Without a promise there is nothing to wait for, so the view is built at once and the model
    // finds no answer to take.
    expect(taken).toEqual([undefined, undefined])
  })

  it('a page without a model starts no loader', async () => {
    const load = vi.fn(() => Promise.resolve(1))
    const { nav } = loaded(load, false)
    expect(await nav.navigateTo('/loaded')).toBe(true)
    // With no model there would be nobody to take the answer.
    expect(load).not.toHaveBeenCalled()
  })

  it('a page left before its code arrived never takes the answer, and its refusal is not reported', async () => {
    // The loader's request fails while its page is still waiting for its code. Nobody is left to
    // handle that refusal, so the stack has to absorb it without a report.
    const { nav, arrive, contexts, errors } = loaded(() => Promise.reject(new Error('refused')))
    await nav.reLaunch('/home')
    const opening = nav.navigateTo('/loaded')
    nav.navigateBack()
    arrive()
    expect(await opening).toBe(false)
    // The factory was not run at all, although the code did arrive in the end.
    expect(contexts).toEqual([])
    expect(errors).toEqual([])
  })

  it('a page left while its view waits for the first answer is not built', async () => {
    vi.useFakeTimers()
    try {
      const { nav, arrive } = loaded(() => new Promise<string>(() => undefined))
      await nav.reLaunch('/home')
      const opening = nav.navigateTo('/loaded')
      arrive()
      await vi.advanceTimersByTimeAsync(0)
      const left = nav.top()!
      nav.navigateBack()
      // Lets the full waiting time pass after the page was popped: the end of the wait must check
      // that the page is still there before it builds anything.
      await vi.advanceTimersByTimeAsync(FIRST_ANSWER_WAIT_MS)
      expect(await opening).toBe(false)
      expect(left.state.ready).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a loader that throws at once is reported and the page still opens', async () => {
    const { nav, arrive, errors } = loaded(() => {
      // Thrown while the loader is being called, before there is a promise that could reject. The
      // error goes to `onError`, and the page opens as if the loader had nothing to send.
      throw new Error('broken loader')
    })
    const opening = nav.navigateTo('/loaded')
    arrive()
    expect(await opening).toBe(true)
    expect(errors).toEqual([new Error('broken loader')])
  })
})
