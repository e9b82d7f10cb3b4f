/**
 * Marks `name` on the page's performance timeline once the frame showing the current DOM has been
 * painted: the next animation frame runs before that paint, a task queued from it runs after.
 */
export function markPainted(name: string): void {
  requestAnimationFrame(() => setTimeout(() => performance.mark(name), 0))
}
