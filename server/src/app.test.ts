/*
 * Checks the assembled server from outside by injecting requests into it: the log endpoint, body
 * limits, static content, the headers on answers, the built client and the adjustable clock. Most
 * tests share one server started before the first of them, so its log grows from test to test and
 * the exact log contents are compared only in the opening test. Tests that need another
 * configuration, a client folder or another clock start a server of their own and close it
 * themselves. Requests are signed for the fixed time CLOCK, which the shared server's clock also
 * shows.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readServerSettings } from '../../config/settings'
import type { InjectOptions } from 'fastify'
import { API } from '../../app/src/common/api'
import { BODY_LIMIT, JSON_DEPTH_LIMIT, TOO_DEEP } from './app'
import { ALLOWED_HEADERS } from './cors'
import { SIGN_EXPIRED, SIGN_FAILED } from './sign'
import { SUBMISSION_LIMIT } from './surveys/routes'
import { CLOCK, clientHeaders, clientRequest, testServer } from './testing'

/**
 * A limit of three entries lets a handful of requests show that old entries are dropped.
 */
const settings = readServerSettings({ LOG_LIMIT: '3' })
/**
 * The token is a recognisable text so that the log can be searched for it later.
 */
const client = clientHeaders(settings, CLOCK, 'secret-token-123')
let server: FastifyInstance

beforeAll(async () => {
  server = await testServer({ settings })
})
afterAll(() => server.close())

describe('log endpoint', () => {
  it('keeps the newest entries, parameters only', async () => {
    // With room for three, the fourth entry pushes out m1, and the report sent after the loop
    // pushes out m2. That leaves m3, m4 and the report, oldest first.
    for (const n of [1, 2, 3, 4]) {
      const params = { type: 'payment', msg: `m${n}`, orderId: n }
      expect((await server.inject(clientRequest('GET', '/api/common/log', params, client.createHeaders(params)))).json()).toEqual({
        code: 0,
        msg: 'ok',
        data: null,
      })
    }
    const report = { errMsg: 'request:fail timeout' }
    const target = 'http://127.0.0.1/api/course/timetable'
    // The target travels in the query and the report in the body, and the entry keeps them apart.
    // The target is an address itself, so it has to be encoded to survive as one query value.
    await server.inject(clientRequest('POST', `/api/common/log?target=${encodeURIComponent(target)}`, report, client.createHeaders(report)))

    const logs = server.standin.logs
    expect(logs.map((entry) => entry.params.msg ?? entry.params.errMsg)).toEqual(['m3', 'm4', 'request:fail timeout'])
    // The order id was sent as the number 3 but comes back as '3', because query values arrive as
    // text.
    expect(logs[0]).toEqual({ at: CLOCK, method: 'GET', params: { type: 'payment', msg: 'm3', orderId: '3' } })
    expect(logs[2]).toEqual({ at: CLOCK, method: 'POST', target, params: report })
    expect(JSON.stringify(logs)).not.toMatch(/secret-token|Quillmoor\/|no-cache/)
  })
})

describe('log endpoint under attack', () => {
  // JSON requests are signed over their exact text, so the same string must be both signed and
  // sent. Serialising it a second time could break the signature.
  const postJson = (body: string) => server.inject({ method: 'POST', url: API.log, headers: client.createHeadersJSON(body), payload: body })

  // The last row marks the boundary: the outer record counts as one level and the 16 lists inside
  // it bring the depth to 17, one more than JSON_DEPTH_LIMIT allows.
  it.each([
    ['deeply nested lists', '['.repeat(5000) + ']'.repeat(5000)],
    ['deeply nested records', '{"a":'.repeat(2500) + '1' + '}'.repeat(2500)],
    ['a record just past the depth kept', `{"errMsg":${'['.repeat(JSON_DEPTH_LIMIT)}${']'.repeat(JSON_DEPTH_LIMIT)}}`],
  ])('refuses %s clearly and keeps nothing', async (_name, body) => {
    // Earlier tests have already filled the shared log, so the count is compared with its value
    // just before the request.
    const before = server.standin.logs.length
    const answer = await postJson(body)
    expect([answer.statusCode, answer.json()]).toEqual([400, { code: 400, msg: TOO_DEEP, data: null }])
    expect(server.standin.logs.length).toBe(before)
  })

  it('keeps a nested failure record as text, cut to its limit', async () => {
    // This body nests four deep (record, record, list, record) and stays well under 16 KB, so it
    // passes both the depth and the size check and reaches the log.
    const answer = await postJson(JSON.stringify({ errMsg: { detail: [{ text: 'x'.repeat(5000) }] } }))
    expect(answer.statusCode).toBe(200)
    const kept = server.standin.logs.at(-1)?.params.errMsg ?? ''
    expect([kept.startsWith('{"detail":[{"text":"xxx'), kept.length]).toEqual([true, 4001])
  })
})

