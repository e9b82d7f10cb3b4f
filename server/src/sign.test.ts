/*
 * Sends requests signed by the client's header code through a whole server, then drives the nonce
 * memory and the JSON signer directly. The server tests share one server, whose memory of used
 * nonces lasts from test to test, so each case makes its own headers. Accepted requests may still
 * end in a 404, because only the signature check is under test. Time comes from the fixed `CLOCK`,
 * so the edges of the window can be hit to the millisecond.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { readServerSettings } from '../../config/settings'
import { createSign, jsonBodyParams } from '../../app/src/wire/sign'
import { jsonBodySign, NONCE_CAPACITY, NonceMemory, SIGN_EXPIRED, SIGN_FAILED, SIGN_REPLAYED } from './sign'
import { CLOCK, clientHeaders, clientRequest, testServer } from './testing'

/**
 * The server and the client's header builder get the same settings and so sign with the same
 * prefix and suffix; a difference in either would refuse every request.
 */
const settings = readServerSettings({})
const texts = { prefix: settings.signPrefix, suffix: settings.signSuffix }
const client = clientHeaders(settings)
let server: FastifyInstance

beforeAll(async () => {
  server = await testServer({ settings })
})
afterAll(() => server.close())

/**
 * Builds an upload by hand around headers the client has already signed. They are made without
 * params, so the file part plays no role in the signature.
 */
