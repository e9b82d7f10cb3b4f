/**
 * Request signature check for the API server. Every request under `/api/` and `/pay/` carries
 * `timestamp`, `nonce` and `sign` headers; the signature is recomputed over the same parameters
 * the client signed and the two shared texts, the timestamp must be close to the server clock and
 * a nonce is accepted only once.
 */
import { timingSafeEqual } from 'node:crypto'
import { parse as parseQuery } from 'node:querystring'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createSign, jsonBodyParams, type Params, type SignTexts } from '../../app/src/wire/sign'

export const SIGN_FAILED = '请求签名校验失败'
export const SIGN_EXPIRED = '请求已过期，请检查手机时间'
export const SIGN_REPLAYED = '请求重复'

export type SignVerdict = { ok: true } | { ok: false; msg: string }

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

function header(req: SignedRequest, name: string): string | undefined {
  const value = req.headers[name]
  return typeof value === 'string' ? value : undefined
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * What the client signed: the query of a GET, the form body of other methods, the JSON body text
 * one entry per UTF-16 unit, nothing for a multipart upload (only `nonce` and `timestamp`).
 */
export function signedParams(req: SignedRequest): Params {
  if (req.rawBody !== undefined) return jsonBodyParams(req.rawBody)
  const contentType = header(req, 'content-type')?.toLowerCase() ?? ''
  if (contentType.startsWith('multipart/')) return {}
  const source = req.method === 'GET' || req.method === 'HEAD' ? req.query : req.body
  return isRecord(source) ? ({ ...source } as Params) : {}
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Nonces seen within the time window, each kept until its timestamp leaves the window. */
export class NonceMemory {
  private readonly expiries = new Map<string, number>()

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.expiries.size
  }

  /** False when the nonce was already used and has not expired. */
  use(nonce: string, expiresAt: number, now: number): boolean {
    const known = this.expiries.get(nonce)
    if (known !== undefined && known > now) return false
    this.forgetExpired(now)
    this.expiries.delete(nonce)
    this.expiries.set(nonce, expiresAt)
    // Past the bound the oldest entries go first; they are the closest to leaving the window.
    for (const oldest of this.expiries.keys()) {
      if (this.expiries.size <= this.limit) break
      this.expiries.delete(oldest)
    }
    return true
  }

  private forgetExpired(now: number): void {
    // Entries arrive roughly in timestamp order: drop from the front while they have expired,
    // and sweep everything once the map is full.
    for (const [nonce, expiry] of this.expiries) {
      if (expiry > now) break
      this.expiries.delete(nonce)
    }
    if (this.expiries.size >= this.limit) {
      for (const [nonce, expiry] of this.expiries) if (expiry <= now) this.expiries.delete(nonce)
    }
  }
}

export interface SignCheckOptions {
  texts: SignTexts
  windowMs: number
  now: () => number
  /** Most nonces remembered at once. */
  nonceLimit?: number
}

export function createSignCheck(options: SignCheckOptions): (req: SignedRequest) => SignVerdict {
  const nonces = new NonceMemory(options.nonceLimit ?? 100_000)
  return (req) => {
    const timestamp = header(req, 'timestamp')
    const nonce = header(req, 'nonce')
    const sign = header(req, 'sign')
    if (!timestamp || !nonce || !sign || !DECIMAL.test(timestamp) || !HEX32.test(nonce) || !HEX32.test(sign)) {
      return { ok: false, msg: SIGN_FAILED }
    }
    const now = options.now()
    const at = Number(timestamp)
    if (Math.abs(now - at) > options.windowMs) return { ok: false, msg: SIGN_EXPIRED }
    const signs = (params: Params): boolean => sameText(createSign(timestamp, nonce, params, options.texts), sign)
    const isGet = req.method === 'GET' || req.method === 'HEAD'
    if (!signs(signedParams(req)) && !(isGet && addressQueryCandidates(req.url).some(signs))) return { ok: false, msg: SIGN_FAILED }
    if (!nonces.use(nonce, at + options.windowMs, now)) return { ok: false, msg: SIGN_REPLAYED }
    return { ok: true }
  }
}

/** Paths whose requests must be signed. */
export function isSignedPath(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/pay/')
}

/** A `preHandler` hook refusing badly signed requests with 403 and an envelope. */
export function signHook(check: (req: SignedRequest) => SignVerdict) {
  return async function verifySignature(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    if (!isSignedPath(request.url)) return undefined
    const verdict = check(request)
    if (verdict.ok) return undefined
    reply.code(403).send({ code: 403, msg: verdict.msg })
    return reply
  }
}
