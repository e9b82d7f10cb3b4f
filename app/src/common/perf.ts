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
