import { nextTick, watch } from 'vue'

/**
 * Marks `name` on the page's performance timeline once the frame showing the current DOM has been
 * painted: the next animation frame runs before that paint, a task queued from it runs after.
 */
export function markPainted(name: string): void {
  afterPaint(() => performance.mark(name))
}

/** Runs `task` just after the next frame has been painted. */
export function afterPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0))
}

/** Runs `task` once the frame after this one has been painted and the page has nothing else to do. */
export function whenIdle(task: () => void): void {
  afterPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 })
    else setTimeout(task, 200)
  })
}

/** Marks `name` once, after the frame in which `ready` first held has been painted (call from a view's setup). */
export function markOnce(name: string, ready: () => boolean): void {
  let marked = false
  watch(
    ready,
    (now) => {
      if (!now || marked) return
      marked = true
      void nextTick(() => markPainted(name))
    },
    { immediate: true, flush: 'post' },
  )
}
