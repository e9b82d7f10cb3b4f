/**
 * Request signature check for the API server. Every request under `/api/` and `/pay/` carries
 * `timestamp`, `nonce` and `sign` headers; the signature is recomputed over the same parameters
 * the client signed and the two shared texts, the timestamp must be close to the server clock and
 * a nonce is accepted only once.
 */
import { createHash, timingSafeEqual } from 'node:crypto'
import { parse as parseQuery } from 'node:querystring'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { signInput, type Params, type SignTexts } from '../../app/src/wire/sign'

export const SIGN_FAILED = '请求签名校验失败'
export const SIGN_EXPIRED = '请求已过期，请检查手机时间'
export const SIGN_REPLAYED = '请求重复'
export const SIGN_BUSY = '服务繁忙，请稍后再试'

/**
 * Most nonces kept inside the time window (about 1 700 requests a second for five minutes, some
 * 60 MB); past it the server refuses new requests until old nonces leave the window.
 */
export const NONCE_CAPACITY = 500_000

export interface SignRefusal {
  ok: false
  msg: string
  /** The HTTP status and envelope code; 403 unless given. */
  status?: number
}
export type SignVerdict = { ok: true } | SignRefusal

export interface SignedRequest {
  method: string
  headers: Record<string, string | string[] | undefined>
  query: unknown
  body: unknown
  /** The body text of a JSON request, as it arrived. */
  rawBody?: string
  /** The request's path and query, as it arrived. */
  url?: string
}

/** Most query entries that may have been written into a GET request's address by the app. */
const MAX_PATH_QUERY = 4

/**
 * An address may carry a query of its own (`…/cancel/12?force=true`), which the app sends but
 * does not sign; the parameters it signs come after it. These are the signed parameters for each
 * number of leading entries that came with the address.
 */
export function addressQueryCandidates(url: string | undefined): Params[] {
  const at = url?.indexOf('?') ?? -1
  if (url === undefined || at < 0) return []
  const entries = url
    .slice(at + 1)
    .split('#')[0]
    .split('&')
  const candidates: Params[] = []
  for (let drop = 1; drop <= Math.min(entries.length, MAX_PATH_QUERY); drop++) candidates.push({ ...parseQuery(entries.slice(drop).join('&')) })
  return candidates
}

const HEX32 = /^[0-9a-f]{32}$/
const DECIMAL = /^\d{1,16}$/

