/**
 * Bundled into the served app page by browser tests: the client's own API client over the
 * browser's fetch, so a test can reach the stand-in exactly as the app does (signing, headers,
 * token) before the screens that make these calls exist.
 */
import { API } from '../../app/src/common/api'
import { createApiClient, type TransportAnswer } from '../../app/src/common/request'
import type { SignTexts } from '../../app/src/wire/sign'
import { createHttp } from '../../app/src/shell/browser/http'
import type { Shell } from '../../app/src/shell/types'

export interface ApiProbe {
  login(mobile: string, code: string): Promise<TransportAnswer>
  get(path: keyof typeof API, params?: Record<string, string | number>, suffix?: string): Promise<TransportAnswer>
  post(path: keyof typeof API, params?: Record<string, string | number>): Promise<TransportAnswer>
}

declare global {
  interface Window {
    installApiProbe(sign: SignTexts): ApiProbe
  }
}

window.installApiProbe = (sign) => {
  let token = ''
  const { request } = createHttp(window.fetch.bind(window))
  const shell = { request } as unknown as Shell
  const api = createApiClient(() => ({
    shell,
    baseUrl: location.origin,
    logUrl: location.origin + API.log,
    version: '3.2.4',
    userAgent: () => navigator.userAgent,
    token: () => token,
    sign,
    topRoute: () => 'pages/index/index',
    relaunch: () => undefined,
    toast: () => undefined,
  }))
  return {
    async login(mobile, code) {
      await api.$myGetRequest(API.getSmscode, { mobile, mode: 'quillmoor_login' })
      const answer = await api.$myPostRequest(API.smsLogin, { mobile, smscode: code })
      const body = answer.data as { accessToken?: { accessToken?: string } }
      token = body.accessToken?.accessToken ?? ''
      return answer
    },
    get: (path, params, suffix = '') => api.$myGetRequest(API[path] + suffix, params),
    post: (path, params) => api.$myPostRequest(API[path], params),
  }
}
