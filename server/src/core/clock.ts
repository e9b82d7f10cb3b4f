/** The stand-in's clock: the real time (or a test's fixed time), which tests may move forward. */
export interface Clock {
  now: () => number
  /** Moves the clock forward; only the test-only endpoint calls this. */
  advance: (ms: number) => void
}

export function createClock(base: () => number = Date.now): Clock {
  let offset = 0
  return {
    now: () => base() + offset,
    advance(ms) {
      if (!Number.isFinite(ms) || ms < 0) throw new RangeError('The clock only moves forward')
      offset += ms
    },
  }
}

/** A time that is `start` now and then runs on with the real clock (setting STANDIN_NOW). */
export function startingAt(start: number, real: () => number = Date.now): () => number {
  const lag = start - real()
  return () => real() + lag
}
