/**
 * The guard of operations that run one at a time: a call while the previous one is still running
 * is ignored, and the guard opens again once it has ended, however it ended.
 */
export interface OneAtATime {
  /** Runs `work` unless a run is under way; whether it ran. */
  run(work: () => Promise<void>): Promise<boolean>
  /** A run is under way (for a view's loading look). */
  readonly busy: boolean
}

/** `onChange` hears every change of `busy`, for a flag a view shows. */
export function oneAtATime(onChange?: (busy: boolean) => void): OneAtATime {
  let busy = false
  const set = (value: boolean): void => {
    busy = value
    onChange?.(value)
  }
  return {
    async run(work) {
      if (busy) return false
      set(true)
      try {
        await work()
      } finally {
        set(false)
      }
      return true
    },
    get busy() {
      return busy
    },
  }
}
