/**
 * The API client. Every call completes with a transport answer whose body is the response
 * envelope, even when the network fails (code -1); screens test `code` and show `msg`.
 */
import type { HttpFailure, HttpMethod, HttpResponse, Shell } from '../shell/types'
import { API } from './startApi'
import { headerValue } from '../wire/headers'
import { createNonce, createSign, jsonBodyParams, type Params, type SignTexts } from '../wire/sign'
import { PAGE, type PageUrl } from '../paths'
import type { OfflineStore } from './offline'

export interface Envelope<T = unknown> {
  code?: number
  msg?: string
  data?: T
  [member: string]: unknown
}

export interface TransportAnswer<T = unknown> {
  statusCode?: number
  header?: Record<string, string>
  /** The envelope, or the raw text of a body that was not JSON. */
  data: Envelope<T> | string
  /**
   * Set when the server could not be reached and the answer is the one this device kept from an
   * earlier read (read-only content: the screen says so).
   */
  offline?: { savedAt: number }
}

export const NETWORK_ERROR = '网络异常,请稍后再试'
export const UPLOAD_FAILED = '上传失败,请稍后再试'
export const LOGIN_EXPIRED = '登陆信息失效，请重新登陆'
export const EXPIRED_CODES: readonly number[] = [401, 1007]

/** What the API client needs of the running app. */
export interface ClientDeps {
  shell: Shell
  baseUrl: string
  logUrl: string
  version: string
  userAgent: () => string
  token: () => string
  sign: SignTexts
  now?: () => number
  /** Route of the page on top of the stack, without a leading slash. */
  topRoute: () => string | undefined
  relaunch: (url: PageUrl) => void
  toast: (text: string) => void
  /** Answers kept for reading offline; without it nothing is kept. */
  offline?: OfflineStore
}

export type HeaderSet = Record<string, string>

/** The body of an answer as an envelope; a text body becomes an envelope without a code. */
export function envelope<T = unknown>(answer: TransportAnswer<T>): Envelope<T> {
  return typeof answer.data === 'object' && answer.data !== null ? answer.data : {}
}

/** Reads an answer header by name, whatever the letter case the server used. */
export function headerOf(answer: { header?: Record<string, string> }, name: string): string | undefined {
  return headerValue(answer.header, name)
}

function isFullAddress(path: string): boolean {
  return /^https?:\/\/./i.test(path)
}

/** Like every client operation, the builders need no `this` and may be passed on their own. */
export interface HeaderBuilder {
  createHeaders: (params?: Params) => HeaderSet
  createHeadersJSON: (body: string) => HeaderSet
}

export function createHeaderBuilder(deps: Pick<ClientDeps, 'token' | 'version' | 'userAgent' | 'sign' | 'now'>): HeaderBuilder {
  const now = deps.now ?? Date.now
  function build(contentType: string, params: Params | undefined): HeaderSet {
    const timestamp = now()
    const nonce = createNonce(timestamp)
    const headers: HeaderSet = {}
    const token = deps.token()
    if (token) headers.Authorization = token
    headers['content-type'] = contentType
    headers['Cache-Control'] = 'no-cache'
    headers.Pragma = 'no-cache'
    headers['user-agent'] = `Quillmoor/${deps.version} ${deps.userAgent()}`
    headers.timestamp = String(timestamp)
    headers.nonce = nonce
    headers.sign = createSign(timestamp, nonce, params, deps.sign)
    return headers
  }
  return {
    createHeaders: (params) => build('application/x-www-form-urlencoded;charset=UTF-8', params),
    createHeadersJSON: (body) => build('application/json', jsonBodyParams(body)),
  }
}

export interface ApiClient extends HeaderBuilder {
  myRequest: <T = unknown>(path: string, params: Params | undefined, method: HttpMethod) => Promise<TransportAnswer<T>>
  $myPostRequest: <T = unknown>(path: string, params?: Params) => Promise<TransportAnswer<T>>
  $myGetRequest: <T = unknown>(path: string, params?: Params) => Promise<TransportAnswer<T>>
  $myDeleteRequest: <T = unknown>(path: string, params?: Params) => Promise<TransportAnswer<T>>
  /** Reports a request that got no answer to the log endpoint; its own outcome is ignored. */
  reportFailure: (target: string, failure: HttpFailure) => void
  /** Sends a client event to the log endpoint. */
  logEvent: (type: string, record: unknown, extra?: Params) => void
  /**
   * For an answer to a request sent outside the client (the JSON submission): runs the expired
   * login handling when its code says so; whether it did.
   */
  checkExpired: (answer: TransportAnswer) => boolean
}

