/**
 * The guard of buttons that submit an order, a leave request, an evaluation or a payment: a tap
 * that was taken makes every further tap within the next 5 seconds be ignored.
 */
export const TAP_PAUSE_MS = 5000

/** `take()` tells whether this tap counts, and if it does starts the pause. */
export function tapGuard(pauseMs = TAP_PAUSE_MS, now: () => number = Date.now): { take(): boolean } {
  let taken = -Infinity
  return {
    take() {
      const at = now()
      if (at - taken < pauseMs) return false
      taken = at
      return true
    },
  }
}
