/*
 * Drives the API client and the picture upload against a test app whose shell is scripted with
 * answers and records what it was sent. A typical case registers an answer, makes the call, then
 * checks the recorded requests, the toasts or the page stack. Registration has to come before the
 * call that needs it. Failure reports and relaunches are started without being awaited, so cases
 * that check them call `flush` first. No app is shared between cases, so recorded requests and
 * toasts start afresh.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, TEST_ORIGIN } from '../testing/testApp'
import { createApiClient, LOGIN_EXPIRED, NETWORK_ERROR } from './request'
import { createSign } from '../wire/sign'
import { uploadPicture, UPLOAD_FAILED } from './upload'

/**
 * Moves on by one millisecond per reading: 1700000000000, then 1700000000001. Every call of
 * `clock` starts its own count, so one case cannot shift the timestamps of another.
 */
const clock = () => {
  let t = 1_700_000_000_000
  return () => t++
}

describe('signed headers', () => {
  it('come in their order, signed over the parameters, with the token when one is stored', async () => {
    const { app, shell, settings } = createTestApp({ store: { token: 'tok-1' }, now: clock() })
    app.globalData.userAgent = 'WebView/1'
    shell.on('POST', '/api/x', { body: { code: 0 } })
    await app.client.$myPostRequest('/api/x', { studentId: 3, termId: '9' })
    const { headers, data, url } = shell.requestsTo('/api/x')[0]
    expect(url).toBe(`${TEST_ORIGIN}/api/x`)
    expect(data).toEqual({ studentId: 3, termId: '9' })
    // `Object.keys` lists text keys in the order they were set, so this pins the order of
    // assignments in the header builder, not just the set of names. The token is set first, and
    // only when there is one.
    expect(Object.keys(headers)).toEqual(['Authorization', 'content-type', 'Cache-Control', 'Pragma', 'user-agent', 'timestamp', 'nonce', 'sign'])
    expect(headers).toMatchObject({
      Authorization: 'tok-1',
      'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
      'user-agent': 'Quillmoor/3.2.4 WebView/1',
      timestamp: '1700000000000',
    })
    expect(headers.nonce).toMatch(/^[0-9a-f]{32}$/)
    // The sign is recomputed from the nonce that was actually sent. The timestamp goes in as a
    // number although the header carries it as text, and the parameters are those of the call.
    expect(headers.sign).toBe(createSign(1700000000000, headers.nonce, { studentId: 3, termId: '9' }, settings.sign))
  })

  it('leave Authorization out without a token, and differ between two sends of one request', async () => {
    const { app, shell } = createTestApp({ now: clock() })
    shell.on('GET', '/api/y', { body: { code: 0 } })
    await app.client.$myGetRequest('/api/y')
    await app.client.$myGetRequest('/api/y')
    const [a, b] = shell.requestsTo('/api/y').map((r) => r.headers)
    expect(a.Authorization).toBeUndefined()
    // The three values are compared as one array, so a single differing member is enough. The
    // clock moves between the sends, which already sets the timestamps apart.
    expect([a.timestamp, a.nonce, a.sign]).not.toEqual([b.timestamp, b.nonce, b.sign])
  })

  it('sign a JSON body over its characters', () => {
    const { app, settings } = createTestApp({ now: () => 5 })
    const headers = app.client.createHeadersJSON('{"a":1}')
    expect(headers['content-type']).toBe('application/json')
    // The seven characters of the body are signed as parameters keyed by position, 0 to 6. The
    // clock stands still at 5, so the expected sign can name its timestamp directly.
    expect(headers.sign).toBe(createSign(5, headers.nonce, { 0: '{', 1: '"', 2: 'a', 3: '"', 4: ':', 5: '1', 6: '}' }, settings.sign))
  })
})

describe('addresses', () => {
  it.each([
    ['/api/a', `${TEST_ORIGIN}/api/a`],
    ['/pay/doPay/getPayTypeList/12', `${TEST_ORIGIN}/pay/doPay/getPayTypeList/12`],
    ['https://other.test/x', 'https://other.test/x'],
    ['HTTP://other.test/x', 'HTTP://other.test/x'],
    ['https://', `${TEST_ORIGIN}https://`],
  ])('%s goes to %s', async (path, url) => {
    const { app, shell } = createTestApp()
    shell.on('*', /./, { body: { code: 0 } })
    await app.client.$myGetRequest(path)
    expect(shell.requests.at(-1)?.url).toBe(url)
  })

  it('a call before the app exists fails with a clear text', async () => {
    const client = createApiClient(() => undefined)
    // The dependencies are looked up inside the async request function, so the error arrives as a
    // rejected promise and not as a synchronous throw.
    await expect(client.$myGetRequest('/api/a')).rejects.toThrow(/still being set up/)
  })
})

