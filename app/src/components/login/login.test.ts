/*
 * Exercises the login sheet's model against a scripted server and a fake clock: the check of the
 * mobile number, asking for a code and logging in. `sheet` starts the app and opens the model on
 * the home page's context; `typed` builds on it by scripting both answers and filling in the
 * fields. A login takes two requests in order, first the tokens and then the parent record, and
 * the cases pin what is stored and shown when either one is refused. Time moves only when a test
 * advances it.
 */
import { child, termRecord } from '../../testing/records'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_ERROR } from '../../common/request'
import type { PageContext } from '../../services'
import { createTestApp, flush } from '../../testing/testApp'
import { codeButtonText, createLoginSheet } from './login'
import { checkMobile } from './loginActions'

const CODE = '/api/parentApp/account/getSmscode'
const LOGIN = '/api/parentApp/smsLogin'
const PARENT = '/api/parentApp/account/getParentInfo'
const MOBILE = '13812345678'
/**
 * The id 7 is what the cases with a previous parent are measured against.
 */
const PARENT_RECORD = { id: 7, nickname: '王妈妈', mobile: MOBILE, imgUrl: '' }
/**
 * The answer carries this pair under a key that is itself called `accessToken`, so the access
 * token sits at `accessToken.accessToken`.
 */
const TOKENS = { accessToken: 'access-1', refreshToken: 'refresh-1' }

async function sheet(store?: Record<string, unknown>) {
  const t = createTestApp({ store })
  await t.app.launch()
  await t.app.nav.reLaunch('/pages/index/index')
  const ctx: PageContext = t.app.contextOf(t.app.nav.top()!.handle)
  const loginRes = vi.fn()
  const model = createLoginSheet(ctx, { loginRes })
  // Opened before anything is typed, because opening empties the number and the code.
  model.open()
  // All notices in order, so the cases also catch one too many.
  const toasts = () => t.shell.toastTitles()
  return { ...t, ctx, store: ctx.store, model, loginRes, toasts }
}

/** Ready to log in: the number and code typed, the server answering the given login and parent record. */
async function typed(loginBody: unknown, parentBody: unknown = { code: 0, data: PARENT_RECORD }, store?: Record<string, unknown>) {
  const s = await sheet(store)
  s.shell.on('POST', LOGIN, { body: loginBody })
  s.shell.on('POST', PARENT, { body: parentBody })
  s.model.state.mobile = MOBILE
  s.model.state.code = '123456'
  return s
}

beforeEach(() => {
  // Faked before the sheet exists, so its countdown starts on the fake clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the number check', () => {
  // A number of blanks alone counts as missing, but a leading blank before a good number is a
  // wrong form: nothing is trimmed. The other refused rows begin with 10, 11 or 12, have 10 or 12
  // digits, or contain a letter.
  it.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    ['10812345678', '手机号格式不正确'],
    ['11812345678', '手机号格式不正确'],
    ['12812345678', '手机号格式不正确'],
    ['1381234567', '手机号格式不正确'],
    ['138123456789', '手机号格式不正确'],
    ['1381234567a', '手机号格式不正确'],
    [' 13812345678', '手机号格式不正确'],
    ['19912345678', ''],
  ])('%j → %j', (mobile, text) => {
    expect(checkMobile(mobile)).toBe(text)
  })

  it.each([
    ['getCode', ''],
    ['getCode', '1281234567'],
    ['login', ''],
    ['login', '1281234567'],
  ] as const)('%s with %j toasts the fault and sends nothing', async (action, mobile) => {
    const { model, shell, toasts } = await sheet()
    model.state.mobile = mobile
    // With a code filled in, the refusal of `login` can only come from the number.
    model.state.code = '123456'
    // Counted from here, so requests made while the app started don't matter.
    const sent = shell.requests.length
    await model[action]()
    expect(toasts()).toEqual([checkMobile(mobile)])
    expect(shell.requests.length).toBe(sent)
  })
})

