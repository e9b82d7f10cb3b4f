/*
 * Sends requests and uploads over real connections to a small local server and checks both what
 * arrives there and what comes back. The server picks its answer by path: most requests are echoed
 * as JSON, while a few paths give plain text, an empty body, an error status or no answer at all.
 * The tests share that server and its `base` address, which is set before the first test runs, so
 * URLs must be built inside the tests and not while they are being declared.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHttp, withQuery } from './http'

/**
 * What the server received, sent back as JSON. Node gives the header names in lower case, so the
 * tests look them up that way.
 */
interface Echo {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: string
}

let server: Server
let base = ''
const { request, upload } = createHttp((input, init) => fetch(input, init))

beforeAll(async () => {
  server = createServer((req, res) => {
    // The chunks are joined as bytes before decoding, so a character of several bytes split
    // between two chunks stays whole.
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0]
      // The response is left open on purpose: the timeout tests need a server that accepts the
      // request and then stays silent.
      if (path === '/slow') return // never answers
      if (path === '/text') {
        res.writeHead(200, { 'content-type': 'text/plain', 'X-Trace-Id': 'trace-1' }).end('plain words')
        return
      }
      if (path === '/empty') {
        res.writeHead(200).end()
        return
      }
      const echo: Echo = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') }
      res.writeHead(path === '/broken' ? 500 : 200, { 'content-type': 'application/json' }).end(JSON.stringify(echo))
    })
  })
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // `close` waits for open connections to end, so those still held are cut first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

async function echoOf(promise: Promise<{ data: unknown }>): Promise<Echo> {
  return (await promise).data as Echo
}

