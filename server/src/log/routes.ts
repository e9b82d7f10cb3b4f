/**
 * The log endpoint: client event logs (GET `type`, `msg`, `orderId`) and failure reports (POST
 * with the failed address as `target` in the query and the failure record as the form body).
 * Entries keep only parameters, never headers, and the oldest go once the limit is reached.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { API } from '../../../app/src/common/api'
import type { Context } from '../core/kit'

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

/** The log endpoint's answer: nothing is given back. */
const KEPT = { code: 0, msg: 'ok', data: null }

export function logRoutes(app: FastifyInstance, ctx: Context): void {
  const logs = app.standin.logs
  function keep(entry: LogEntry): void {
    logs.push(entry)
    const excess = logs.length - ctx.settings.logLimit
    if (excess > 0) logs.splice(0, excess)
  }

  app.get(API.log, async (request: FastifyRequest) => {
    keep({ at: ctx.clock.now(), method: 'GET', params: record(request.query, EVENT_PARAMS) })
    return KEPT
  })

  app.post<{ Querystring: { target?: string } }>(
    API.log,
    { schema: { querystring: { type: 'object', properties: { target: { type: 'string', maxLength: MAX_VALUE_LENGTH } } } } },
    async (request) => {
      const entry: LogEntry = { at: ctx.clock.now(), method: 'POST', params: record(request.body) }
      if (request.query.target !== undefined) entry.target = request.query.target
      keep(entry)
      return KEPT
    },
  )
}
