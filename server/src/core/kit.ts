/**
 * What every route of the stand-in uses: the shared context, the answer envelope, refusals, and a
 * reader for request parameters that turns bad input into a clear refusal instead of a crash.
 *
 * A route is registered with `route(app, method, path, options, handler)`. The handler receives
 * the parameters (the query of a GET, the form or JSON body otherwise, and the path id of paths
 * ending in "/"), the logged-in parent's id when the route asks for a login, and the context.
 * It returns the envelope (`ok(...)`) or throws a `Refusal`.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerSettings } from '../../../config/settings'
import type { Db, Migration } from '../db/database'
import type { Clock } from './clock'
import type { Uploads } from './uploads'

export interface Context {
  db: Db
  clock: Clock
  settings: ServerSettings
  uploads: Uploads
  /** The stand-in's own log: SMS codes, back-office steps. */
  say(line: string): void
  /** The logged-in parent of a request; throws the 401 refusal otherwise. */
  auth(request: FastifyRequest): number
}

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  [member: string]: unknown
}

export const OK_MSG = '操作成功'

/** A success envelope; `extra` members stand beside `code` (e.g. `accessToken`, `termId`). */
export function ok(data: unknown = null, extra: Record<string, unknown> = {}): Envelope {
  return { code: 0, msg: OK_MSG, data, ...extra }
}

/** A paged list as the client reads it: the items under `records`. */
export function page<T>(
  records: T[],
  total: number,
  current: number,
  size: number,
): { records: T[]; total: number; current: number; size: number; pages: number } {
  return { records, total, current, size, pages: size > 0 ? Math.ceil(total / size) : 0 }
}

/**
 * A request the stand-in refuses. `code` is the envelope's code; `status` the HTTP status. Code
 * 401 is reserved for an expired or unknown login: the client logs the parent out on it.
 */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code = 400,
    readonly status = 200,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(msg)
  }
}

/**
 * The envelope code of a refusal by a rule of the service (a full class, a wrong code, a
 * birthday that does not match): the request was understood and said no to, nothing failed.
 */
export const RULE_CODE = 422

export const NOT_LOGGED_IN = '登陆信息失效，请重新登陆'
export const NOT_YOURS = '无权访问该数据'
export const NOT_FOUND_ITEM = '数据不存在'

export const refuse = {
  /** Bad or missing parameter. */
  input: (name: string) => new Refusal(`参数错误：${name}`, 400),
  /** Expired, unknown or missing token. */
  login: () => new Refusal(NOT_LOGGED_IN, 401, 401),
  /** An id that is not the logged-in parent's. */
  notYours: () => new Refusal(NOT_YOURS, 403, 403),
  /** A rule of the service says no; the parent reads `msg`. */
  rule: (msg: string, code = RULE_CODE) => new Refusal(msg, code),
}

/** Throws `notYours` unless the check found the row. Use with a query joined to the parent. */
export function mustOwn<T>(row: T | undefined | null): T {
  if (row === undefined || row === null) throw refuse.notYours()
  return row
}

type Raw = Record<string, unknown>

/** Reads request parameters; every reader refuses a present-but-malformed value. */
export class Input {
  constructor(private readonly raw: Raw) {}

  has(name: string): boolean {
    const value = this.raw[name]
    return value !== undefined && value !== null && value !== '' && value !== 'undefined' && value !== 'null'
  }

  /** The value as text, or `fallback` when absent. Numbers and booleans of a JSON body become text. */
  text(name: string, fallback?: string): string {
    if (!this.has(name)) {
      if (fallback !== undefined) return fallback
      throw refuse.input(name)
    }
    const value = this.raw[name]
    if (typeof value === 'string') return value
    if (typeof value === 'number' || typeof value === 'boolean') return String(value)
    throw refuse.input(name)
  }

  /** A whole number (e.g. a code or a count), or `fallback` when absent. */
  int(name: string, fallback?: number): number {
    if (!this.has(name)) {
      if (fallback !== undefined) return fallback
      throw refuse.input(name)
    }
    const text = this.text(name)
    if (!/^-?\d{1,15}$/.test(text.trim())) throw refuse.input(name)
    return Number(text.trim())
  }

  /** A positive id. */
  id(name: string): number {
    const value = this.int(name)
    if (value <= 0) throw refuse.input(name)
    return value
  }

  optionalId(name: string): number | undefined {
    return this.has(name) ? this.id(name) : undefined
  }

  /** "true"/"false" (also 1/0). */
  bool(name: string, fallback?: boolean): boolean {
    if (!this.has(name)) {
      if (fallback !== undefined) return fallback
      throw refuse.input(name)
    }
    const text = this.text(name).trim().toLowerCase()
    if (text === 'true' || text === '1') return true
    if (text === 'false' || text === '0') return false
    throw refuse.input(name)
  }

  /** The raw value (a JSON body's arrays and records). */
  value(name: string): unknown {
    return this.raw[name]
  }
}

export interface RouteInput {
  params: Input
  /** The logged-in parent; 0 on routes without a login. */
  parentId: number
  ctx: Context
  request: FastifyRequest
  reply: FastifyReply
}

export interface RouteOptions {
  /** Whether the route needs a logged-in parent (default true). */
  login?: boolean
  /** The largest body the route takes, in bytes, when more than the server's default. */
  bodyLimit?: number
}

export type Handler = (input: RouteInput) => Envelope | Promise<Envelope>

type Method = 'GET' | 'POST' | 'DELETE' | 'PUT'

function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Registers an API route. A path ending in "/" takes an id after it, read as the parameter
 * `idName` (e.g. `listStudentByParentId/` + `parentId`).
 */
export function route(app: FastifyInstance, ctx: Context, method: Method, path: string, options: RouteOptions & { idName?: string }, handler: Handler): void {
  const url = path.endsWith('/') ? `${path}:${options.idName ?? 'id'}` : path
  app.route({
    method,
    url,
    ...(options.bodyLimit === undefined ? {} : { bodyLimit: options.bodyLimit }),
    handler: async (request, reply) => {
      const source = method === 'GET' ? request.query : request.body
      const raw: Raw = { ...(isRecord(source) ? source : {}), ...(isRecord(request.params) ? request.params : {}) }
      const parentId = options.login === false ? 0 : ctx.auth(request)
      return handler({ params: new Input(raw), parentId, ctx, request, reply })
    },
  })
}

/** One area of the services: its tables, its seed data and its routes. */
export interface Area {
  name: string
  migrations: Migration[]
  /** Fills a new database; runs in one transaction with the other areas' seeds, in area order. */
  seed?(db: Db, now: number): void
  routes?(app: FastifyInstance, ctx: Context): void
}

/**
 * An area's routes as a Fastify plugin of its own: its routes and any hooks it adds stay in its
 * scope, and it takes the server's hooks, error handler and not-found handler.
 */
export function areaPlugin(area: Area, ctx: Context): FastifyPluginAsync {
  const plugin: FastifyPluginAsync = async (scope) => area.routes?.(scope, ctx)
  Object.defineProperty(plugin, 'name', { value: `area ${area.name}` })
  return plugin
}
