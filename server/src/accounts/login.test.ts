/*
 * Exercises SMS login and token refresh through the server's routes. A test asks for a code, reads
 * it back from the messages the server has logged, logs in with it, and uses the returned tokens
 * to show which parent they belong to. Rules about time are checked by moving the server's clock,
 * not by waiting. The helpers read `server` and `anonymous`, which are assigned before each test,
 * so they work only from inside a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { API } from '../../../app/src/common/api'
import type { TokenPair } from '../core/auth'
import { testClient, testServer, type Answer, type TestClient } from '../testing'
import { MOBILE_MALFORMED, MOBILE_REQUIRED } from './checks'
import { CODE_REQUIRED, LOGIN_MODE } from './routes'
import { CODE_EXPIRED, CODE_LOCKED, CODE_NOT_SENT, CODE_TOO_SOON, CODE_WRONG, MAX_WRONG_TRIES } from './sms'
import { RULE_CODE } from '../core/kit'

const DEMO_MOBILE = '13800000000'
const NEW_MOBILE = '15912345678'

let server: FastifyInstance
let anonymous: TestClient

// Several tests request a code for the same number. On a shared server the one-minute limit would
// refuse the later ones, and clock moves would carry over.
beforeEach(async () => {
  server = await testServer()
  anonymous = testClient(server)
})
afterEach(() => server.close())

const requestCode = (mobile: string) => anonymous.get(API.getSmscode, { mobile, mode: LOGIN_MODE })
const login = (mobile: string, smscode: string) => anonymous.post(API.smsLogin, { mobile, smscode })

/** The token pair at the top level of a login or refresh answer. */
function tokens(answer: Answer): TokenPair {
  // The field `accessToken` of the answer holds the whole pair, so the access token itself is at
  // `body.accessToken.accessToken`.
  return answer.body.accessToken as TokenPair
}

/** The code the stand-in printed for a number, from its own log. */
function printedCode(mobile: string): string {
  // The newest message about the number wins, since a second request replaces the first code. The
  // spread copies the list because `reverse` works in place and would reorder the server's own
  // log.
  const line = [...server.standin.said].reverse().find((said) => said.includes(mobile))
  // Relies on the wording in the getSmscode route: for `SMS code for 13800000000: 123456 (valid 5
  // minutes)` the group captures 123456.
  const code = line?.match(/: (\d{6}) /)?.[1]
  if (!code) throw new Error(`no code printed for ${mobile}`)
  return code
}