describe('request', () => {
  it('encodes GET data into the query, keeping the existing query', async () => {
    const echo = await echoOf(
      request({
        url: `${base}/echo?v=1`,
        method: 'GET',
        data: { q: 'a&b=c#d%e f', 'name&': 'x', ids: [1, 2, 3], none: undefined, n: 0, ok: false },
      }),
    )
    // Parsing the query undoes the encoding, so the value with `&`, `=`, `#` and `%` comes back
    // whole only if it was escaped. The list is joined with commas, and `undefined` is sent as
    // that word, not dropped.
    const params = new URLSearchParams(echo.url.split('?')[1])
    expect([...params]).toEqual([
      ['v', '1'],
      ['q', 'a&b=c#d%e f'],
      ['name&', 'x'],
      ['ids', '1,2,3'],
      ['none', 'undefined'],
      ['n', '0'],
      ['ok', 'false'],
    ])
    expect(echo.body).toBe('')
  })

  // The rows cover the joins: a trailing `?` or `&` gets no second separator, a fragment stays
  // last, and an empty record leaves the address alone.
  it.each([
    ['/p', { a: '1' }, '/p?a=1'],
    ['/p?', { a: '1' }, '/p?a=1'],
    ['/p?x=2&', { a: '1' }, '/p?x=2&a=1'],
    ['/p?x=2#top', { a: '1' }, '/p?x=2&a=1#top'],
    ['/p?x=2', {}, '/p?x=2'],
  ])('adds a query to %s', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected)
  })

  it('sends a record form-encoded unless the content-type asks for JSON', async () => {
    const data = { name: '王 小明', tags: ['a', 'b&c'], age: 9 }
    const form = await echoOf(request({ url: `${base}/echo`, method: 'POST', data }))
    expect(form.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(Object.fromEntries(new URLSearchParams(form.body))).toEqual({ name: '王 小明', tags: 'a,b&c', age: '9' })

    // The content type is in mixed case and carries a charset, and must still count as JSON.
    // Numbers and lists then keep their types, where the form made 9 into `'9'`.
    const json = await echoOf(request({ url: `${base}/echo`, method: 'PUT', data, headers: { 'Content-Type': 'Application/JSON; charset=utf-8' } }))
    expect(json.method).toBe('PUT')
    expect(JSON.parse(json.body)).toEqual(data)
  })

  it('sends a text body as it is, with the custom headers', async () => {
    // A text body is already encoded by the caller, so it must arrive character for character,
    // also with DELETE.
    const echo = await echoOf(
      request({
        url: `${base}/echo`,
        method: 'DELETE',
        data: '{"id":3}',
        headers: { 'content-type': 'application/json', sign: 'abc123', timestamp: '1700000000000', 'User-Agent': 'Quillmoor/3.2.4' },
      }),
    )
    expect(echo).toMatchObject({ method: 'DELETE', body: '{"id":3}' })
    expect(echo.headers).toMatchObject({ sign: 'abc123', timestamp: '1700000000000', 'content-type': 'application/json' })
  })

  it('hands on answer headers, non-JSON text and an empty body', async () => {
    const text = await request({ url: `${base}/text`, method: 'GET' })
    expect(text).toMatchObject({ statusCode: 200, data: 'plain words' })
    // The server wrote `X-Trace-Id`; the answer's header names are in lower case.
    expect(text.header['x-trace-id']).toBe('trace-1')
    expect(text.header['content-type']).toBe('text/plain')
    expect((await request({ url: `${base}/empty`, method: 'GET' })).data).toBe('')
  })

  it('resolves with an HTTP error status', async () => {
    const answer = await request({ url: `${base}/broken`, method: 'POST', data: { a: 1 } })
    // A status of 500 is still an answer, so the promise resolves and the caller must check
    // `statusCode`; only a missing answer rejects.
    expect(answer.statusCode).toBe(500)
    expect((answer.data as Echo).body).toBe('a=1')
  })

  it('rejects with errMsg when no answer comes', async () => {
    // Opened and closed again just to learn a port on which nothing listens, so that the
    // connection is refused.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))

    // The reason after `request:fail` depends on the platform, so only its presence is checked;
    // the timeout below has a fixed text.
    await expect(request({ url: `http://127.0.0.1:${port}/`, method: 'GET' })).rejects.toEqual({
      errMsg: expect.stringMatching(/^request:fail \S/) as unknown,
    })
    await expect(request({ url: `${base}/slow`, method: 'GET', timeout: 50 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('upload', () => {
  it('sends the file as multipart with its fields, dropping a caller content-type', async () => {
    // The first byte, 0x89, is not valid UTF-8 on its own, so the echoed text shows U+FFFD
    // followed by `PNG`.
    const blob = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
    // The caller's JSON content type has to go, because the multipart header must name the
    // boundary made for this body. The other header, `token`, is kept.
    const answer = await upload({
      url: `${base}/echo`,
      name: 'avatar',
      file: { path: 'blob:x', name: 'me.png', size: 4, type: 'image/png', blob },
      formData: { kind: 'head' },
      headers: { 'Content-Type': 'application/json', token: 't-1' },
    })
    expect(answer.statusCode).toBe(200)
    // An upload hands on its answer as text, unlike `request`, so the echo is parsed here.
    const echo = JSON.parse(answer.data) as Echo
    expect(echo.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(echo.headers.token).toBe('t-1')
    expect(echo.body).toContain('name="kind"\r\n\r\nhead\r\n')
    expect(echo.body).toMatch(/name="avatar"; filename="me\.png"\r\nContent-Type: image\/png\r\n\r\n\uFFFDPNG\r\n/)
  })

  it('fetches the file from its path when it has no bytes, and rejects without an answer', async () => {
    // Without a blob the file is read from its `path`, here the server's own `/text`, so the
    // uploaded content must be `plain words`.
    const answer = await upload({ url: `${base}/echo`, name: 'f', file: { path: `${base}/text`, name: 'a.txt', size: 11, type: 'text/plain' } })
    expect((JSON.parse(answer.data) as Echo).body).toContain('filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nplain words\r\n')
    // The blob is given, so no file has to be fetched first and the 50 ms run out on the upload
    // itself.
    await expect(
      upload({ url: `${base}/slow`, name: 'f', timeout: 50, file: { path: '', name: 'a', size: 1, type: '', blob: new Blob(['a']) } }),
    ).rejects.toEqual({ errMsg: 'upload:fail timeout' })
  })
})
