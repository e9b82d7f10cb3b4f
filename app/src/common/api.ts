/** Every API path (a screen's chunk carries the ones it calls); code of the home chunk takes `startApi.ts`. */
export * as API from './allEndpoints'
import type * as Endpoints from './allEndpoints'

export type ApiPath = (typeof Endpoints)[keyof typeof Endpoints]

/** The remote configuration file on the static-content host. */
export const INIT_FILE_PATH = '/app/service/initFile.json'

/** The user service agreement and the privacy policy on the static-content host. */
export const AGREEMENT_PATH = '/app/service/agreement.html'
export const PRIVACY_PATH = '/app/service/privacy.html'
