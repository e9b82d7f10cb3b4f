/**
 * The page stack: open a page on top, go back, replace the top page, relaunch at a page, switch
 * to a tab page. Each page has a model that receives the lifecycle events; tab pages are created
 * once and kept until the next relaunch. The browser history follows every move, and the
 * browser's back button pops one page.
 */
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { ShellHistory } from '../shell/types'
import { createScope, type PageScope } from './scope'
import { isTabRoute, type ModelFactoryOf, type PageHandle, type PageModel, type Query, type QueryInput, type RouteDef, type RouteInfo } from './types'

/** How long a pushed page's view waits for its first answer before it is built without it (a tab page waits only when switched to from another). */
export const FIRST_ANSWER_WAIT_MS = 150
/** The microtask turns a model takes from its first answer to its state (reading and applying it). */
const MODEL_TURNS = 4

async function afterTurns(turns: number): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve()
}

export interface PageState {
  visible: boolean
  ready: boolean
  refreshing: boolean
  title: string
  /** Why the page could not be built, if it could not. */
  error: string
  /** A tab page switched to, kept off the screen until its view is built (the tab page before it stays on screen meanwhile). */
  waiting: boolean
  /** A tab page switched away from that stays on the screen until the one switched to is built. */
  held: boolean
}

export interface PageInstance {
  readonly id: number
  readonly route: RouteInfo
  readonly query: Query
  /** Route with its query, values URI-encoded. */
  readonly url: string
  readonly scope: PageScope
  readonly handle: PageHandle
  readonly state: PageState
  model: PageModel | null
  /** The page's view once loaded (with the model); null for a page that only has its frame. */
  view: Component | null
  alive: boolean
}

export interface StackOptions<C> {
  routes: readonly RouteDef<C>[]
  history: ShellHistory
  /** Builds the context a page's model is given. */
  makeContext: (page: PageHandle) => C
  onError?: (error: unknown) => void
}

/** The stack's operations take the paths of its route table, named by `Path`. */
export interface PageStack<Path extends string = string> {
  /** The stack, bottom first. */
  readonly pages: readonly PageInstance[]
  /** Every live page: the stack and the kept tab pages (what the view renders). */
  readonly live: readonly PageInstance[]
  top(): PageInstance | undefined
  /** Route of the top page, without the leading slash. */
  topRoute(): string | undefined
  /** The model of the page under the top page. */
  pageBelow(): PageModel | null
  getCurrentPages(): PageInstance[]
  navigateTo(url: Path | `${Path}?${string}`, query?: QueryInput): Promise<boolean>
  navigateBack(delta?: number): void
  redirectTo(url: Path | `${Path}?${string}`, query?: QueryInput): Promise<boolean>
  reLaunch(url: Path | `${Path}?${string}`, query?: QueryInput): Promise<boolean>
  switchTab(url: Path): Promise<boolean>
  pullDownRefresh(page: PageInstance): void
  reachBottom(page: PageInstance): void
  /** Completes once no page is loading its screen (the loads started meanwhile included). */
  settled(): Promise<void>
  /** The app went to the background: the top page is hidden (its `onHide` runs). */
  background(): void
  /** The app came back to the foreground: the top page is shown again (its `onShow` runs). */
  foreground(): void
  /** Ends every page and stops following the browser history. */
  dispose(): void
}

/** A query name or value is a URI component: `+` is a plus sign, not a space as in form bodies. */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits "/path?a=1&b=2" into its route path and decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const mark = url.indexOf('?')
  const path = (mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '')
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = safeDecode(eq < 0 ? pair : pair.slice(0, eq))
      query[name] = eq < 0 ? '' : safeDecode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

