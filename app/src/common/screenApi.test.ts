/*
 * Drives the screen API through a whole test app: the fake shell is given an answer for a path, a
 * page's own context makes the call, and the result, the recorded request or the app's state is
 * checked. The covered paths are reading through a reader, refusals, an expired login, JSON bodies
 * and static files. Answers must be registered before the call that needs them.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '../testing/testApp'
import { record, textOf, numberOf } from './records/read'
import { LOGIN_EXPIRED, NETWORK_ERROR } from './request'
import type { PageContext } from '../services'
import type { RouteDef } from '../routes'

const readChild = record({ name: textOf, age: numberOf })

/** A test app whose one page hands out the context it was given. */
async function context() {
  let ctx!: PageContext
  // The comma expression stores the context and returns an empty model, so ctx is set only once
  // this page's model is built.
  const routes: RouteDef[] = [
    { path: 'pages/index/index', title: '', customBar: true, pullDownRefresh: false, model: async () => (given) => ((ctx = given), {}) },
    { path: 'other', title: '', customBar: false, pullDownRefresh: false, model: async () => () => ({}) },
  ]
  const t = createTestApp({ store: { token: 'T' }, routes })
  // Has to be awaited before ctx is read below; until the page opens there is no context to hand
  // out.
  await t.app.nav.reLaunch('/pages/index/index')
  return { ...t, api: ctx.api }
}

describe('the screens’ road to the API', () => {
  it('reads a record through its reader, with the server’s time and the answer headers', async () => {
    const { api, shell } = await context()
    shell.on('GET', '/api/child', {
      headers: { Date: 'Wed, 01 Sep 2027 07:30:00 GMT', 'X-Order-Id': '42' },
      body: { code: 0, msg: 'ok', data: { name: '小雨', age: 'nine' } },
    })
    const result = await api.read('/api/child', { id: 1 }, readChild)
    // The text 'nine' is no number and reads as 0 without failing the record. Months count from 0
    // in Date.UTC, so 8 is September.
    expect(result).toMatchObject({ ok: true, data: { name: '小雨', age: 0 }, serverTime: Date.UTC(2027, 8, 1, 7, 30) })
    expect(result.header('x-order-id')).toBe('42')
    expect(result.member('msg')).toBe('ok')
    expect(shell.requestsTo('/api/child')[0]).toMatchObject({ method: 'GET', data: { id: 1 } })
  })

  // Code alone does not tell the outcomes apart. Data of the wrong form is refused with the
  // server's own code 0, so a caller must look at `ok`; a body that is no envelope and a missing
  // answer share -1, and only `unreached` separates them. The fallback fills in for a missing
  // message but does not replace the network message.
  it.each([
    ['a refusal with its message', { body: { code: 500, msg: '班级不存在' } }, { ok: false, code: 500, msg: '班级不存在', unreached: false }],
    ['a refusal without one', { body: { code: 500 } }, { ok: false, code: 500, msg: '加载失败', unreached: false }],
    ['a body that is no envelope', { body: '<html>' }, { ok: false, code: -1, msg: '加载失败', unreached: false }],
    ['data of the wrong form', { body: { code: 0, data: 'x' } }, { ok: false, code: 0, msg: '加载失败', unreached: false }],
    ['no answer at all', 'fail' as const, { ok: false, code: -1, msg: NETWORK_ERROR, unreached: true }],
  ])('%s is refused with the message to show', async (_, answer, expected) => {
    const { api, shell } = await context()
    shell.on('POST', '/api/child', answer)
    const result = await api.read('/api/child', undefined, readChild, { method: 'POST', fallback: '加载失败', accepts: (data) => typeof data === 'object' })
    expect(result).toMatchObject(expected)
  })

  it('an expired login is handled once inside: the toast and the return to the home page with the login sheet', async () => {
    const { api, shell, app } = await context()
    // Starts away from the home page, so that the return to it can be seen.
    await app.nav.navigateTo('/other' as never)
    shell.on('POST', '/api/change', { body: { code: 401, msg: 'expired' } })
    const result = await api.send('/api/change', { a: 1 })
    // Lets pending work finish before the toast and the top page are read.
    await flush()
    expect(result).toMatchObject({ ok: false, code: 401, msg: LOGIN_EXPIRED, expired: true, unreached: false })
    expect(shell.toastTitles()).toEqual([LOGIN_EXPIRED])
    expect(app.nav.top()?.query).toEqual({ status: '401' })
  })

  it('sends a JSON body signed over its text, and reads the refusal', async () => {
    const { api, shell } = await context()
    shell.on('POST', '/api/json', { body: { code: 7, msg: '已提交过' } })
    const result = await api.sendJson('/api/json', { answers: [1, 2] })
    const sent = shell.requestsTo('/api/json')[0]
    // Compared as text, not as an object: the signature covers this exact string, so it must be
    // sent unchanged.
    expect(sent.data).toBe('{"answers":[1,2]}')
    expect(sent.headers['content-type']).toBe('application/json')
    expect(result).toMatchObject({ ok: false, code: 7, msg: '已提交过' })
  })

  it('a static file is its text, or null when it cannot be read', async () => {
    const { api, shell } = await context()
    shell.on('GET', '/doc.html', { body: '<p>须知</p>' })
    shell.on('GET', '/gone.html', { status: 404, body: 'missing' })
    // The 404 has a body, yet the result is null and not 'missing'.
    expect([await api.fetchText('https://static.test/doc.html'), await api.fetchText('https://static.test/gone.html')]).toEqual(['<p>须知</p>', null])
  })
})
