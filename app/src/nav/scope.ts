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
  // The scope numbers its timers itself and keeps the platform's handles, which are numbers in a
  // browser and objects in Node.
  const timeouts = new Map<number, ReturnType<typeof globalThis.setTimeout>>()
  const intervals = new Map<number, ReturnType<typeof globalThis.setInterval>>()
  const disposers = new Set<() => void>()
  let disposed = false
  let lastId = 0
  const scope: PageScope = {
    setTimeout(fn, ms) {
      if (disposed) return -1
      const id = ++lastId
      timeouts.set(
        id,
        globalThis.setTimeout(() => {
          timeouts.delete(id)
          fn()
        }, ms),
      )
      return id
    },
    setInterval(fn, ms) {
      if (disposed) return -1
      const id = ++lastId
      intervals.set(id, globalThis.setInterval(fn, ms))
      return id
    },
    clearTimer(id) {
      if (id === undefined) return
      const timeout = timeouts.get(id)
      if (timeout !== undefined) globalThis.clearTimeout(timeout)
      const interval = intervals.get(id)
      if (interval !== undefined) globalThis.clearInterval(interval)
      timeouts.delete(id)
      intervals.delete(id)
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
      for (const timeout of timeouts.values()) globalThis.clearTimeout(timeout)
      for (const interval of intervals.values()) globalThis.clearInterval(interval)
      timeouts.clear()
      intervals.clear()
      for (const d of disposers) d()
      disposers.clear()
    },
  }
  return scope
}