export function buildUrl(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `/${path}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

function toQuery(input: QueryInput | undefined): Query {
  const query: Query = {}
  for (const [k, v] of Object.entries(input ?? {})) if (v !== undefined && v !== null) query[k] = String(v)
  return query
}

export function createPageStack<C, Path extends string = string>(options: StackOptions<C>): PageStack<Path> {
  const byPath = new Map(options.routes.map((r) => [r.path, r]))
  /** The screens of the pages, by page (a page instance carries only how it is shown). */
  const defs = new WeakMap<PageInstance, RouteDef<C>>()
  let backgrounded = false
  const pages = shallowReactive<PageInstance[]>([])
  const live = shallowReactive<PageInstance[]>([])
  const tabs = new Map<string, PageInstance>()
  const report = options.onError ?? ((error: unknown) => console.error(error))
  let nextId = 1

  /** Runs one lifecycle handler of a live page's model, called on the model; a throw is reported. */
  function call(page: PageInstance, handler: (model: PageModel) => void): void {
    if (!page.alive || !page.model) return
    try {
      handler(page.model)
    } catch (error) {
      report(error)
    }
  }

  function create(route: RouteDef<C>, query: Query): PageInstance {
    const scope = createScope()
    const state = reactive<PageState>({ visible: false, ready: false, refreshing: false, title: route.title, error: '', waiting: false, held: false })
    const id = nextId++
    const handle: PageHandle = {
      id,
      route: route.path,
      query,
      scope,
      stopPullDownRefresh: () => {
        state.refreshing = false
      },
      setTitle: (title) => {
        state.title = title
      },
      firstAnswer<T>(loader: (ctx: never, query: Query) => Promise<T> | undefined): Promise<T> | undefined {
        const held = early.get(page)
        if (!held || held.loader !== loader) return undefined
        early.delete(page)
        // The promise is the one this very loader gave.
        return held.answer as Promise<T>
      },
    }
    const page: PageInstance = markRaw({ id, route, query, url: buildUrl(route.path, query), scope, handle, state, model: null, view: null, alive: true })
    defs.set(page, route)
    live.push(page)
    if (isTabRoute(route)) tabs.set(route.path, page)
    return page
  }

  /** A view module as `import()` gives it (the component is its default export). */
  function isViewModule(loaded: Component | { default: Component }): loaded is { default: Component } {
    return 'default' in loaded
  }

  function viewOf(loaded: Component | { default: Component }): Component {
    return isViewModule(loaded) ? loaded.default : loaded
  }

  /**
   * The tab page left on the screen while the tab page switched to waits for its first answer
   * (at most `FIRST_ANSWER_WAIT_MS`), and that page: a tab switch shows the new page once, built
   * with its content, rather than its loading look first and its content a frame later.
   */
  let holding: { held: PageInstance; for: PageInstance } | null = null

  /** The held page leaves the screen: the page switched to is ready, or the stack moved on. */
  function release(): void {
    if (!holding) return
    holding.held.state.held = false
    holding.for.state.waiting = false
    holding = null
  }

  const loading = new Set<Promise<unknown>>()
  /** The answer of a page's loader until its model takes it. */
  const early = new WeakMap<PageInstance, { loader: unknown; answer: Promise<unknown> }>()

  /**
   * Starts the route's loader with the page's context: the context, made once for loader and
   * model, and the loader's answer (none for a route without a loader, or one that sent nothing).
   */
  function startLoader(page: PageInstance, def: RouteDef<C> | undefined): { context: () => C; answer?: Promise<unknown> } {
    let ctx: { value: C } | undefined
    const context = () => (ctx ??= { value: options.makeContext(page.handle) }).value
    // A page without a model has no one to take an answer.
    if (!def?.load || !def.model) return { context }
    try {
      const answer = def.load(context(), page.query)
      if (answer) {
        // A page left before its model exists never takes the answer: its failure is not reported.
        answer.catch(() => undefined)
        early.set(page, { loader: def.load, answer })
        return { context, answer }
      }
    } catch (error) {
      report(error)
    }
    return { context }
  }

  /**
   * Waits, at most `FIRST_ANSWER_WAIT_MS`, until the model has taken the first answer: a pushed
   * page's view is then built once, with the page's content, and laid out and painted once, rather than
   * empty first and again filled. The page's frame (its bar) shows meanwhile; a slow answer
   * leaves the view to show its own loading look.
   */
  async function firstAnswerTaken(answer: Promise<unknown> | undefined): Promise<void> {
    if (!answer) return
    let timer: ReturnType<typeof setTimeout> | undefined
    const taken = answer.then(
      () => afterTurns(MODEL_TURNS),
      () => undefined,
    )
    await Promise.race([taken, new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_ANSWER_WAIT_MS)))])
    clearTimeout(timer)
  }

  /** Loads the page's model and view and starts its model; whether the page is ready. */
  function attach(page: PageInstance): Promise<boolean> {
    const load = attachNow(page)
    loading.add(load)
    const done = () => {
      loading.delete(load)
      // A page that could not be built shows why at once.
      if (holding?.for === page) release()
    }
    load.then(done, done)
    return load
  }

  async function attachNow(page: PageInstance): Promise<boolean> {
    let factory: ModelFactoryOf<C> | undefined
    let view: Component | undefined
    const def = defs.get(page)
    // The first request leaves now, beside the download of the page's code.
    const { context, answer } = startLoader(page, def)
    try {
      // Model and view load side by side: a page is one round trip away, not two.
      ;[factory, view] = await Promise.all([def?.model?.(), def?.view?.().then(viewOf)])
    } catch (error) {
      page.state.error = '页面加载失败，请检查网络后重试'
      report(error)
      return false
    }
    if (!page.alive) return false
    try {
      page.model = markRaw(factory ? factory(context()) : {})
    } catch (error) {
      page.state.error = '页面加载失败'
      report(error)
      return false
    }
    page.view = view ? markRaw(view) : null
    call(page, (model) => model.onLoad?.(page.query))
    if (page.state.visible && !backgrounded) call(page, (model) => model.onShow?.())
    // A tab page draws its tab bar itself: it waits only while the tab page before it, with its
    // bar, stays on the screen.
    if (def && (!isTabRoute(def) || page.state.waiting)) await firstAnswerTaken(answer)
    // A page left while it waited is not built.
    if (!page.alive) return false
    if (holding?.for === page) release()
    page.state.ready = true
    return true
  }

  function show(page: PageInstance): void {
    if (page.state.visible) return
    page.state.visible = true
    if (!backgrounded) call(page, (model) => model.onShow?.())
  }

  function hide(page: PageInstance): void {
    if (!page.state.visible) return
    page.state.visible = false
    if (!backgrounded) call(page, (model) => model.onHide?.())
  }

  function unload(page: PageInstance): void {
    if (!page.alive) return
    if (holding?.held === page || holding?.for === page) release()
    page.state.visible = false
    call(page, (model) => model.onUnload?.())
    page.alive = false
    early.delete(page)
    page.scope.dispose()
    page.model = null
    page.view = null
    const index = live.indexOf(page)
    if (index >= 0) live.splice(index, 1)
    if (tabs.get(page.route.path) === page) tabs.delete(page.route.path)
  }

  function resolve(url: string, input?: QueryInput): { route: RouteDef<C>; query: Query } | null {
    const parsed = parseUrl(url)
    const route = byPath.get(parsed.path)
    if (!route) {
      report(new Error(`No page at ${parsed.path}`))
      return null
    }
    return { route, query: { ...parsed.query, ...toQuery(input) } }
  }

  /** Ends the stack's pages top first, then the kept tab pages. */
  function unloadAll(): void {
    for (const page of [...pages].reverse()) unload(page)
    pages.splice(0)
    for (const page of [...live]) unload(page)
  }

  function popTo(length: number): number {
    let popped = 0
    while (pages.length > length) {
      unload(pages.pop()!)
      popped++
    }
    return popped
  }

  /** Leaves only `bottom` on the stack, with the history reset to one entry. */
  function resetTo(bottom: PageInstance, previousDepth: number): void {
    pages.splice(0, pages.length, bottom)
    if (previousDepth > 1) options.history.drop(previousDepth - 1)
    options.history.replace({ depth: 1, url: bottom.url })
  }

  const stack: PageStack<Path> = {
    pages,
    live,
    top: () => pages[pages.length - 1],
    topRoute: () => pages[pages.length - 1]?.route.path,
    pageBelow() {
      return pages[pages.length - 2]?.model ?? null
    },
    getCurrentPages: () => [...pages],

    navigateTo(url, query) {
      return openOnTop(url, query, 'push', (below) => hide(below))
    },

    navigateBack(delta = 1) {
      backBy(delta, true)
    },

    redirectTo(url, query) {
      return openOnTop(url, query, 'replace', (old) => {
        pages.pop()
        unload(old)
      })
    },

    async reLaunch(url, query) {
      const target = resolve(url, query)
      if (!target) return false
      release()
      const depth = pages.length
      unloadAll()
      const page = create(target.route, target.query)
      page.state.visible = true
      resetTo(page, depth)
      return attach(page)
    },

    async switchTab(url) {
      const target = resolve(url)
      if (!target) return false
      if (!isTabRoute(target.route)) {
        report(new Error(`${target.route.path} is not a tab page`))
        return false
      }
      const depth = pages.length
      popTo(1)
      const bottom = pages[0]
      const kept = tabs.get(target.route.path)
      // The page on the screen now: the one held there, or the bottom page if it is a tab page shown.
      const onScreen = holding?.held ?? (bottom && isTabRoute(bottom.route) && bottom.state.visible ? bottom : undefined)
      release()
      if (bottom && bottom === kept) {
        resetTo(bottom, depth)
        show(bottom)
        return true
      }
      if (bottom) {
        pages.splice(0)
        if (isTabRoute(bottom.route)) hide(bottom)
        else unload(bottom)
      }
      if (kept) {
        resetTo(kept, depth)
        show(kept)
        return true
      }
      const page = create(target.route, {})
      page.state.visible = true
      if (onScreen?.alive) {
        onScreen.state.held = true
        page.state.waiting = true
        holding = { held: onScreen, for: page }
      }
      resetTo(page, depth)
      return attach(page)
    },

    pullDownRefresh(page) {
      if (!page.alive || !page.route.pullDownRefresh) return
      page.state.refreshing = true
      if (typeof page.model?.onPullDownRefresh === 'function') call(page, (model) => model.onPullDownRefresh?.())
      else page.state.refreshing = false
    },

    reachBottom(page) {
      call(page, (model) => model.onReachBottom?.())
    },

    async settled() {
      while (loading.size > 0) await Promise.allSettled([...loading])
    },

    background() {
      if (backgrounded) return
      const top = stack.top()
      if (top?.state.visible) call(top, (model) => model.onHide?.())
      backgrounded = true
    },

    foreground() {
      if (!backgrounded) return
      backgrounded = false
      const top = stack.top()
      if (top?.state.visible) call(top, (model) => model.onShow?.())
    },

    dispose() {
      stopBack()
      unloadAll()
    },
  }

  /** Opens a page on top after `leave` has dealt with the current top; a tab route switches instead. */
  async function openOnTop(url: string, query: QueryInput | undefined, history: 'push' | 'replace', leave: (top: PageInstance) => void): Promise<boolean> {
    const target = resolve(url, query)
    if (!target) return false
    if (isTabRoute(target.route)) return stack.switchTab(`/${target.route.path}` as Path)
    release()
    const top = stack.top()
    if (top) leave(top)
    const page = create(target.route, target.query)
    pages.push(page)
    page.state.visible = true
    options.history[history]({ depth: pages.length, url: page.url })
    return attach(page)
  }

  function backBy(delta: number, moveHistory: boolean): void {
    const keep = Math.max(1, pages.length - Math.max(1, Math.floor(delta) || 1))
    if (keep >= pages.length) return
    release()
    const popped = popTo(keep)
    if (moveHistory) options.history.drop(popped)
    const top = stack.top()
    if (top) show(top)
  }

  const stopBack = options.history.onBack(() => backBy(1, false))
  return stack
}
