/**
 * A load made once: later calls share its promise, so a module fetched ahead is taken in a
 * microtask; a load that failed is tried again on the next call. It imports nothing, so every
 * layer may use it, the shell included.
 */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined
      throw error
    }))
}