describe('request bodies', () => {
  // The text alone has `length` characters and the JSON around it adds more, so a body made with a
  // limit as its length is just above that limit.
  const answers = (length: number) => JSON.stringify({ evaluationId: 1, studentId: 1, classId: 1, answers: [{ itemId: 1, feedbackText: 'x'.repeat(length) }] })
  const signedJson = (url: string, body: string): InjectOptions => ({ method: 'POST', url, headers: client.createHeadersJSON(body), payload: body })
  // Sent as a form, the field name and equals sign add 7 characters: BODY_LIMIT gives 16,384 + 7 =
  // 16,391, which is too large, while BODY_LIMIT - 100 gives 16,291, which fits.
  const form = (length: number) => ({ errMsg: 'x'.repeat(length) })

  it.each<[string, () => InjectOptions]>([
    ['a questionnaire above its route’s limit', () => signedJson(API.submitFillEvaluation, answers(SUBMISSION_LIMIT))],
    ['a JSON body above the default limit', () => signedJson(API.log, answers(BODY_LIMIT))],
    ['a form body above the default limit', () => clientRequest('POST', API.log, form(BODY_LIMIT), client.createHeaders(form(BODY_LIMIT)))],
  ])('refuses %s with a clear envelope', async (_name, request) => {
    const answer = await server.inject(request())
    expect([answer.statusCode, answer.json()]).toEqual([413, { code: 413, msg: '请求内容过大', data: null }])
  })

  it.each<[string, () => InjectOptions]>([
    ['a questionnaire of several times the default limit', () => signedJson(API.submitFillEvaluation, answers(3 * BODY_LIMIT))],
    ['a form body just below the default limit', () => clientRequest('POST', API.log, form(BODY_LIMIT - 100), client.createHeaders(form(BODY_LIMIT - 100)))],
  ])('takes %s', async (_name, request) => {
    // Only the size matters here, so any other status passes. The questionnaire has about 49,000
    // characters and gets through because its route sets a higher limit than the default.
    expect((await server.inject(request())).statusCode).not.toBe(413)
  })

  it('refuses a large body without a signature before reading it', async () => {
    const body = answers(BODY_LIMIT)
    // No signing headers are sent. Fastify runs onRequest hooks before it parses a body, which is
    // why a signature check placed there can answer without the content.
    const answer = await server.inject({ method: 'POST', url: API.submitFillEvaluation, headers: { 'content-type': 'application/json' }, payload: body })
    expect([answer.statusCode, answer.json()]).toEqual([403, { code: 403, msg: SIGN_FAILED, data: null }])
  })
})

