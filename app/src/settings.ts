/**
 * Build settings of the client. Addresses default to the origin the app is served from (as the
 * shell reports it), which is where the stand-in services run; a build for other services sets the
 * `VITE_*` variables.
 */
import { API } from './common/startApi'
import type { SignTexts } from './wire/sign'
import { apiBaseOf, trimSlash } from './build'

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

/** The settings of this build; addresses left unset default to `origin`, the app's own (the shell's `origin()`). */
export function readSettings(origin: string, env: ImportMetaEnv = import.meta.env): AppSettings {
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