/** An answer body that is not a JSON record, as text: the raw text, or a JSON scalar as JSON writes it. */
function bodyText(data: unknown): string {
  if (data === undefined || data === null) return ''
  return typeof data === 'string' ? data : JSON.stringify(data)
}

function failureOf(error: unknown): HttpFailure {
  if (typeof error === 'object' && error !== null && typeof (error as HttpFailure).errMsg === 'string') {
    return { errMsg: (error as HttpFailure).errMsg }
  }
  return { errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}` }
}

/**
 * `getDeps` yields nothing until the application object exists; a call before then fails,
 * the only way a request operation fails.
 */
export function createApiClient(getDeps: () => ClientDeps | undefined): ApiClient {
  function deps(): ClientDeps {
    const d = getDeps()
    if (!d) throw new Error('The app is still being set up; try again in a moment')
    return d
  }
  const headers = (): HeaderBuilder => createHeaderBuilder(deps())

  function reportFailure(target: string, failure: HttpFailure): void {
    const d = deps()
    const record: Params = { errMsg: failure.errMsg }
    // Signed, but without the login token: a failure report is a log entry, not a user action.
    const signed = headers().createHeaders(record)
    delete signed.Authorization
    d.shell
      .request({
        url: `${d.logUrl}?target=${encodeURIComponent(target)}`,
        method: 'POST',
        headers: signed,
        data: record,
      })
      .catch(() => undefined)
  }

  function handleExpired(d: ClientDeps, answer: TransportAnswer): void {
    const top = d.topRoute()?.replace(/^\//, '')
    if (`/${top}` !== PAGE.index) d.relaunch(`${PAGE.index}?status=401`)
    if (typeof answer.data === 'object' && answer.data !== null) answer.data.msg = LOGIN_EXPIRED
    d.toast(LOGIN_EXPIRED)
  }

  async function myRequest<T>(path: string, params: Params | undefined, method: HttpMethod): Promise<TransportAnswer<T>> {
    const d = deps()
    const url = isFullAddress(path) ? path : d.baseUrl + path
    let response: HttpResponse
    try {
      response = await d.shell.request({
        url,
        method,
        headers: createHeaderBuilder(d).createHeaders(params),
        data: params,
        timeout: 60000,
      })
    } catch (error) {
      reportFailure(url, failureOf(error))
      const kept = isFullAddress(path) ? undefined : d.offline?.read(path, method, params)
      // The screen shows the kept content with its offline note; a change is never kept, so it fails as usual.
      if (kept) return { data: kept.data as Envelope<T>, offline: { savedAt: kept.savedAt } }
      d.toast(NETWORK_ERROR)
      return { data: { code: -1, msg: NETWORK_ERROR } }
    }
    const answer: TransportAnswer<T> = {
      statusCode: response.statusCode,
      header: response.header,
      data: typeof response.data === 'object' && response.data !== null ? (response.data as Envelope<T>) : bodyText(response.data),
    }
    if (!checkExpired(answer) && Number(envelope(answer).code) === 0 && !isFullAddress(path)) d.offline?.save(path, method, params, answer.data)
    return answer
  }

  function checkExpired(answer: TransportAnswer): boolean {
    const code = typeof answer.data === 'object' && answer.data !== null ? Number(answer.data.code) : NaN
    if (!EXPIRED_CODES.includes(code)) return false
    handleExpired(deps(), answer)
    return true
  }

  return {
    createHeaders: (params) => headers().createHeaders(params),
    createHeadersJSON: (body) => headers().createHeadersJSON(body),
    myRequest,
    $myPostRequest: (path, params) => myRequest(path, params, 'POST'),
    $myGetRequest: (path, params) => myRequest(path, params, 'GET'),
    $myDeleteRequest: (path, params) => myRequest(path, params, 'DELETE'),
    reportFailure,
    logEvent(type, record, extra) {
      myRequest(API.log, { ...extra, type, msg: encodeURIComponent(JSON.stringify(record ?? null)) }, 'GET').catch(() => undefined)
    },
    checkExpired,
  }
}
