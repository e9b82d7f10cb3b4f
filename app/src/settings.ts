/**
 * Build settings of the client. Addresses default to the origin the app is served from, which
 * is where the stand-in services run; a build for other services sets the `VITE_*` variables.
 */
import { API } from './common/api'
import type { SignTexts } from './common/sign'

export interface AppSettings {
  /** API server base address, no trailing slash. */
  apiBase: string
  /** Where failure reports and event logs go. */
  logUrl: string
  staticHost: string
  imageHost: string
  updatePage: string
  icp: string
  eduIcp: string
  wxAppId: string
  servicePhone: string
  sign: SignTexts
}

/**
 * On in the stand-in's own builds (`vite build --mode standin`: `npm start` and the browser tests):
 * the outside pay apps are stood in for by the stand-in's pay page. Fixed when the client is built,
 * so that other builds leave the stand-in out.
 */
export const STANDIN_PAY: boolean = import.meta.env.VITE_STANDIN_PAY === '1'

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '')
}

/** The API server's base address, no trailing slash. */
export function apiBaseOf(env: ImportMetaEnv = import.meta.env, origin = globalThis.location?.origin ?? ''): string {
  return trimSlash(env.VITE_API_BASE || origin)
}

export function readSettings(env: ImportMetaEnv = import.meta.env, origin = globalThis.location?.origin ?? ''): AppSettings {
  const apiBase = apiBaseOf(env, origin)
  return {
    apiBase,
    logUrl: apiBase + API.log,
    staticHost: trimSlash(env.VITE_STATIC_HOST || origin),
    imageHost: trimSlash(env.VITE_IMAGE_HOST || `${origin}/img`),
    updatePage: env.VITE_UPDATE_PAGE || `${origin}/update/`,
    icp: env.VITE_ICP || '京ICP备20240001号-3A',
    eduIcp: env.VITE_EDU_ICP || '教APP备1100001号',
    wxAppId: env.VITE_WX_APP_ID || 'wx0000quillmoor00',
    servicePhone: env.VITE_SERVICE_PHONE || '400-000-0000',
    sign: { prefix: __SIGN_PREFIX__, suffix: __SIGN_SUFFIX__ },
  }
}
