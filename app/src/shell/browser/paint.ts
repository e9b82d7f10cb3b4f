/** Paint timing in a browser: animation frames, idle callbacks and the page's performance timeline. */
import type { ShellPaint } from '../types'

export function createPaint(win: Window & typeof globalThis): ShellPaint {
  /** The next animation frame runs before that frame's paint; a task queued from it runs after. */
  function afterPaint(task: () => void): void {
    win.requestAnimationFrame(() => win.setTimeout(task, 0))
  }
  return {
    afterPaint,
    whenIdle(task) {
      afterPaint(() => {
        if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(task, { timeout: 2000 })
        else win.setTimeout(task, 200)
      })
    },
    markPainted(name) {
      afterPaint(() => win.performance.mark(name))
    },
  }
}