describe('SMS login', () => {
  it('logs a known parent in with the printed code, which is then used up', async () => {
    expect((await requestCode(DEMO_MOBILE)).body).toMatchObject({ code: 0 })
    const code = printedCode(DEMO_MOBILE)
    // Searches all columns of the stored row, so the plain code may not turn up in any of them.
    expect(JSON.stringify(server.standin.ctx.db.prepare('SELECT * FROM sms_codes').all())).not.toContain(code)

    const answer = await login(DEMO_MOBILE, code)
    expect(answer.body).toMatchObject({ code: 0, accessToken: { accessToken: expect.any(String), refreshToken: expect.any(String) } })
    const parent = await testClient(server, tokens(answer).accessToken).post(API.getParentInfo)
    expect(parent.body.data).toEqual({ id: 1, nickname: '小雨妈妈', mobile: DEMO_MOBILE, imgUrl: '' })

    // A used code is reported as not sent, not as wrong.
    expect((await login(DEMO_MOBILE, code)).body).toMatchObject({ code: RULE_CODE, msg: CODE_NOT_SENT })
  })

  it('creates the parent on the first login and answers 2046', async () => {
    await requestCode(NEW_MOBILE)
    const answer = await login(NEW_MOBILE, printedCode(NEW_MOBILE))
    expect(answer.body).toMatchObject({ code: 2046, accessToken: { accessToken: expect.any(String) } })
    const parent = await testClient(server, tokens(answer).accessToken).post(API.getParentInfo)
    // The default nickname ends in the last four digits of the number: 15912345678 gives 5678.
    expect(parent.body.data).toMatchObject({ nickname: '家长5678', mobile: NEW_MOBILE, imgUrl: '' })
    const children = await testClient(server, tokens(answer).accessToken).get(API.listStudentByParentId + parent.body.data.id)
    expect(children.body).toMatchObject({ code: 0, data: [] })
  })

  // The malformed numbers are one with 2 as its second digit, one of 10 digits and one of 12.
  it.each([
    ['', MOBILE_REQUIRED],
    ['12800000000', MOBILE_MALFORMED],
    ['1380000000', MOBILE_MALFORMED],
    ['138000000001', MOBILE_MALFORMED],
  ])('refuses the number "%s"', async (mobile, msg) => {
    expect((await requestCode(mobile)).body).toMatchObject({ code: RULE_CODE, msg })
    // No code was issued here, yet the message is about the number, because the route checks the
    // number before it looks at the code.
    expect((await login(mobile, '123456')).body).toMatchObject({ code: RULE_CODE, msg })
  })

  it('sends at most one code a minute to a number, and none for another purpose', async () => {
    await requestCode(DEMO_MOBILE)
    expect((await requestCode(DEMO_MOBILE)).body).toMatchObject({ code: RULE_CODE, msg: CODE_TOO_SOON })
    expect((await requestCode(NEW_MOBILE)).body.code).toBe(0)
    // A third number is used, so that the one-minute limit cannot be the cause of the refusal.
    expect((await anonymous.get(API.getSmscode, { mobile: '13700000000', mode: 'other' })).body.code).toBe(400)
    server.standin.ctx.clock.advance(60_000)
    expect((await requestCode(DEMO_MOBILE)).body.code).toBe(0)
  })

  it('lets a code expire after 5 minutes', async () => {
    await requestCode(DEMO_MOBILE)
    // Moves exactly to the end of the 5 minutes: the code is already expired at that moment.
    server.standin.ctx.clock.advance(5 * 60_000)
    expect((await login(DEMO_MOBILE, printedCode(DEMO_MOBILE))).body).toMatchObject({ code: RULE_CODE, msg: CODE_EXPIRED })
  })

  it('voids a code after too many wrong tries', async () => {
    await requestCode(DEMO_MOBILE)
    const code = printedCode(DEMO_MOBILE)
    // The code is random, so the wrong one is picked to differ from it even when it happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const msgs = []
    for (let i = 0; i < MAX_WRONG_TRIES; i++) msgs.push((await login(DEMO_MOBILE, wrong)).body.msg)
    // The last allowed wrong try already answers that the code is locked, so one fewer than
    // `MAX_WRONG_TRIES` answers say merely wrong.
    expect(msgs).toEqual([...Array<string>(MAX_WRONG_TRIES - 1).fill(CODE_WRONG), CODE_LOCKED])
    expect((await login(DEMO_MOBILE, code)).body).toMatchObject({ code: RULE_CODE, msg: CODE_LOCKED })
    // A blank code is refused by the route before the lock is looked at, hence the different
    // message.
    expect((await login(DEMO_MOBILE, '  ')).body).toMatchObject({ code: RULE_CODE, msg: CODE_REQUIRED })
  })

  it('with the fixed code, accepts it for several logins while it is valid', async () => {
    // The fixed code is a setting given at start, so this test needs a second server, which it
    // closes itself.
    const fixed = await testServer({ env: { STANDIN_SMS_CODE: '246810' } })
    const client = testClient(fixed)
    await client.get(API.getSmscode, { mobile: DEMO_MOBILE, mode: LOGIN_MODE })
    for (const _ of [1, 2]) expect((await client.post(API.smsLogin, { mobile: DEMO_MOBILE, smscode: '246810' })).body.code).toBe(0)
    expect((await client.post(API.smsLogin, { mobile: DEMO_MOBILE, smscode: '135790' })).body.msg).toBe(CODE_WRONG)
    await fixed.close()
  })
})

describe('token refresh', () => {
  it('exchanges a refresh token once for a new pair at the top level', async () => {
    await requestCode(DEMO_MOBILE)
    const { refreshToken } = tokens(await login(DEMO_MOBILE, printedCode(DEMO_MOBILE)))
    const answer = await anonymous.get(API.refreshToken, { refreshToken })
    expect(answer.body).toMatchObject({ code: 0, accessToken: { accessToken: expect.any(String), refreshToken: expect.any(String) } })
    expect((await testClient(server, tokens(answer).accessToken).post(API.getParentInfo)).body.data.id).toBe(1)
    // A spent refresh token is a failed login with HTTP status 401, while a missing parameter is
    // bad input, code 400 in the body.
    expect((await anonymous.get(API.refreshToken, { refreshToken })).status).toBe(401)
    expect((await anonymous.get(API.refreshToken)).body.code).toBe(400)
  })

  it('still answers the previous access token for the grace after a refresh, as the app’s first requests carry it', async () => {
    const { clock, settings } = server.standin.ctx
    await requestCode(DEMO_MOBILE)
    const before = tokens(await login(DEMO_MOBILE, printedCode(DEMO_MOBILE)))
    const after = tokens(await anonymous.get(API.refreshToken, { refreshToken: before.refreshToken }))
    // Gives the HTTP statuses for the old and the new access token, in that order.
    const answers = async () =>
      Promise.all([before.accessToken, after.accessToken].map(async (token) => (await testClient(server, token).post(API.getParentInfo)).status))
    expect(await answers()).toEqual([200, 200])
    // Stops one second short of the end of the grace; the further 1000 ms below land exactly on
    // it, where the old access token must fail and the new one still work.
    clock.advance(settings.refreshGraceSeconds * 1000 - 1000)
    expect(await answers()).toEqual([200, 200])
    clock.advance(1000)
    expect(await answers()).toEqual([401, 200])
    expect((await anonymous.get(API.refreshToken, { refreshToken: before.refreshToken })).status).toBe(401)
  })
})