function header(req: Pick<SignedRequest, 'headers'>, name: string): string | undefined {
  const value = req.headers[name]
  return typeof value === 'string' ? value : undefined
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * What the client signed, unless the body is JSON text: the query of a GET, the form body of
 * other methods, nothing for a multipart upload (only `nonce` and `timestamp`).
 */
export function signedParams(req: SignedRequest): Params {
  const contentType = header(req, 'content-type')?.toLowerCase() ?? ''
  if (contentType.startsWith('multipart/')) return {}
  const source = req.method === 'GET' || req.method === 'HEAD' ? req.query : req.body
  return isRecord(source) ? ({ ...source } as Params) : {}
}

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** The client's signature over parameters (`createSign`), digested here by Node. */
export function paramsSign(timestamp: string, nonce: string, params: Params, texts: SignTexts): string {
  return md5(signInput(timestamp, nonce, params, texts))
}

/**
 * The signed text of a JSON body, built in one pass: the client signs one entry per UTF-16 unit
 * named by its position, and positions sort first and in their own order, so the text is each
 * position followed by its unit, then `nonce` and `timestamp`. The same as
 * `signInput(timestamp, nonce, jsonBodyParams(body), texts)` without building and sorting a
 * record of one entry per character.
 */
export function jsonBodySignInput(timestamp: string, nonce: string, body: string, texts: SignTexts): string {
  const parts: string[] = [texts.prefix]
  for (let i = 0; i < body.length; i++) parts.push(String(i), body.charAt(i))
  parts.push('nonce', nonce, 'timestamp', timestamp, texts.suffix)
  return parts.join('')
}

export function jsonBodySign(timestamp: string, nonce: string, body: string, texts: SignTexts): string {
  return md5(jsonBodySignInput(timestamp, nonce, body, texts))
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export type NonceVerdict = 'new' | 'replayed' | 'full'

/**
 * Nonces seen within the time window. Each is kept until its timestamp leaves the window, never
 * dropped earlier: a min-heap by expiry says which to forget first. When `capacity` nonces are
 * inside the window at once, new ones are refused (`full`) rather than any being forgotten.
 */
export class NonceMemory {
  private readonly expiries = new Map<string, number>()
  /** [expiresAt, nonce], the soonest expiry at the top. */
  private readonly heap: [number, string][] = []

  constructor(private readonly capacity: number) {}

  get size(): number {
    return this.expiries.size
  }

  use(nonce: string, expiresAt: number, now: number): NonceVerdict {
    this.forgetExpired(now)
    if (this.expiries.has(nonce)) return 'replayed'
    if (this.expiries.size >= this.capacity) return 'full'
    this.expiries.set(nonce, expiresAt)
    this.push([expiresAt, nonce])
    return 'new'
  }

  private forgetExpired(now: number): void {
    for (let top = this.heap[0]; top !== undefined && top[0] <= now; top = this.heap[0]) {
      this.pop()
      this.expiries.delete(top[1])
    }
  }

  private push(entry: [number, string]): void {
    const heap = this.heap
    heap.push(entry)
    for (let i = heap.length - 1; i > 0;) {
      const up = (i - 1) >> 1
      if (heap[up][0] <= entry[0]) break
      heap[i] = heap[up]
      heap[up] = entry
      i = up
    }
  }

  private pop(): void {
    const heap = this.heap
    const last = heap.pop()
    if (last === undefined || heap.length === 0) return
    heap[0] = last
    for (let i = 0; ;) {
      const left = 2 * i + 1
      const right = left + 1
      let least = i
      if (left < heap.length && heap[left][0] < heap[least][0]) least = left
      if (right < heap.length && heap[right][0] < heap[least][0]) least = right
      if (least === i) break
      ;[heap[i], heap[least]] = [heap[least], heap[i]]
      i = least
    }
  }
}

export interface SignCheckOptions {
  texts: SignTexts
  windowMs: number
  now: () => number
  /** Most nonces inside the window at once; past it new requests are refused. */
  nonceCapacity?: number
}

type Headed = Pick<SignedRequest, 'headers'>

/**
 * What the headers alone tell, before the body is read: the three signature headers in their
 * form and a timestamp inside the window. Undefined when they pass.
 */
export function headerRefusal(req: Headed, options: Pick<SignCheckOptions, 'windowMs' | 'now'>): SignRefusal | undefined {
  const timestamp = header(req, 'timestamp')
  const nonce = header(req, 'nonce')
  const sign = header(req, 'sign')
  if (!timestamp || !nonce || !sign || !DECIMAL.test(timestamp) || !HEX32.test(nonce) || !HEX32.test(sign)) return { ok: false, msg: SIGN_FAILED }
  if (Math.abs(options.now() - Number(timestamp)) > options.windowMs) return { ok: false, msg: SIGN_EXPIRED }
  return undefined
}

export function createSignCheck(options: SignCheckOptions): (req: SignedRequest) => SignVerdict {
  const nonces = new NonceMemory(options.nonceCapacity ?? NONCE_CAPACITY)
  return (req) => {
    const early = headerRefusal(req, options)
    if (early) return early
    const [timestamp, nonce, sign] = [header(req, 'timestamp') ?? '', header(req, 'nonce') ?? '', header(req, 'sign') ?? '']
    const now = options.now()
    const at = Number(timestamp)
    const signs = (params: Params): boolean => sameText(paramsSign(timestamp, nonce, params, options.texts), sign)
    const isGet = req.method === 'GET' || req.method === 'HEAD'
    const signed =
      req.rawBody !== undefined
        ? sameText(jsonBodySign(timestamp, nonce, req.rawBody, options.texts), sign)
        : signs(signedParams(req)) || (isGet && addressQueryCandidates(req.url).some(signs))
    if (!signed) return { ok: false, msg: SIGN_FAILED }
    const use = nonces.use(nonce, at + options.windowMs, now)
    if (use === 'replayed') return { ok: false, msg: SIGN_REPLAYED }
    if (use === 'full') return { ok: false, msg: SIGN_BUSY, status: 503 }
    return { ok: true }
  }
}

/** Paths whose requests must be signed. */
export function isSignedPath(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/pay/')
}

function refuseWith(reply: FastifyReply, verdict: SignRefusal): FastifyReply {
  const status = verdict.status ?? 403
  return reply.code(status).send({ code: status, msg: verdict.msg, data: null })
}

/**
 * The signature check as two hooks: `onRequest` refuses bad signature headers before a body is
 * read, `preHandler` checks the signature over the parsed parameters and uses up the nonce.
 */
export function signHooks(options: SignCheckOptions) {
  const check = createSignCheck(options)
  // A request handed on to the not-found handler (`callNotFound`, as the static files do for a
  // path they do not have) passes the hooks a second time: its nonce is already used then.
  const checked = new WeakSet<FastifyRequest>()
  return {
    onRequest: async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
      if (!isSignedPath(request.url)) return undefined
      const refusal = headerRefusal(request, options)
      return refusal ? refuseWith(reply, refusal) : undefined
    },
    preHandler: async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
      if (!isSignedPath(request.url) || checked.has(request)) return undefined
      checked.add(request)
      const verdict = check(request)
      return verdict.ok ? undefined : refuseWith(reply, verdict)
    },
  }
}
