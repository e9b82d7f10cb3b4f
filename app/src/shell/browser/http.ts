/**
 * Requests and uploads with `fetch`. Every HTTP status is an answer; only a request that got no
 * answer at all (network failure, refused connection, time-out) is rejected, with an
 * `HttpFailure` whose `errMsg` starts with the operation's name.
 */
import { headerValue, withoutHeader } from '../../wire/headers'
import { valueText } from '../../wire/sign'
import type { HttpFailure, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '../types'

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>

const DEFAULT_TIMEOUT = 60000

/** `name=value` pairs joined by "&", names and value texts URI-encoded. */
export function encodeParams(data: Record<string, unknown>): string {
  return Object.entries(data)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(valueText(value))}`)
    .join('&')
}

/** The url with the parameters added to its query (before any fragment). */
export function withQuery(url: string, data: Record<string, unknown>): string {
  const query = encodeParams(data)
  if (query === '') return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const fragment = hashAt < 0 ? '' : url.slice(hashAt)
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return base + joiner + query + fragment
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function answerHeaders(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, name) => {
    header[name] = value
  })
  return header
}

function failureReason(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause
    const code = typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined
    return typeof code === 'string' ? `${error.message} (${code})` : error.message || error.name
  }
  return String(error)
}

/**
 * Runs `exchange` with a signal that aborts after `timeout` ms; turns anything thrown into an
 * `HttpFailure` named after the operation.
 */
async function withTimeout<T>(operation: string, timeout: number, exchange: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await exchange(controller.signal)
  } catch (error) {
    const failure: HttpFailure = { errMsg: `${operation}:fail ${timedOut ? 'timeout' : failureReason(error)}` }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

function requestBody(req: HttpRequest, headers: Record<string, string>): { body?: string; headers: Record<string, string> } {
  const { data } = req
  if (req.method === 'GET' || data === undefined) return { headers }
  if (typeof data === 'string') return { body: data, headers }
  const contentType = headerValue(headers, 'content-type')
  if (contentType !== undefined && contentType.toLowerCase().includes('application/json')) {
    return { body: JSON.stringify(data), headers }
  }
  const formHeaders = contentType === undefined ? { ...headers, 'content-type': 'application/x-www-form-urlencoded' } : headers
  return { body: encodeParams(data), headers: formHeaders }
}

export function createHttp(fetchFn: FetchFunction) {
  function request(req: HttpRequest): Promise<HttpResponse> {
    return withTimeout('request', req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
      const url = req.method === 'GET' && req.data !== undefined && typeof req.data !== 'string' ? withQuery(req.url, req.data) : req.url
      const { body, headers } = requestBody(req, req.headers ?? {})
      // Headers the browser forbids (user-agent, …) are dropped by the browser itself.
      const response = await fetchFn(url, { method: req.method, headers, body, signal, credentials: 'omit' })
      const text = await response.text()
      return { statusCode: response.status, header: answerHeaders(response), data: parseBody(text) }
    })
  }

  function upload(req: UploadRequest): Promise<UploadResponse> {
    return withTimeout('upload', req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
      const blob = req.file.blob ?? (await (await fetchFn(req.file.path, { signal })).blob())
      const form = new FormData()
      for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value)
      form.append(req.name, blob, req.file.name)
      // The browser writes the multipart content-type with its boundary.
      const headers = withoutHeader(req.headers ?? {}, 'content-type')
      const response = await fetchFn(req.url, { method: 'POST', headers, body: form, signal, credentials: 'omit' })
      return { statusCode: response.status, data: await response.text() }
    })
  }

  return { request, upload }
}
