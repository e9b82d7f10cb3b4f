/** Paint timing in a browser: animation frames, idle callbacks and the page's performance timeline. */
import type { ShellPaint } from '../types'

export function createPaint(win: Window & typeof globalThis): ShellPaint {
  /**
   * What waits for the next frame: the marks and the tasks asked for before it. One animation
   * frame serves them all; it runs before that frame's paint, and a task queued from it runs
   * after. The marks are queued first, so that each is made right after the paint it marks,
   * not after the work of the tasks that wait for the same frame (the next part of a long list).
   */
  interface Frame {
    marks: Array<() => void>
    tasks: Array<() => void>
  }
  let waiting: Frame | null = null
  function nextFrame(): Frame {
    const frame: Frame = { marks: [], tasks: [] }
    win.requestAnimationFrame(() => {
      waiting = null
      for (const queued of [...frame.marks, ...frame.tasks]) win.setTimeout(queued, 0)
    })
    return frame
  }
  function next(task: () => void, mark: boolean): void {
    waiting ??= nextFrame()
    if (mark) waiting.marks.push(task)
    else waiting.tasks.push(task)
  }
  const afterPaint = (task: () => void) => next(task, false)
  return {
    afterPaint,
    whenIdle(task) {
      afterPaint(() => {
        if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(task, { timeout: 2000 })
        else win.setTimeout(task, 200)
      })
    },
    markPainted(name) {
      next(() => win.performance.mark(name), true)
    },
  }
}
