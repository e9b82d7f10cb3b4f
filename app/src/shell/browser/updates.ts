/**
 * The service worker that keeps the app's files for starting offline. A new build's worker waits
 * until the app agrees to it; then it takes over and the page loads again, all in the new build.
 */
import type { ShellUpdates } from '../types'

let watcher: ShellUpdates | undefined

/** The one watcher of the page's worker (later calls do nothing). */
export function watchWorker(win: Window, scriptUrl: string | undefined, onReady: (apply: () => void) => void): void {
  ;(watcher ??= createUpdates(win, scriptUrl)).watch(onReady)
}

/** The message the generated worker waits for before it takes over. */
const TAKE_OVER = { type: 'SKIP_WAITING' }

/** `scriptUrl` undefined: a build without a worker (development, tests). */
export function createUpdates(win: Window, scriptUrl: string | undefined): ShellUpdates {
  let started = false
  return {
    watch(onReady) {
      const container = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined
      if (started || !scriptUrl || !container) return
      started = true
      let reloading = false
      const offer = (worker: ServiceWorker) =>
        onReady(() => {
          container.addEventListener('controllerchange', () => {
            if (reloading) return
            reloading = true
            win.location.reload()
          })
          worker.postMessage(TAKE_OVER)
        })
      container
        .register(scriptUrl, { scope: './' })
        .then((registration) => {
          // Only a worker that would replace the running one is a new build; the first one simply starts keeping files.
          if (registration.waiting && container.controller) offer(registration.waiting)
          registration.addEventListener('updatefound', () => {
            const incoming = registration.installing
            incoming?.addEventListener('statechange', () => {
              if (incoming.state === 'installed' && container.controller) offer(incoming)
            })
          })
        })
        .catch(() => undefined)
    },
  }
}