describe('asking for a code', () => {
  it('sends the number once for two taps within a second, then counts down from 60 and may be asked again', async () => {
    const { ctx, model, shell, toasts } = await sheet()
    shell.on('GET', CODE, { body: { code: 0, msg: 'ok' } })
    model.state.mobile = MOBILE
    // Not awaited: the second tap comes 500 ms later, before the answer to the first has been
    // handled.
    const first = model.getCode()
    vi.advanceTimersByTime(500)
    await Promise.all([first, model.getCode()])
    expect(shell.requestsTo(CODE)).toHaveLength(1)
    expect(shell.requestsTo(CODE)[0].data).toEqual({ mobile: MOBILE, mode: 'quillmoor_login' })
    expect(toasts()).toEqual(['发送成功'])
    expect(model.state.count).toBe(60)

    vi.advanceTimersByTime(1000)
    expect(codeButtonText(model.state.count)).toBe('59s后再试')
    // A tap while the count runs sends nothing, so the number of requests stays at one.
    await model.getCode()
    expect(shell.requestsTo(CODE)).toHaveLength(1)

    // One second has passed already, so 58 more bring the count from 59 to 1, and the next one
    // ends it.
    vi.advanceTimersByTime(58_000)
    expect(codeButtonText(model.state.count)).toBe('1s后再试')
    vi.advanceTimersByTime(1000)
    expect(model.state.count).toBe(0)
    expect(codeButtonText(model.state.count)).toBe('获取验证码')
    // The countdown's timer must be gone at 0, not just idle.
    expect(ctx.page.scope.liveCount()).toBe(0)
    await model.getCode()
    expect(shell.requestsTo(CODE)).toHaveLength(2)
    expect(model.state.count).toBe(60)
  })

  it('shows the refusal and does not count down', async () => {
    const { model, shell, toasts } = await sheet()
    shell.on('GET', CODE, { body: { code: 5001, msg: '发送过于频繁' } })
    model.state.mobile = MOBILE
    await model.getCode()
    expect(toasts()).toEqual(['发送过于频繁'])
    expect(model.state.count).toBe(0)
    // Moves the next tap out of the one second in which a repeated tap is swallowed. The second
    // request then shows that a refusal does not block asking again.
    vi.advanceTimersByTime(1000)
    await model.getCode()
    expect(shell.requestsTo(CODE)).toHaveLength(2)
  })

  it('counts on while hidden, and opening again stops the count at once', async () => {
    const { ctx, model, shell } = await sheet()
    shell.on('GET', CODE, { body: { code: 0 } })
    model.state.mobile = MOBILE
    await model.getCode()
    model.close()
    vi.advanceTimersByTime(3000)
    expect(model.state.count).toBe(57)

    // A half-typed code, so that the emptying on opening can be seen.
    model.state.code = '12'
    model.open()
    expect(model.state).toMatchObject({ show: true, count: 0, mobile: '', code: '' })
    expect(ctx.page.scope.liveCount()).toBe(0)
    // A timer that had survived the opening would change the count here.
    vi.advanceTimersByTime(3000)
    expect(model.state.count).toBe(0)
  })

  it('leaves no timer behind when the host page ends', async () => {
    const { app, ctx, model, shell } = await sheet()
    shell.on('GET', CODE, { body: { code: 0 } })
    model.state.mobile = MOBILE
    await model.getCode()
    expect(ctx.page.scope.liveCount()).toBe(1)
    // The path is the same, but the old page ends and a new one takes its place; `ctx` still
    // points to the scope of the old one.
    await app.nav.reLaunch('/pages/index/index')
    expect(ctx.page.scope.liveCount()).toBe(0)
  })
})

