/*
 * Checks the order in which `createPaint` runs marks and tasks around a frame, using a fake window
 * in place of real time. Callbacks for frames and timers pile up in two lists until a test runs
 * them, and a shared log records the resulting order. A test plays `frame` and then `tasks`, since
 * timers are queued only while a frame runs.
 */
import { describe, expect, it } from 'vitest'
import { createPaint } from './paint'

/** A window whose animation frames and timers a test runs by hand, logging the marks it makes. */
function browser() {
  const frames: Array<() => void> = []
  const timers: Array<() => void> = []
  const log: string[] = []
  const win = {
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void) => timers.push(callback),
    performance: { mark: (name: string) => log.push(`mark ${name}`) },
  } as unknown as Window & typeof globalThis
  const frame = () => {
    // The list is emptied before its callbacks run, so a frame requested by one of them waits for
    // the next call.
    for (const callback of frames.splice(0)) callback()
  }
  const tasks = () => {
    // Unlike `frame`, this also runs timers added along the way.
    while (timers.length > 0) timers.shift()!()
  }
  return { paint: createPaint(win), frames, frame, tasks, log }
}

describe('paint timing in a browser', () => {
  it('marks a painted frame before the tasks that waited for the same frame, and runs those tasks after it in order', () => {
    const { paint, frames, frame, tasks, log } = browser()
    paint.afterPaint(() => log.push('next part'))
    paint.afterPaint(() => log.push('part after'))
    paint.markPainted('list-painted')
    // Three requests share a single animation frame.
    expect(frames).toHaveLength(1)
    expect(log).toEqual([])

    frame()
    expect(log).toEqual([])
    tasks()
    expect(log).toEqual(['mark list-painted', 'next part', 'part after'])
  })

  it('a task asked for while the frame runs waits for the frame after it', () => {
    const { paint, frames, frame, tasks, log } = browser()
    paint.afterPaint(() => {
      log.push('first')
      paint.afterPaint(() => log.push('second'))
    })
    frame()
    tasks()
    expect(log).toEqual(['first'])
    // The inner request needed a new frame because the first had already been used up.
    expect(frames).toHaveLength(1)
    frame()
    tasks()
    expect(log).toEqual(['first', 'second'])
  })
})
