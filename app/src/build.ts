/**
 * Facts fixed when the client is built, read by the settings and by the browser shell alike. This
 * module imports nothing, so the shell can read them without reaching into the app core.
 */

/**
 * On in the stand-in's own builds (`vite build --mode standin`: `npm start` and the browser tests):
 * the outside pay apps are stood in for by the stand-in's pay page. Fixed when the client is built,
 * so that other builds leave the stand-in out.
 */
export const STANDIN_PAY: boolean = import.meta.env.VITE_STANDIN_PAY === '1'

export function trimSlash(address: string): string {
  return address.replace(/\/+$/, '')
}

/** The API server's base address, no trailing slash: `VITE_API_BASE`, or the app's own origin. */
export function apiBaseOf(env: ImportMetaEnv, origin: string): string {
  return trimSlash(env.VITE_API_BASE || origin)
}