describe('logging in', () => {
  it.each(['', '   '])('with the code %j asks for the code and sends nothing', async (code) => {
    const { model, shell, toasts } = await typed({ code: 0, accessToken: TOKENS })
    model.state.code = code
    await model.login()
    expect(toasts()).toEqual(['请输入验证码'])
    expect(shell.requestsTo(LOGIN)).toHaveLength(0)
  })

  // Both codes count as acceptance, provided the tokens are there.
  it.each([0, 2046])('answered %i stores the tokens and the parent, tells the host once and closes', async (code) => {
    const { app, model, shell, store, loginRes, toasts } = await typed({ code, msg: 'ok', accessToken: TOKENS })
    // The surrounding blanks are sent as typed; only a code of nothing but blanks is refused
    // beforehand.
    model.state.code = ' 1234 '
    // Two taps at once: one request and one call to the host must come of it.
    await Promise.all([model.login(), model.login()])
    expect(shell.requestsTo(LOGIN)).toHaveLength(1)
    expect(shell.requestsTo(LOGIN)[0].data).toEqual({ mobile: MOBILE, smscode: ' 1234 ' })
    expect(store.token()).toBe('access-1')
    expect(store.refreshToken()).toBe('refresh-1')
    expect(store.parentInfo()).toEqual(PARENT_RECORD)
    expect(app.globalData.isLogin).toBe(true)
    expect(loginRes).toHaveBeenCalledOnce()
    expect(model.state.show).toBe(false)
    expect(toasts()).toEqual([])
  })

  // The parent in the fresh record has id 7. A stored 7 or '7' is the same parent and a stored 3
  // is another one; the last column says whether the remaining data survives.
  it.each([
    ['the same parent again keeps the selected child and the lists', 7, true],
    ['the same parent, id written as text, keeps them too', '7', true],
    ['another parent starts with nothing of the previous one', 3, false],
  ])('after an expired login, %s', async (_, previousId, kept) => {
    const before = {
      token: 'expired',
      refreshToken: 'old',
      parentInfo: { id: previousId, nickname: '李爸爸' },
      childInfo: child({ id: 11, studentName: '李安' }),
      childrenList: [child({ id: 11, studentName: '李安' })],
      semesterInfo: [termRecord({ termId: 5 })],
      agreeInstructionsTermIdList: [5],
      callPhone: true,
    }
    const { model, store } = await typed({ code: 0, accessToken: TOKENS }, { code: 0, data: PARENT_RECORD }, before)
    await model.login()
    // The tokens and the parent are replaced in all three cases; only the five keys below depend
    // on who logged in.
    expect([store.token(), store.refreshToken(), store.parentInfo()]).toEqual(['access-1', 'refresh-1', PARENT_RECORD])
    const rest = ['childInfo', 'childrenList', 'semesterInfo', 'agreeInstructionsTermIdList', 'callPhone'] as const
    // Kept values must equal what was stored before; for another parent each of the five keys
    // reads back empty.
    expect(rest.map((key) => store.get(key))).toEqual(kept ? rest.map((key) => before[key]) : rest.map(() => ''))
  })

  // An accepted code alone is not enough. The second row has no tokens and shows the message of
  // the answer; the third lacks the refresh token and has no message, so the fixed text appears.
  it.each([
    [{ code: 1002, msg: '验证码错误' }, '验证码错误'],
    [{ code: 0, msg: '令牌缺失' }, '令牌缺失'],
    [{ code: 2046, accessToken: { accessToken: 'a' } }, '登录失败，请稍后再试'],
  ])('refused with %j toasts %j, stores nothing and stays open', async (body, text) => {
    const { app, model, shell, store, loginRes, toasts } = await typed(body)
    await model.login()
    expect(toasts()).toEqual([text])
    // The parent record is not asked for when the first step has failed.
    expect(shell.requestsTo(PARENT)).toHaveLength(0)
    expect(store.token()).toBe('')
    expect(store.refreshToken()).toBe('')
    expect(app.globalData.isLogin).toBe(false)
    expect(loginRes).not.toHaveBeenCalled()
    expect(model.state).toMatchObject({ show: true, mobile: MOBILE, code: '123456' })
  })

  it('keeps the login but stays open when the parent record is refused', async () => {
    const { app, model, store, loginRes, toasts } = await typed({ code: 0, accessToken: TOKENS }, { code: 500, msg: '账号不存在' })
    await model.login()
    expect(toasts()).toEqual(['账号不存在'])
    // The tokens are stored before the parent record is known, so they outlast its refusal.
    expect(store.token()).toBe('access-1')
    expect(store.parentInfo()).toBeNull()
    expect(app.globalData.isLogin).toBe(true)
    // The host hears of a login only when the parent record has arrived too, even though `isLogin`
    // is already true.
    expect(loginRes).not.toHaveBeenCalled()
    expect(model.state.show).toBe(true)
    // A second try is a new login, not one blocked by the first.
    await model.login()
    expect(toasts()).toEqual(['账号不存在', '账号不存在'])
  })

  it.each(['getCode', 'login'] as const)('%s without an answer shows the network text twice and changes nothing', async (action) => {
    const { app, model, shell, store, toasts } = await typed({ code: 0, accessToken: TOKENS })
    shell.on('GET', CODE, 'fail')
    // Takes the place of the accepting answer that `typed` scripted. Both paths fail, so one body
    // serves both actions.
    shell.on('POST', LOGIN, 'fail')
    await model[action]()
    await flush()
    // The full list is compared, so a single notice would fail as much as a third one.
    expect(toasts()).toEqual([NETWORK_ERROR, NETWORK_ERROR])
    // A failed request for a code must not start the countdown, or the parent would have to wait
    // before trying again.
    expect(model.state).toMatchObject({ show: true, count: 0 })
    expect(store.token()).toBe('')
    expect(app.globalData.isLogin).toBe(false)
  })
})