function multipart(headers: Record<string, string>): InjectOptions {
  const boundary = 'qmboundary'
  const { 'content-type': _form, ...rest } = headers
  // The format needs CRLF line ends, a blank line before the content and two extra dashes after
  // the last boundary. The boundary must equal the one named in the content type, or the body
  // cannot be split.
  const payload = `--${boundary}\r\nContent-Disposition: form-data; name="imgUrl"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNG\r\n--${boundary}--\r\n`
  return {
    method: 'POST',
    url: '/api/parentWx/account/changeHeadImg',
    headers: { ...rest, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  }
}

/**
 * Nesting, Chinese text and escaped quotes make the signature depend on the exact JSON text. The
 * first "7" is that of `evaluationId`, which a later case changes to 8.
 */
const json = JSON.stringify({ evaluationId: 7, answers: [{ itemId: 1, text: '很好 "满意"' }] })

describe('signature check', () => {
  // Each request is a function, so its headers are made when its test runs. Only params given to
  // `createHeaders` are signed: in `/api/x?force=true` with `{ a: 1 }`, the part written into the
  // address is not among them.
  it.each<[string, () => InjectOptions, number]>([
    [
      'GET with query params',
      () =>
        clientRequest(
          'GET',
          '/api/common/log',
          { type: 'payment', msg: '%7B%22a%22%3A1%7D', orderId: 12 },
          client.createHeaders({ type: 'payment', msg: '%7B%22a%22%3A1%7D', orderId: 12 }),
        ),
      200,
    ],
    [
      'GET with numbered, empty and Chinese params',
      () =>
        clientRequest(
          'GET',
          '/api/x',
          { 10: 'b', 9: 'a', name: '张三', none: undefined, list: [1, 2] },
          client.createHeaders({ 10: 'b', 9: 'a', name: '张三', none: undefined, list: [1, 2] }),
        ),
      404,
    ],
    ['GET without params', () => clientRequest('GET', '/api/x', undefined, client.createHeaders()), 404],
    [
      'GET with a query written into the address',
      () => clientRequest('GET', '/api/parentApp/order/cancel/12?force=true', undefined, client.createHeaders()),
      404,
    ],
    ['GET with an address query and params', () => clientRequest('GET', '/api/x?force=true', { a: 1 }, client.createHeaders({ a: 1 })), 404],
    [
      'POST form, query not signed',
      () =>
        clientRequest(
          'POST',
          '/api/common/log?target=' + encodeURIComponent('http://h/api/a?b=1'),
          { errMsg: 'request:fail timeout' },
          client.createHeaders({ errMsg: 'request:fail timeout' }),
        ),
      200,
    ],
    ['DELETE form', () => clientRequest('DELETE', '/api/parentWx/address/delete', { addressId: 3 }, client.createHeaders({ addressId: 3 })), 404],
    ['POST without body', () => clientRequest('POST', '/pay/doPay/getPayParams', undefined, client.createHeaders()), 404],
    ['JSON body', () => ({ method: 'POST', url: '/api/x', headers: client.createHeadersJSON(json), payload: json }), 404],
    ['multipart upload', () => multipart(client.createHeaders()), 404],
  ])('accepts %s signed by the client', async (_name, request) => {
    const answer = await server.inject(request())
    // Past the signature check: whatever the route then answers, it is not the refusal.
    expect(answer.statusCode).not.toBe(403)
    // The words mean signature, expired and repeated, so a refusal sent with another status would
    // be noticed as well.
    expect(answer.json().msg).not.toMatch(/签名|过期|重复/)
  })

  // The later spread wins, so only the named headers change and the rest stay as the client signed
  // them.
  const tampered = (headers: Record<string, string>, change: Record<string, string>) => ({ ...headers, ...change })
  // Most cases break the match between the sign and what is sent. The two timestamp cases are
  // signed correctly but lie one millisecond outside the window, before and after the server's
  // time, so only the time check can refuse them, with its own message.
  it.each<[string, () => InjectOptions, string]>([
    ['a wrong sign', () => clientRequest('GET', '/api/x', { a: 1 }, tampered(client.createHeaders({ a: 1 }), { sign: '0'.repeat(32) })), SIGN_FAILED],
    ['missing headers', () => ({ method: 'GET', url: '/api/x' }), SIGN_FAILED],
    ['a changed query', () => clientRequest('GET', '/api/x', { a: 2 }, client.createHeaders({ a: 1 })), SIGN_FAILED],
    ['a query entry added after the signed ones', () => clientRequest('GET', '/api/x', { a: 1, b: 2 }, client.createHeaders({ a: 1 })), SIGN_FAILED],
    ['a changed form body', () => clientRequest('POST', '/api/x', { a: 2 }, client.createHeaders({ a: 1 })), SIGN_FAILED],
    ['a changed JSON body', () => ({ method: 'POST', url: '/api/x', headers: client.createHeadersJSON(json), payload: json.replace('7', '8') }), SIGN_FAILED],
    [
      'other signing texts',
      () => clientRequest('GET', '/pay/x', undefined, clientHeaders({ ...settings, signSuffix: 'x'.repeat(29) }).createHeaders()),
      SIGN_FAILED,
    ],
    [
      'an old timestamp',
      () => clientRequest('GET', '/api/x', undefined, clientHeaders(settings, CLOCK - settings.signWindowMs - 1).createHeaders()),
      SIGN_EXPIRED,
    ],
    [
      'a future timestamp',
      () => clientRequest('GET', '/api/x', undefined, clientHeaders(settings, CLOCK + settings.signWindowMs + 1).createHeaders()),
      SIGN_EXPIRED,
    ],
  ])('refuses %s with 403', async (_name, request, msg) => {
    const answer = await server.inject(request())
    expect(answer.statusCode).toBe(403)
    expect(answer.json()).toEqual({ code: 403, msg, data: null })
  })

  it('accepts a nonce once', async () => {
    // The same request object is sent twice, with equal timestamp, nonce and sign. Only the memory
    // of used nonces can tell the second from the first.
    const request = clientRequest('GET', '/api/common/log', { type: 't' }, client.createHeaders({ type: 't' }))
    expect((await server.inject(request)).statusCode).toBe(200)
    const replay = await server.inject(request)
    expect(replay.statusCode).toBe(403)
    expect(replay.json()).toEqual({ code: 403, msg: SIGN_REPLAYED, data: null })
  })

  it('refuses a replay sent after more than 100 000 other requests within the window', () => {
    // The memory the signature check keeps, driven directly: one request every 2 ms.
    const memory = new NonceMemory(NONCE_CAPACITY)
    const windowMs = settings.signWindowMs
    // Writes the counter as 32 hexadecimal digits, so every request gets a different nonce; 255
    // ends in "ff".
    const nonce = (i: number) => i.toString(16).padStart(32, '0')
    expect(memory.use(nonce(0), CLOCK + windowMs, CLOCK)).toBe('new')
    let accepted = 0
    // Request i arrives at 2 × i ms and is remembered for one window from then. The last comes at
    // 200 100 ms, before the first has expired, so the memory must hold all 100 051 nonces at once
    // without answering "full".
    for (let i = 1; i <= 100_050; i++) if (memory.use(nonce(i), CLOCK + 2 * i + windowMs, CLOCK + 2 * i) === 'new') accepted++
    expect(accepted).toBe(100_050)
    // This is 2 ms after the last request and still inside the first nonce's window, so the nonce
    // must be known despite all that came since.
    expect(memory.use(nonce(0), CLOCK + windowMs, CLOCK + 200_102)).toBe('replayed')
    // Once its timestamp has left the window, the nonce is forgotten (and the request refused as expired).
    expect(memory.use(nonce(0), CLOCK + windowMs, CLOCK + windowMs + 1)).toBe('new')
  })

  it('keeps every nonce until it leaves the window, and refuses new ones while it is full', () => {
    const memory = new NonceMemory(2)
    // "a" and "b" fill both places, so "c" is turned away. The second "a" is still reported as
    // replayed, which shows that a known nonce is recognised even when the memory is full.
    expect(['a', 'b', 'c', 'a'].map((n) => memory.use(n, 100, 0))).toEqual(['new', 'new', 'full', 'replayed'])
    // At 99 both entries, kept until 100, still hold their places.
    expect(memory.use('c', 300, 99)).toBe('full')
    // An entry is dropped at its expiry time itself, not one millisecond later. The answer "new"
    // also shows that the refused attempts left no trace of "c".
    expect(memory.use('c', 300, 100)).toBe('new')
    expect(memory.use('a', 300, 100)).toBe('new')
    // The two are "c" and the new "a", so "b" has gone as well.
    expect(memory.size).toBe(2)
  })

  // The bodies cover no text at all, escapes, and characters that take two UTF-16 units. The last
  // text has 4 units repeated 4000 times, 16 000 in all, so a signer that works in pieces has to
  // join them correctly.
  it.each([
    ['an empty body', ''],
    ['a questionnaire', json],
    ['Chinese, an emoji and escapes', JSON.stringify({ text: '孩子很喜欢 😀 "好" \\ \n', n: [1, 2.5, -3] })],
    ['more than ten thousand units', JSON.stringify({ text: 'ab😀'.repeat(4000) })],
  ])('signs %s in one pass as the client does', (_name, body) => {
    // A fixed nonce will do, since these functions only compute a sign and no memory is involved.
    const nonce = 'f'.repeat(32)
    // The client's route through `jsonBodyParams` and `createSign` serves as the reference. A
    // change to either side alone shows up here as a different sign.
    expect(jsonBodySign(String(CLOCK), nonce, body, texts)).toBe(createSign(CLOCK, nonce, jsonBodyParams(body), texts))
  })
})
