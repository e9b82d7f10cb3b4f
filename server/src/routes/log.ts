/**
 * The log endpoint: client event logs (GET `type`, `msg`, `orderId`) and failure reports (POST
 * with the failed address as `target` in the query and the failure record as the form body).
 * Entries keep only parameters, never headers, and the oldest go once the limit is reached.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { API } from '../../../app/src/common/api'

export interface LogEntry {
  /** Server time of arrival, ms since the epoch. */
  at: number
  method: 'GET' | 'POST'
  target?: string
  params: Record<string, string>
}

const EVENT_PARAMS = ['type', 'msg', 'orderId'] as const
const MAX_VALUE_LENGTH = 4000
const MAX_PARAMS = 20

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  const one = (item: unknown): string => {
    if (typeof item === 'string') return item
    if (typeof item === 'number' || typeof item === 'boolean' || typeof item === 'bigint') return String(item)
    return JSON.stringify(item) ?? ''
  }
  const s = Array.isArray(value) ? value.map(one).join(',') : one(value)
  return s.length > MAX_VALUE_LENGTH ? s.slice(0, MAX_VALUE_LENGTH) + '…' : s
}

function record(source: unknown, names?: readonly string[]): Record<string, string> {
  const params: Record<string, string> = {}
  if (typeof source !== 'object' || source === null) return params
  const values = source as Record<string, unknown>
  for (const name of names ?? Object.keys(values).slice(0, MAX_PARAMS)) {
    const value = text(values[name])
    if (value !== undefined) params[name] = value
  }
  return params
}

export interface LogRouteOptions {
  logs: LogEntry[]
  limit: number
  now: () => number
}

export function logRoutes(app: FastifyInstance, options: LogRouteOptions): void {
  function keep(entry: LogEntry): void {
    options.logs.push(entry)
    const excess = options.logs.length - options.limit
    if (excess > 0) options.logs.splice(0, excess)
  }

  app.get(API.log, async (request: FastifyRequest) => {
    keep({ at: options.now(), method: 'GET', params: record(request.query, EVENT_PARAMS) })
    return { code: 0, msg: 'ok' }
  })

  app.post(API.log, async (request: FastifyRequest) => {
    const target = text((request.query as Record<string, unknown> | undefined)?.target)
    const entry: LogEntry = { at: options.now(), method: 'POST', params: record(request.body) }
    if (target !== undefined) entry.target = target
    keep(entry)
    return { code: 0, msg: 'ok' }
  })
}