describe('static-content host', () => {
  it('serves the whole configuration with document addresses on the request origin', async () => {
    // The document addresses are built from the Host header, so a phone that reached the server
    // under some name gets links under that same name.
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
      // Only the path is requested, because the host name is made up and the injected request goes
      // to this same server.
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
  // The API rows are unsigned and therefore end in 403. They are listed to show that refusals
  // carry the same headers as successful answers.
  it.each([
    ['an API answer', '/api/common/log', 403],
    ['an unknown API path', '/pay/unknown', 403],
    ['a picture', '/img/avatar.png', 200],
    ['the update page', '/update/', 200],
    ['an unknown file', '/nothing-here', 404],
  ])('carries the server time and CORS headers: %s', async (_name, url, status) => {
    const answer = await server.inject({ url, headers: { origin: 'http://127.0.0.1:5173' } })
    expect(answer.statusCode).toBe(status)
    // The expected value comes from the server's clock, not the real time. The string has whole
    // seconds only.
    expect(answer.headers.date).toBe(new Date(CLOCK).toUTCString())
    expect(answer.headers['access-control-allow-origin']).toBe('*')
    // A browser hides the Date header from scripts of another origin unless it is exposed, and
    // clients take the time of day from it.
    expect(String(answer.headers['access-control-expose-headers']).split(', ')).toEqual(['Date', 'x-order-id', 'x-class-id'])
  })

  it('answers a preflight without a signature', async () => {
    // Browsers send a preflight without the custom headers it asks about, so it can't carry a
    // signature. It has to be answered before the signature check, which is why CORS is registered
    // ahead of the signing hooks.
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
    // The request is signed so that it gets past the signature check. Unsigned, an unknown API
    // path answers 403, as in the table above.
    const answer = await server.inject(clientRequest('GET', '/api/nothing', undefined, client.createHeaders()))
    expect([answer.statusCode, answer.json()]).toEqual([404, { code: 404, msg: '接口不存在', data: null }])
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

  // Files under assets carry a hash in their name and may be kept for a year (365 × 86,400 =
  // 31,536,000 seconds). The page, worker and manifest keep their names between builds, so
  // browsers must check them again. A third value in a row is text the content type must contain.
  it.each([
    ['/', 'no-cache'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache, no-store, must-revalidate', 'javascript'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
  ])('serves %s with cache-control %s', async (url, cache, type = '') => {
    const built = await testServer({ settings, distDir: dist })
    const answer = await built.inject({ url })
    // Closing before the assertions means a failed one can't leave the server open.
    await built.close()
    expect([answer.statusCode, answer.headers['cache-control']]).toEqual([200, cache])
    expect(answer.headers['content-type']).toContain(type)
  })

  it.each([
    ['a path that takes only POST', API.addressSave],
    ['an unknown path', '/api/nothing'],
  ])('answers a signed GET to %s once, as not found', async (_name, path) => {
    const built = await testServer({ settings, distDir: dist })
    // A nonce is accepted once, so a request led through the signature check a second time would
    // be refused as a replay. The 404 shows that this did not happen.
    const answer = await built.inject(clientRequest('GET', path, { a: 1 }, client.createHeaders({ a: 1 })))
    await built.close()
    expect([answer.statusCode, answer.json()]).toEqual([404, { code: 404, msg: '接口不存在', data: null }])
  })
})

describe('the clock set by STANDIN_NOW', () => {
  it('starts at the instant, runs on from it, lays out the sample data from it and signs against it', async () => {
    // In UTC this instant is still 16:30 on 31 December 2026, so a date taken in the wrong time
    // zone would fall in the previous year.
    const start = Date.parse('2027-01-01T00:30:00+08:00')
    // `now` is cleared on purpose: a given time source takes precedence over STANDIN_NOW in
    // buildServer.
    const server = await testServer({ now: undefined, env: { STANDIN_NOW: '2027-01-01T00:30:00+08:00' } })
    try {
      const { clock, db, settings } = server.standin.ctx
      const first = clock.now()
      expect(first - start).toBeGreaterThanOrEqual(0)
      // Starting and seeding take real time, so the first reading may lie a little after the set
      // instant.
      expect(first - start).toBeLessThan(60_000)
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(clock.now()).toBeGreaterThan(first)
      expect(db.prepare('SELECT name FROM terms WHERE id = 1').get()).toEqual({ name: '2027年春季学期' })

      // Signed by a phone on that time, a request is taken; signed by one 10 minutes behind, it is not.
      const signedAt = async (at: number) =>
        (await server.inject(clientRequest('GET', API.getSmscode, { mobile: '13800000000', mode: '1' }, clientHeaders(settings, at).createHeaders()))).json<{
          msg: string
        }>().msg
      // The answer itself doesn't matter, only that neither signature refusal is given.
      expect([SIGN_FAILED, SIGN_EXPIRED]).not.toContain(await signedAt(clock.now()))
      expect(await signedAt(clock.now() - 10 * 60_000)).toBe(SIGN_EXPIRED)
    } finally {
      await server.close()
    }
  })
})
