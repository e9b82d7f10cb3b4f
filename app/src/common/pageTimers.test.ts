/*
 * Drives the page timers and the countdown on Vitest's fake clock, so seconds pass without
 * waiting. Each test creates its own scope, lets time advance in steps and checks callbacks and
 * flags. The fake clock must be installed before a countdown is made, because it also replaces the
 * `Date.now` the countdown reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScope } from '../nav/scope'
import { countdown, delayed, repeating } from './pageTimers'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a page timer', () => {
  it('repeats until stopped; a new start replaces the run under way', () => {
    const scope = createScope()
    let ticks = 0
    const timer = repeating(scope, 1000, () => ticks++)
    expect(timer).toMatchObject({ running: false, everStarted: false })
    timer.start()
    vi.advanceTimersByTime(2500)
    timer.start()
    // The restart at 2500 begins a new interval: ticks fall at 1000 and 2000, then 3500 and 4500,
    // giving 4. A surviving first run would add ticks at 3000, 4000 and 5000.
    vi.advanceTimersByTime(2500)
    expect(ticks).toBe(4)
    expect(scope.liveCount()).toBe(1)
    timer.stop()
    vi.advanceTimersByTime(5000)
    expect(ticks).toBe(4)
    expect(timer).toMatchObject({ running: false, everStarted: true })
  })

  it('a delay fires once and then no longer runs', () => {
    const scope = createScope()
    const fired: boolean[] = []
    // Records `running` from inside the callback, which shows that the run is cleared before
    // `fire` is called.
    const timer = delayed(scope, 1500, () => fired.push(timer.running))
    timer.start()
    vi.advanceTimersByTime(1499)
    expect(fired).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fired).toEqual([false])
    vi.advanceTimersByTime(5000)
    expect(fired).toHaveLength(1)
  })

  it('ends with the page and starts nothing afterwards', () => {
    const scope = createScope()
    let ticks = 0
    const timer = repeating(scope, 1000, () => ticks++)
    const delay = delayed(scope, 1000, () => ticks++)
    timer.start()
    delay.start()
    scope.dispose()
    timer.start()
    vi.advanceTimersByTime(5000)
    expect(ticks).toBe(0)
    expect(timer.running).toBe(false)
    expect(scope.liveCount()).toBe(0)
  })
})

describe('a countdown', () => {
  it('reads the clock at each tick, so time spent stopped is counted, and ends once at 0', () => {
    const scope = createScope()
    const seen: number[] = []
    let ends = 0
    const count = countdown(scope, { onTick: (s) => seen.push(s), onEnd: () => ends++ })
    expect(count.armed).toBe(false)
    count.resume()
    expect(count.running).toBe(false)
    count.start(5)
    vi.advanceTimersByTime(2000)
    count.stop()
    vi.advanceTimersByTime(2000)
    count.resume()
    vi.advanceTimersByTime(5000)
    // The end is fixed at 5000 ms: ticks at 1000 and 2000 give 4 and 3, and the first tick after
    // resuming at 4000 lands on 5000 and gives 0.
    expect(seen).toEqual([4, 3, 0])
    expect(ends).toBe(1)
    expect(count).toMatchObject({ running: false, armed: true })
  })
})
