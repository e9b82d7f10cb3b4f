/**
 * What every API request must pass before an area answers it: a valid signature used once, a
 * live login, and ids that are the logged-in parent's own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { API } from '../../../app/src/common/api'
import { NOT_LOGGED_IN, NOT_YOURS } from '../core/kit'
import { SIGN_EXPIRED, SIGN_FAILED, SIGN_REPLAYED } from '../sign'
import { clientHeaders, clientOf, clientRequest, testClient, testServer, type TestClient } from '../testing'

/**
 * Each test gets a server of its own. Tests here use up nonces, rename the parent and move the
 * clock, so on a shared instance one test could change the outcome of another.
 */
let server: FastifyInstance
let demo: TestClient

beforeEach(async () => {
  server = await testServer()
  demo = clientOf(server, 1)
})
afterEach(() => server.close())

/** A signed request of the demo parent whose headers a test may change before it is sent. */
function signed(params: Record<string, string | number>, change: (headers: Record<string, string>) => void = () => undefined) {
  const { settings, clock } = server.standin.ctx
  // Signing comes first and `change` works on a copy of the headers, so whatever it alters no
  // longer matches what was signed.
  const headers = { ...clientHeaders(settings, clock.now(), demo.token).createHeaders(params) }
  change(headers)
  return clientRequest('POST', API.updateParentNickname, params, headers)
}

describe('signature', () => {
  // The first row swaps only the leading character, '0' to '1' and anything else to '0', so the
  // signature differs but keeps its length: 'a3' would become '03', and '03' would become '13'.
  // The timestamp row moves by a single unit, so the refusal comes from the signature and not from
  // the request's age.
  it.each<[string, (headers: Record<string, string>) => void, string]>([
    ['a changed signature', (h) => void (h.sign = h.sign.replace(/^./, (c) => (c === '0' ? '1' : '0'))), SIGN_FAILED],
    ['no signature', (h) => void delete h.sign, SIGN_FAILED],
    ['a changed nonce', (h) => void (h.nonce = 'f'.repeat(32)), SIGN_FAILED],
    ['a timestamp changed after signing', (h) => void (h.timestamp = String(Number(h.timestamp) - 1)), SIGN_FAILED],
  ])('refuses %s with a clear message, not as an expired login', async (_name, change, msg) => {
    const answer = await server.inject(signed({ nickname: '改名' }, change))
    expect([answer.statusCode, answer.json()]).toEqual([403, { code: 403, msg, data: null }])
    // Reads the nickname back through a properly signed request: a refusal that had still written
    // the new name would show here.
    expect((await demo.post(API.getParentInfo)).body.data.nickname).toBe('小雨妈妈')
  })

  it('refuses a request signed ten minutes ago as out of date', async () => {
    const { settings, clock } = server.standin.ctx
    // The old time goes into the signing itself, so the signature matches its headers and only the
    // age, 600,000 ms, is wrong. That separates SIGN_EXPIRED from SIGN_FAILED.
    const old = clientHeaders(settings, clock.now() - 10 * 60_000, demo.token).createHeaders()
    const answer = await server.inject(clientRequest('POST', API.getParentInfo, undefined, old))
    expect([answer.statusCode, answer.json().msg]).toEqual([403, SIGN_EXPIRED])
  })

  it('refuses parameters changed after signing', async () => {
    const request = signed({ nickname: '改名' })
    // The spread keeps the headers signed for the first nickname and replaces only the form body,
    // so the signature no longer fits the parameters.
    const answer = await server.inject({ ...request, payload: 'nickname=' + encodeURIComponent('别的名字') })
    expect(answer.json()).toEqual({ code: 403, msg: SIGN_FAILED, data: null })
  })

  it('takes a request once: the same nonce again is refused', async () => {
    const request = signed({ nickname: '改名' })
    // The first sending has to succeed. Otherwise the refusal below could come from a bad request
    // instead of from the nonce being used already.
    expect((await server.inject(request)).json().code).toBe(0)
    const again = await server.inject(request)
    expect([again.statusCode, again.json()]).toEqual([403, { code: 403, msg: SIGN_REPLAYED, data: null }])
  })
})

describe('login', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 for %s', async (_name, token) => {
    const answer = await testClient(server, token).post(API.getParentInfo)
    expect([answer.status, answer.body.code, answer.body.msg]).toEqual([401, 401, NOT_LOGGED_IN])
  })

  it('answers in the envelope also when the stand-in serves the built client', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quillmoor-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quillmoor</title>')
    // The afterEach hook closes only `server`, so this second instance is closed in the finally
    // block, before the folder it was given is removed.
    const withClient = await testServer({ distDir: dist })
    try {
      const answer = await testClient(withClient, 'not-a-token').post(API.getParentInfo)
      expect([answer.status, answer.body]).toEqual([401, { code: 401, msg: NOT_LOGGED_IN, data: null }])
    } finally {
      await withClient.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('answers 401 once the access token has expired', async () => {
    const { settings, clock } = server.standin.ctx
    // Shows that the token works before the clock moves, so the 401 below can only come from the
    // time that has passed.
    expect((await demo.post(API.getParentInfo)).body.code).toBe(0)
    clock.advance(settings.accessTokenHours * 3600_000)
    const answer = await demo.post(API.getParentInfo)
    expect([answer.status, answer.body.code]).toEqual([401, 401])
  })
})

// The ids arrive in different places, at the end of the path or as `id`, `studentId` or
// `parentId`, and each row must meet the same ownership refusal.
describe("another parent's ids", () => {
  // Parent 2 and its child 3 belong to someone else than the demo parent.
  it.each<[string, 'get' | 'post' | 'del', string, Record<string, string | number>?]>([
    ['children list', 'get', API.listStudentByParentId + '2'],
    ['child change', 'post', API.updateStudentInfoWx, { id: 3, gender: 2 }],
    ['identity document', 'post', API.updateStudentIdCard, { id: 3, idCard: 'E12345678' }],
    ['unbinding', 'del', API.unbindParentAndStudentRelation, { studentId: 3 }],
    ['service telephone', 'post', API.getBureauPhone, { studentId: 3 }],
    ['term summary', 'get', API.newStudentInfo, { studentId: 3 }],
    ['classes open to a child', 'get', API.studentAvailableClass, { studentId: 3 }],
    ['questionnaires', 'get', API.getStudentBoundEvaluation, { studentId: 3 }],
    ['timetable', 'get', API.timetable, { parentId: 2 }],
    ['order list', 'get', API.getFinOrderList, { parentId: 2 }],
  ])('refuses them: %s', async (_name, method, path, params) => {
    const answer = await demo[method](path, params)
    // A failed signature answers 403 as well, so the message is what proves that the refusal is
    // about ownership.
    expect([answer.status, answer.body.code, answer.body.msg]).toEqual([403, 403, NOT_YOURS])
  })

  it('refuses an id that belongs to no one the same way', async () => {
    // Status and code match those for another parent's child, so they do not tell the caller
    // whether an id exists.
    const answer = await demo.post(API.updateStudentInfoWx, { id: 999, gender: 2 })
    expect([answer.status, answer.body.code]).toEqual([403, 403])
  })
})
