/*
 * Checks how `drawnInSteps` raises its drawn count, using a hand-driven paint queue and an effect
 * scope in place of a view, so each frame and the view's end happen exactly when a test asks.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { ShellPaint } from '../shell/types'
import { drawnInSteps } from './steps'

describe('drawnInSteps', () => {
  /** A paint whose frames run when the test says. */
  function frames() {
    const queued: Array<() => void> = []
    const paint: ShellPaint = { afterPaint: (task) => void queued.push(task), whenIdle: () => undefined, markPainted: () => undefined }
    const frame = () => {
      // `splice(0)` empties the queue before the tasks run, so a step queued by a running task
      // waits for the next frame instead of running in this one.
      for (const task of queued.splice(0)) task()
    }
    return { paint, frame, queued }
  }

  it('draws a screenful at once, then a step per painted frame until all are drawn', async () => {
    const { paint, frame, queued } = frames()
    const length = ref(0)
    const scope = effectScope()
    const drawn = scope.run(() => drawnInSteps(paint, () => length.value, 4, 3))!
    expect(drawn.value).toBe(0)
    length.value = 12
    // The length watcher runs asynchronously, so the count is still 0 until this tick.
    await nextTick()
    const seen = [drawn.value]
    while (queued.length > 0) {
      frame()
      seen.push(drawn.value)
    }
    // The repeated 12 is the last queued step, which finds nothing left and queues no more.
    expect(seen).toEqual([4, 7, 10, 12, 12])
    scope.stop()
  })

  it.each([
    ['a shorter list is drawn at once', 5, [5]],
    ['a longer one goes on from what is drawn', 14, [12, 13, 14, 14]],
  ])('%s', async (_, next, seen) => {
    const { paint, frame, queued } = frames()
    const length = ref(12)
    const scope = effectScope()
    const drawn = scope.run(() => drawnInSteps(paint, () => length.value, 12))!
    frame()
    length.value = next
    await nextTick()
    const steps = [drawn.value]
    while (queued.length > 0) {
      frame()
      steps.push(drawn.value)
    }
    expect(steps).toEqual(seen)
    scope.stop()
  })

  it('stops stepping when its view ends', async () => {
    const { paint, frame } = frames()
    const scope = effectScope()
    const drawn = scope.run(() => drawnInSteps(paint, () => 10, 2))!
    scope.stop()
    frame()
    // The step queued before the stop still runs, but leaves the count at the first 2.
    expect(drawn.value).toBe(2)
  })
})
