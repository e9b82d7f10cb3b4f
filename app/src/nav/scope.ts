/** Timers and listeners owned by one page: all of them end when the page is unloaded. */
export interface PageScope {
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clearTimer(id: number | undefined): void
  /** Keeps an unsubscribe function to call when the page ends. */
  own(dispose: () => void): void
  /** Timers and listeners still live. */
  liveCount(): number
  dispose(): void
}

export function createScope(): PageScope {
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  const disposers = new Set<() => void>()
  let disposed = false
  const scope: PageScope = {
    setTimeout(fn, ms) {
      if (disposed) return -1
      const id = globalThis.setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms) as unknown as number
      timeouts.add(id)
      return id
    },
    setInterval(fn, ms) {
      if (disposed) return -1
      const id = globalThis.setInterval(fn, ms) as unknown as number
      intervals.add(id)
      return id
    },
    clearTimer(id) {
      if (id === undefined) return
      if (timeouts.delete(id)) globalThis.clearTimeout(id)
      if (intervals.delete(id)) globalThis.clearInterval(id)
    },
    own(dispose) {
      if (disposed) dispose()
      else disposers.add(dispose)
    },
    liveCount() {
      return timeouts.size + intervals.size + disposers.size
    },
    dispose() {
      disposed = true
      for (const id of timeouts) globalThis.clearTimeout(id)
      for (const id of intervals) globalThis.clearInterval(id)
      timeouts.clear()
      intervals.clear()
      for (const d of disposers) d()
      disposers.clear()
    },
  }
  return scope
}