describe('answers', () => {
  it('a body that is not JSON reaches the caller as text', async () => {
    const { app, shell } = createTestApp()
    shell.on('GET', '/api/t', { status: 502, body: '<html>Bad gateway</html>' })
    const answer = await app.client.$myGetRequest('/api/t')
    expect(answer).toMatchObject({ statusCode: 502, data: '<html>Bad gateway</html>' })
    // The HTTP status alone triggers nothing. A text body has no code, so it is neither an expired
    // login nor a network error, and showing something is left to the caller.
    expect(shell.toasts).toEqual([])
  })

  it('a transport failure completes with code -1, one toast and one report without the token', async () => {
    const { app, shell, settings } = createTestApp({ store: { token: 'secret-token' } })
    shell.on('POST', '/api/gone', 'fail')
    const answer = await app.client.$myPostRequest('/api/gone', { q: 'a b' })
    // The client does not wait for its failure report; flushing lets the report reach the shell
    // before it is counted.
    await flush()
    expect(answer).toEqual({ data: { code: -1, msg: NETWORK_ERROR } })
    expect(shell.toastTitles()).toEqual([NETWORK_ERROR])
    const reports = shell.requestsTo('/api/common/log')
    expect(reports).toHaveLength(1)
    // The failed address travels encoded in the query, while the error text is the signed body.
    // The target is the full address, base included, not the path that was passed in.
    expect(reports[0].url).toBe(`${settings.logUrl}?target=${encodeURIComponent(`${TEST_ORIGIN}/api/gone`)}`)
    expect(reports[0].method).toBe('POST')
    expect(reports[0].data).toEqual({ errMsg: 'request:fail connection refused' })
    expect(JSON.stringify(reports[0])).not.toContain('secret-token')
    expect(reports[0].headers.sign).toMatch(/^[0-9a-f]{32}$/)
  })

  it('a failing failure report is not reported again', async () => {
    const { app, shell } = createTestApp()
    // Only the first report is made to fail. The report goes straight to the shell and swallows
    // its own rejection; were it sent through the client's request function, its failure would
    // produce a second report and a second toast.
    shell.once('*', '/api/common/log', 'fail')
    shell.on('GET', '/api/gone', 'fail')
    await app.client.$myGetRequest('/api/gone')
    await flush()
    expect(shell.requestsTo('/api/common/log')).toHaveLength(1)
    expect(shell.toasts).toHaveLength(1)
  })
})

describe('an expired login', () => {
  it.each([401, 1007])('code %i on another page relaunches home with status 401 and keeps the login', async (code) => {
    const { app, shell } = createTestApp({ store: { token: 't', refreshToken: '' } })
    await app.launch()
    await app.nav.reLaunch('/pages/index/index')
    // The order detail reads its order while the login still holds.
    shell.on('GET', '/api/appOrder/orderDetails', { body: { code: 0, msg: 'ok', data: { orderStatus: 1 } } })
    await app.nav.navigateTo('/pages/order/orderDetail', { orderId: 5 })
    // Lets the page finish its own read under the accepted answer before the expired one replaces
    // it; otherwise the page's request could set off the handling too, and the single toast
    // expected below would not hold.
    await flush()
    shell.on('GET', '/api/appOrder/orderDetails', { body: { code, msg: 'token expired' } })
    const answer = await app.client.$myGetRequest('/api/appOrder/orderDetails')
    await flush()
    // The server's "token expired" is overwritten in the answer itself, so a screen that shows
    // `msg` displays the same text as the toast. The code stays as sent.
    expect(answer.data).toEqual({ code, msg: LOGIN_EXPIRED })
    expect(shell.toastTitles()).toEqual([LOGIN_EXPIRED])
    // A relaunch replaces the whole stack, so the order detail is gone and one home page with the
    // status remains.
    expect(app.nav.pages.map((p) => p.url)).toEqual(['/pages/index/index?status=401'])
    expect(app.globalData.isLogin).toBe(true)
    expect(shell.store.get('token')).toBe('t')
  })

  it('with the home page on top only changes the text and toasts, each time', async () => {
    const { app, shell } = createTestApp()
    await app.nav.reLaunch('/pages/index/index')
    const home = app.nav.top()
    shell.on('GET', '/api/z', { body: { code: 401, msg: 'x' } })
    await app.client.$myGetRequest('/api/z')
    await app.client.$myGetRequest('/api/z')
    // Checks identity, not the address: a relaunch would build a new home page and lose the state
    // of the one on show.
    expect(app.nav.top()).toBe(home)
    expect(shell.toastTitles()).toEqual([LOGIN_EXPIRED, LOGIN_EXPIRED])
  })
})

describe('picture upload', () => {
  const file = { path: 'blob:1', name: 'a.png', size: 3, type: 'image/png' }

  it('sends the file as imgUrl, signed, without a content type, and reads the answer text', async () => {
    const { app, shell } = createTestApp({ store: { token: 'tk' } })
    shell.on('UPLOAD', '/api/parentWx/account/changeHeadImg', { body: { code: 0, imgUrl: 'https://img.test/1.png', msg: 'ok' } })
    const result = await uploadPicture(shell, app.globalData.baseUrl, app.client, file)
    expect(result).toEqual({ code: 0, imgUrl: 'https://img.test/1.png', msg: 'ok' })
    const sent = shell.requestsTo('/api/parentWx/account/changeHeadImg')[0]
    expect(sent.file).toBe(file)
    // Names are lower-cased first so that no spelling slips through. The content type of a
    // multipart body carries a boundary known only to whoever builds that body, so a value set
    // beforehand would not match.
    expect(Object.keys(sent.headers).map((h) => h.toLowerCase())).not.toContain('content-type')
    expect(sent.headers).toMatchObject({ Authorization: 'tk' })
  })

  it.each<[string, 'fail' | { status: number; body: string }]>([
    ['no answer', 'fail'],
    ['an answer that is not JSON', { status: 413, body: '<html>Too large</html>' }],
  ])('%s is a failed upload', async (_, answer) => {
    const { app, shell } = createTestApp()
    shell.on('UPLOAD', /changeHeadImg/, answer)
    // Both cases end in the same envelope: a missing answer rejects nothing towards the caller,
    // and the 413 status does not show in the result.
    expect(await uploadPicture(shell, app.globalData.baseUrl, app.client, file)).toEqual({ code: -1, msg: UPLOAD_FAILED })
  })
})
