/** Helpers for in-process tests of the stand-in: a server on a fixed clock and a signing client. */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { readServerSettings, type ServerSettings } from '../../config/settings'
import { createHeaderBuilder, type HeaderBuilder } from '../../app/src/common/request'
import type { Params } from '../../app/src/wire/sign'
import { encodeParams, withQuery } from '../../app/src/shell/browser/http'
import { buildServer, type BuildOptions } from './app'
import { issueTokens } from './core/auth'

export const CLOCK = Date.UTC(2024, 8, 2, 8, 30)

/** A stand-in on an in-memory database (seeded unless `seed: false`) and a fixed clock. */
export async function testServer(options: Partial<BuildOptions> & { env?: Record<string, string> } = {}): Promise<FastifyInstance> {
  const settings: ServerSettings = options.settings ?? readServerSettings(options.env ?? {})
  return buildServer({
    distDir: '/nonexistent',
    now: () => CLOCK,
    database: ':memory:',
    uploadsDir: join(mkdtempSync(join(tmpdir(), 'quillmoor-uploads-')), 'uploads'),
    ...options,
    settings,
  })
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

export interface Answer<T = unknown> {
  status: number
  headers: LightMyRequestResponse['headers']
  body: { code: number; msg: string; data: T; [member: string]: unknown }
}

/**
 * A signed client of a test server for one parent (or none): `get`, `post` and `del` send the
 * parameters as the app does, at the server's current time, and return the parsed envelope.
 */
export interface TestClient {
  token: string
  get<T = any>(path: string, params?: Params): Promise<Answer<T>>
  post<T = any>(path: string, params?: Params): Promise<Answer<T>>
  del<T = any>(path: string, params?: Params): Promise<Answer<T>>
  /** A POST of JSON text, signed over the text. */
  json<T = any>(path: string, body: unknown): Promise<Answer<T>>
}

export function testClient(server: FastifyInstance, token = ''): TestClient {
  const { settings, clock } = server.standin.ctx
  async function send<T>(method: 'GET' | 'POST' | 'DELETE', path: string, params?: Params): Promise<Answer<T>> {
    const headers = clientHeaders(settings, clock.now(), token)
    const answer = await server.inject(clientRequest(method, path, params, headers.createHeaders(params)))
    return { status: answer.statusCode, headers: answer.headers, body: answer.json() }
  }
  return {
    token,
    get: (path, params) => send('GET', path, params),
    post: (path, params) => send('POST', path, params),
    del: (path, params) => send('DELETE', path, params),
    async json(path, body) {
      const text = JSON.stringify(body)
      const headers = clientHeaders(settings, clock.now(), token).createHeadersJSON(text)
      const answer = await server.inject({ method: 'POST', url: path, headers, payload: text })
      return { status: answer.statusCode, headers: answer.headers, body: answer.json() }
    },
  }
}

/** A client logged in as a parent, with tokens issued directly. */
export function clientOf(server: FastifyInstance, parentId: number): TestClient {
  const { db, clock, settings } = server.standin.ctx
  return testClient(server, issueTokens(db, parentId, clock.now(), settings).accessToken)
}
