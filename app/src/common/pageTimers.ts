/**
 * Named timers of a page, each kept in the page's scope so that it ends with the page: a repeating
 * timer, a delay, and a countdown of seconds against the phone's clock. Each runs at most once at a
 * time: starting it again replaces the run under way.
 */
import type { PageScope } from '../nav/scope'

export interface PageTimer {
  /** Starts the timer afresh (a run under way is replaced). */
  start(): void
  stop(): void
  /** A run is under way. */
  readonly running: boolean
  /** The timer was started at least once on this page. */
  readonly everStarted: boolean
}

function pageTimer(scope: PageScope, schedule: (done: () => void) => number): PageTimer {
  let id: number | undefined
  let everStarted = false
  const stop = (): void => {
    scope.clearTimer(id)
    id = undefined
  }
  return {
    start() {
      stop()
      everStarted = true
      const started = schedule(() => {
        if (id === started) id = undefined
      })
      // A scope that has ended starts nothing (-1).
      id = started < 0 ? undefined : started
    },
    stop,
    get running() {
      return id !== undefined
    },
    get everStarted() {
      return everStarted
    },
  }
}

/** Calls `tick` every `ms` while running. */
export function repeating(scope: PageScope, ms: number, tick: () => void): PageTimer {
  return pageTimer(scope, () => scope.setInterval(tick, ms))
}

/** Calls `fire` once, `ms` after the start. */
export function delayed(scope: PageScope, ms: number, fire: () => void): PageTimer {
  return pageTimer(scope, (done) =>
    scope.setTimeout(() => {
      done()
      fire()
    }, ms),
  )
}

export interface CountdownEvents {
  /** The whole seconds left, at every tick of the clock (not at the start). */
  onTick(seconds: number): void
  /** The count reached 0; the countdown has stopped. */
  onEnd(): void
}

export interface Countdown {
  /** Counts `seconds` down from now, one tick a second (a count under way is replaced). */
  start(seconds: number): void
  /** Ticks on toward the same end after a stop; nothing when the count was never started or runs. */
  resume(): void
  /** Reads the clock now, as a tick does. */
  tick(): void
  stop(): void
  readonly running: boolean
  /** A count was started on this page (its end is known). */
  readonly armed: boolean
}

/**
 * A countdown of whole seconds, read from the phone's clock at each tick, so that a pause (a page on
 * top, the app in the background) loses nothing.
 */
export function countdown(scope: PageScope, events: CountdownEvents, now: () => number = Date.now): Countdown {
  let endsAt = 0
  const ticker = repeating(scope, 1000, () => tick())
  function tick(): void {
    const seconds = Math.max(0, Math.ceil((endsAt - now()) / 1000))
    events.onTick(seconds)
    if (seconds > 0) return
    ticker.stop()
    events.onEnd()
  }
  return {
    start(seconds) {
      endsAt = now() + seconds * 1000
      ticker.start()
    },
    resume() {
      if (endsAt > 0 && !ticker.running) ticker.start()
    },
    tick,
    stop: () => ticker.stop(),
    get running() {
      return ticker.running
    },
    get armed() {
      return endsAt > 0
    },
  }
}
