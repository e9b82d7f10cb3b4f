/**
 * The one guard that keeps a late answer from overwriting a newer one. A screen makes one guard
 * per list it loads; each request takes a check from `begin()` and applies its answer only while
 * the check passes.
 *
 * - `latest` (the default): an answer counts while no later request has begun. Requests begun
 *   with the same `key` are alike (the same child's content, say): a later one of the same key
 *   leaves the earlier answers valid, one of another key makes them stale.
 * - `ordered`: every answer counts unless the answer to a later request has already been applied,
 *   so an earlier answer is shown until the later one arrives, and never after it.
 *
 * `drop()` makes every outstanding answer stale (its list was cleared by a newer choice).
 */
export type AnswerCheck = () => boolean

export interface LateAnswerGuard {
  begin(key?: string): AnswerCheck
  drop(): void
}

export function lateAnswerGuard(mode: 'latest' | 'ordered' = 'latest'): LateAnswerGuard {
  let sent = 0
  let applied = 0
  // Requests from `validFrom` on may still be applied.
  let validFrom = 0
  let lastKey: string | undefined

  return {
    begin(key) {
      const ticket = ++sent
      if (key === undefined || key !== lastKey) {
        if (mode === 'latest') validFrom = ticket
        lastKey = key
      }
      return () => {
        if (ticket < validFrom) return false
        if (mode === 'latest') return true
        if (ticket < applied) return false
        applied = ticket
        return true
      }
    },
    drop() {
      validFrom = ++sent
      lastKey = undefined
    },
  }
}
