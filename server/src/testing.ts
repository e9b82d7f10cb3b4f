/** Helpers for in-process tests of the stand-in: a server on a fixed clock and a signing client. */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { readServerSettings, type ServerSettings } from '../../config/settings'
import { createHeaderBuilder, type HeaderBuilder } from '../../app/src/common/request'
import type { Params } from '../../app/src/common/sign'
import { encodeParams, withQuery } from '../../app/src/shell/browser/http'
import { buildServer, type BuildOptions } from './app'

export const CLOCK = Date.UTC(2024, 8, 2, 8, 30)

export async function testServer(options: Partial<BuildOptions> & { env?: Record<string, string> } = {}): Promise<FastifyInstance> {
  const settings: ServerSettings = options.settings ?? readServerSettings(options.env ?? {})
  return buildServer({ distDir: '/nonexistent', now: () => CLOCK, ...options, settings })
}

/** The client's own header builder, signing with the server's texts at the given time. */
export function clientHeaders(settings: ServerSettings, at = CLOCK, token = 'token-abc'): HeaderBuilder {
  return createHeaderBuilder({
    token: () => token,
    version: '3.2.4',
    userAgent: () => 'test',
    sign: { prefix: settings.signPrefix, suffix: settings.signSuffix },
    now: () => at,
  })
}

/** A request as the browser client sends it: GET params in the query, others form-encoded. */
export function clientRequest(method: 'GET' | 'POST' | 'DELETE', url: string, params: Params | undefined, headers: Record<string, string>): InjectOptions {
  if (method === 'GET') return { method, url: params ? withQuery(url, params) : url, headers }
  return { method, url, headers, ...(params ? { payload: encodeParams(params) } : {}) }
}
