import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readServerSettings } from '../../config/settings'
import { ALLOWED_HEADERS } from './cors'
import { CLOCK, clientHeaders, clientRequest, testServer } from './testing'

const settings = readServerSettings({ LOG_LIMIT: '3' })
const client = clientHeaders(settings, CLOCK, 'secret-token-123')
let server: FastifyInstance

beforeAll(async () => {
  server = await testServer({ settings })
})
afterAll(() => server.close())

describe('log endpoint', () => {
  it('keeps the newest entries, parameters only', async () => {
    for (const n of [1, 2, 3, 4]) {
      const params = { type: 'payment', msg: `m${n}`, orderId: n }
      expect((await server.inject(clientRequest('GET', '/api/common/log', params, client.createHeaders(params)))).json()).toEqual({ code: 0, msg: 'ok' })
    }
    const report = { errMsg: 'request:fail timeout' }
    const target = 'http://127.0.0.1/api/course/timetable'
    await server.inject(clientRequest('POST', `/api/common/log?target=${encodeURIComponent(target)}`, report, client.createHeaders(report)))

    const logs = server.standin.logs
    expect(logs.map((entry) => entry.params.msg ?? entry.params.errMsg)).toEqual(['m3', 'm4', 'request:fail timeout'])
    expect(logs[0]).toEqual({ at: CLOCK, method: 'GET', params: { type: 'payment', msg: 'm3', orderId: '3' } })
    expect(logs[2]).toEqual({ at: CLOCK, method: 'POST', target, params: report })
    expect(JSON.stringify(logs)).not.toMatch(/secret-token|Quillmoor\/|no-cache/)
  })
})

describe('static-content host', () => {
  it('serves the whole configuration with document addresses on the request origin', async () => {
    const answer = await server.inject({ url: '/app/service/initFile.json', headers: { host: 'phone.test:8080' } })
    const { code, data } = answer.json()
    expect(code).toBe(0)
    expect(Object.keys(data).sort()).toEqual(['aboutUs', 'negativeEvaluation', 'popularCity', 'positiveEvaluation', 'postPayNotice', 'servicePhone', 'version'])
    expect(data.version['3.2.4'].upgrade).toBe(0)
    expect(data.aboutUs).toEqual({
      agreementUrl: 'http://phone.test:8080/app/service/agreement.html',
      privacyUrl: 'http://phone.test:8080/app/service/privacy.html',
    })
    expect([data.positiveEvaluation.length, data.negativeEvaluation.length]).toEqual([6, 6])
    expect(data.popularCity).toContainEqual({ province: '广东省', provincesId: 440000, city: '深圳市', cityId: 440300 })
    for (const url of Object.values<string>(data.aboutUs)) {
      const page = await server.inject({ url: new URL(url).pathname })
      expect([page.statusCode, page.body]).toEqual([200, expect.stringContaining('Quillmoor')])
    }
  })

  it('serves the given configuration instead', async () => {
    const initFile = { code: 0, msg: 'ok', data: { version: { '3.2.4': { upgrade: 2, alertMessage: '请更新' } } } }
    const other = await testServer({ settings, initFile })
    expect((await other.inject({ url: '/app/service/initFile.json' })).json()).toEqual(initFile)
    await other.close()
  })
})

describe('every answer', () => {
  it.each([
    ['an API answer', '/api/common/log', 403],
    ['an unknown API path', '/pay/unknown', 403],
    ['a picture', '/img/avatar.png', 200],
    ['the update page', '/update/', 200],
    ['an unknown file', '/nothing-here', 404],
  ])('carries the server time and CORS headers: %s', async (_name, url, status) => {
    const answer = await server.inject({ url, headers: { origin: 'http://127.0.0.1:5173' } })
    expect(answer.statusCode).toBe(status)
    expect(answer.headers.date).toBe(new Date(CLOCK).toUTCString())
    expect(answer.headers['access-control-allow-origin']).toBe('*')
    expect(String(answer.headers['access-control-expose-headers']).split(', ')).toEqual(['Date', 'x-order-id', 'x-class-id'])
  })

  it('answers a preflight without a signature', async () => {
    const answer = await server.inject({
      method: 'OPTIONS',
      url: '/api/appOrder/orderDetails',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,sign,nonce,timestamp',
      },
    })
    expect(answer.statusCode).toBe(204)
    expect(String(answer.headers['access-control-allow-headers']).split(', ')).toEqual(ALLOWED_HEADERS)
    expect(answer.headers['access-control-allow-methods']).toContain('DELETE')
  })

  it('answers unknown API paths with an envelope', async () => {
    const answer = await server.inject(clientRequest('GET', '/api/nothing', undefined, client.createHeaders()))
    expect([answer.statusCode, answer.json()]).toEqual([404, { code: 404, msg: '接口不存在' }])
  })
})

describe('built client', () => {
  const dist = mkdtempSync(join(tmpdir(), 'qm-dist-'))
  beforeAll(() => {
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quillmoor</title>')
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'export {}')
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(dist, 'manifest.webmanifest'), '{}')
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it('asks for a build when there is none', async () => {
    const answer = await server.inject({ url: '/' })
    expect([answer.statusCode, answer.body]).toEqual([503, expect.stringContaining('npm run build')])
  })

  it.each([
    ['/', 'no-cache'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache, no-store, must-revalidate', 'javascript'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
  ])('serves %s with cache-control %s', async (url, cache, type = '') => {
    const built = await testServer({ settings, distDir: dist })
    const answer = await built.inject({ url })
    await built.close()
    expect([answer.statusCode, answer.headers['cache-control']]).toEqual([200, cache])
    expect(answer.headers['content-type']).toContain(type)
  })
})
