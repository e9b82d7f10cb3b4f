/**
 * The page stack's depth kept in the browser history. Every entry the app writes carries its
 * depth in `history.state` (`{ qm: depth }`) and its route as the URL's hash, so that a popstate
 * tells a back press (a smaller depth) from a forward press (a greater one), and a reload finds
 * its route.
 *
 * Moves the app makes itself (`drop`, undoing a forward press) are asynchronous in a browser:
 * while one is under way, later operations wait for its popstate, so that a `replace` after a
 * `drop` lands on the entry the drop went to.
 */
import type { HistoryEntry, ShellHistory } from '../types'

/** How long a move of our own may take before it is taken as done without its popstate. */
const MOVE_GRACE_MS = 1000

export interface BrowserHistory extends ShellHistory {
  /** Stops following the browser history. */
  dispose: () => void
}

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const depth = (state as { qm?: unknown }).qm
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 1 ? depth : undefined
}

/** The hash form of a route ("/pages/index/index?x=1" → "#/pages/index/index?x=1"). */
function hashOf(url: string): string {
  return `#${url.startsWith('/') ? url : `/${url}`}`
}

/** The route of a location's hash ("#/pages/…?x=1" → "/pages/…?x=1"), '' when it names none. */
function safeHash(hash: string): string {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') ? url : ''
}

export function createHistory(win: Window): BrowserHistory {
  const history = win.history
  const backHandlers = new Set<() => void>()
  const waiting: (() => void)[] = []
  let moving = false
  let graceTimer: ReturnType<typeof setTimeout> | undefined
  // A reload keeps the entries below the current one; the app starts again at depth 1.
  let depth = depthOf(history.state) ?? 1
  /** The route of each depth the app has written, to put back over an entry it did not write. */
  const urls: string[] = []
  /** The address of the page the app was opened at, before the app writes its own. */
  const start = safeHash(win.location.hash)
  urls[depth] = start || '/'

  function write(kind: 'push' | 'replace', entry: HistoryEntry): void {
    depth = Math.max(1, Math.floor(entry.depth))
    urls.length = depth + 1
    urls[depth] = entry.url
    const state = { qm: depth }
    if (kind === 'push') history.pushState(state, '', hashOf(entry.url))
    else history.replaceState(state, '', hashOf(entry.url))
  }

  /** Runs the operations that waited for a move, until one of them moves again. */
  function flush(): void {
    while (!moving && waiting.length > 0) waiting.shift()!()
  }

  function moved(): void {
    moving = false
    clearTimeout(graceTimer)
    graceTimer = undefined
  }

  /** A history move of our own; its popstate is not a user action. */
  function move(steps: number): void {
    moving = true
    graceTimer = setTimeout(() => {
      moved()
      flush()
    }, MOVE_GRACE_MS)
    try {
      history.go(steps)
    } catch {
      moved()
    }
  }

  function run(operation: () => void): void {
    if (moving || waiting.length > 0) waiting.push(operation)
    else operation()
  }

  function onPopState(event: PopStateEvent): void {
    if (moving) moved()
    const arrived = depthOf(event.state)
    if (arrived === undefined) {
      // An entry the app did not write (an address typed into the bar): put the page's back.
      history.replaceState({ qm: depth }, '', hashOf(urls[depth] ?? '/'))
    } else if (arrived > depth) {
      // Forward presses have nothing to go to: go back to where the app is.
      move(depth - arrived)
    } else if (arrived < depth) {
      const presses = depth - arrived
      depth = arrived
      for (let i = 0; i < presses; i++) for (const handler of [...backHandlers]) handler()
    }
    flush()
  }

  win.addEventListener('popstate', onPopState)

  // Reloaded on a deeper entry: go back to the first one, where the app starts again.
  if (depth > 1) {
    const steps = depth - 1
    depth = 1
    move(-steps)
  }

  return {
    push(entry) {
      run(() => write('push', entry))
    },

    replace(entry) {
      run(() => write('replace', entry))
    },

    drop(delta) {
      const count = Math.floor(delta)
      if (!(count > 0)) return
      run(() => {
        const steps = Math.min(count, depth - 1)
        if (steps <= 0) return
        depth -= steps
        move(-steps)
      })
    },

    onBack(handler) {
      backHandlers.add(handler)
      return () => {
        backHandlers.delete(handler)
      }
    },

    startAddress: () => start,

    dispose() {
      win.removeEventListener('popstate', onPopState)
      clearTimeout(graceTimer)
      backHandlers.clear()
      waiting.length = 0
    },
  }
}
