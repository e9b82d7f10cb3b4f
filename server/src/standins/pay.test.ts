/*
 * Drives the pay page over injected HTTP requests against a test server with its own database rows
 * and a movable clock. Most page tests insert an unpaid order, open the page with a hand-off, take
 * the one-time token out of the HTML and post it to confirm or cancel, then read the order row to
 * see what really changed. The parser and the amount format are checked directly, without a
 * request.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { payPageAddress, STANDIN_PAY_CANCEL_PATH, STANDIN_PAY_CONFIRM_PATH, STANDIN_PAY_PATH } from '../../../app/src/shell/browser/standinPay'
import { DEMO_PARENT, STUDENTS } from '../accounts/seed'
import { CLOCK, testServer } from '../testing'
import {
  BACK_TO_APP,
  CANCELLED,
  EXPIRED_PAGE,
  FOREIGN_POST,
  MISS_LIMIT,
  MISS_WINDOW_MS,
  NO_ORDER,
  PAID,
  readHandover,
  TOO_MANY_MISSES,
  UNREADABLE,
  yuan,
} from './pay'

const COURSE = '<b>机器人</b> & "编程"'
const REF = 'a'.repeat(32)
const REF7 = 'c'.repeat(32)

let server: FastifyInstance
/**
 * The server reads its time through a closure over this variable, so assigning to it moves the
 * clock for deadlines, tokens and miss windows at once.
 */
let at: number

beforeEach(async () => {
  // Reset before the server starts, so a clock moved by one test does not leak into the next.
  at = CLOCK
  server = await testServer({ now: () => at })
})
afterEach(() => server.close())

/** An unpaid order of 1234 fen for the seeded child, with a wallet attempt (REF) and a 全民付 one (REF7). */
function unpaidOrder(orderNo = 'QM0001', expiresAt = CLOCK + 15 * 60_000): number {
  const { db } = server.standin.ctx
  const courseId = Number(db.prepare('INSERT INTO courses (name, classify_id) VALUES (?, 1)').run(COURSE).lastInsertRowid)
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, parent_id, student_id, course_id, status, course_price, textbook_price, total_price, expires_at, created_at)
         VALUES (?, ?, ?, ?, 0, 1234, 0, 1234, ?, ?)`,
      )
      .run(orderNo, DEMO_PARENT.id, STUDENTS[0].id, courseId, expiresAt, CLOCK).lastInsertRowid,
  )
  // The two attempts differ in channel (5 and 7), so the channel stored on a settled order shows
  // which hand-off was followed.
  const attempt = db.prepare('INSERT INTO payments (order_id, ref, pay_type, started_at) VALUES (?, ?, ?, ?)')
  attempt.run(orderId, REF, 5, CLOCK)
  attempt.run(orderId, REF7, 7, CLOCK)
  return orderId
}

function orderRow(orderId: number) {
  return server.standin.ctx.db
    .prepare<[number], { status: number; payType: number | null }>('SELECT status, pay_type AS payType FROM orders WHERE id = ?')
    .get(orderId)
}

const WALLET = { url: `upwallet://rn/rnuppay?tn=${REF}` }
/**
 * The JSON is percent-encoded because it sits inside a query string that `readHandover` decodes
 * with URLSearchParams before parsing it.
 */
const QUANMIN = {
  appId: 'wxquanmin',
  type: '0',
  path: `pages/appPay/index?appPayRequest=${encodeURIComponent(JSON.stringify({ tn: REF7, orderNo: 'QM0001', totalAmount: 1234 }))}`,
}
/**
 * Names the order by number and brings its own channel, 6, which matches neither stored attempt.
 */
const WECHAT = { appId: 'wxpay', type: '0', path: '/pages/index/index?orderNo=QM0001&orderType=payment_&payInfo={"id":3,"payType":6}' }

/**
 * `client` becomes `request.ip`, the key misses are counted under. `token` is undefined when the
 * page has no buttons; both forms carry the same token, so the first match will do.
 */
async function open(handover: Record<string, string>, client = '127.0.0.1') {
  const answer = await server.inject({ method: 'GET', url: payPageAddress(STANDIN_PAY_PATH, handover), headers: { host: 'pay.test' }, remoteAddress: client })
  const token = /name="token" value="([^"]+)"/.exec(answer.body)?.[1]
  return { status: answer.statusCode, html: answer.body, headers: answer.headers, token }
}

/**
 * Passing `headers` replaces the default origin altogether: a case giving just `sec-fetch-site` is
 * sent without an `Origin`.
 */
function post(path: string, token: string | undefined, headers: Record<string, string> = { origin: 'http://pay.test' }) {
  return server.inject({
    method: 'POST',
    url: path,
    headers: { host: 'pay.test', 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: token === undefined ? '' : `token=${encodeURIComponent(token)}`,
  })
}

describe('what the pay app was handed', () => {
  // The last broken rows fail at different steps: `%7Btn` decodes to `{tn`, which does not parse,
  // and channel 2 is not among the direct ones, 6 and 9.
  it.each([
    ['the wallet link', WALLET, { ref: REF }],
    ['a 全民付 path', QUANMIN, { ref: REF7 }],
    ['a WeChat Pay path', WECHAT, { orderNo: 'QM0001', payType: 6 }],
    ['another deep link', { url: `weixin://pay?tn=${REF}` }, undefined],
    ['a path with no query', { path: 'pages/appPay/index' }, undefined],
    ['a pay request that is not JSON', { path: 'pages/appPay/index?appPayRequest=%7Btn' }, undefined],
    ['a direct path of another channel', { path: '/pages/index/index?orderNo=QM0001&payInfo={"id":3,"payType":2}' }, undefined],
    ['nothing', {}, undefined],
  ])('%s', (_name, query, expected) => {
    expect(readHandover(query)).toEqual(expected)
  })

  // 5 fen gives 0 whole yuan and a remainder of 5, padded to `05`; without the padding it would
  // read as ¥0.5.
  it.each([
    [1234, '¥12.34'],
    [0, '¥0.00'],
    [5, '¥0.05'],
    [100000, '¥1000.00'],
  ])('%i fen shows as %s', (fen, text) => {
    expect(yuan(fen)).toBe(text)
  })
})

describe('the pay page', () => {
  it.each([
    ['the wallet', WALLET, '云闪付'],
    ['a 全民付 mini program', QUANMIN, '全民付'],
    ['the WeChat Pay mini program', WECHAT, '微信支付'],
  ])('from %s shows the course, the amount and the two buttons, escaped and closed to other sites', async (_name, handover, channel) => {
    unpaidOrder()
    const page = await open(handover)
    expect(page.status).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['access-control-allow-origin']).toBeUndefined()
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(page.html).toContain('&lt;b&gt;机器人&lt;/b&gt; &amp; &quot;编程&quot;')
    // The page's own markup has no `<b>` tag, and `<body>` does not contain that text, so a match
    // could come only from an unescaped course name.
    expect(page.html).not.toContain('<b>')
    expect(page.html).toContain('¥12.34')
    expect(page.html).toContain(`<h1>${channel}</h1>`)
    expect(page.html).toMatch(/确认支付[\s\S]*取消/)
    // 24 random bytes in base64url make 32 characters, all within this set.
    expect(page.token).toMatch(/^[\w-]{20,}$/)
  })

  it.each([
    ['an unknown ref', { url: `upwallet://rn/rnuppay?tn=${'b'.repeat(32)}` }, 404, NO_ORDER],
    ['an unknown order number', { ...WECHAT, path: WECHAT.path.replace('QM0001', 'QM9999') }, 404, NO_ORDER],
    ['an unreadable hand-off', { url: 'upwallet://rn/rnuppay' }, 400, UNREADABLE],
  ])('refuses %s without a button', async (_name, handover, status, note) => {
    unpaidOrder()
    const page = await open(handover)
    expect(page.status).toBe(status)
    expect(page.html).toContain(note)
    expect(page.token).toBeUndefined()
  })

  it.each([
    ['paid', 1],
    ['cancelled', 2],
    ['under a drop-course review', 3],
    ['refunded', 4],
    ['closed unpaid', 5],
  ])('shows nothing of an order by its number once it is %s', async (_name, status) => {
    const orderId = unpaidOrder()
    server.standin.ctx.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, orderId)
    // A look-up by number answers 404 for every status but 0, the same as for a number that does
    // not exist.
    const page = await open(WECHAT)
    expect([page.status, page.token]).toEqual([404, undefined])
    expect(page.html).toContain(NO_ORDER)
    expect(page.html).not.toMatch(/机器人|¥12\.34|QM0001/)
  })

  it('refuses a client that keeps naming unknown numbers, even for a right one, until the window has passed', async () => {
    unpaidOrder()
    // Numbers are not padded, so `QM0` to `QM9` never hit the real `QM0001`.
    const guess = (n: number) => ({ ...WECHAT, path: WECHAT.path.replace('QM0001', `QM${n}`) })
    // Requests run one after another. The block is checked before a miss is counted, so the tenth
    // still gets 404 and the next request is the first to be refused.
    for (let n = 0; n < MISS_LIMIT; n++) expect((await open(guess(n), '10.0.0.9')).status).toBe(404)

    const refused = await open(WECHAT, '10.0.0.9')
    expect([refused.status, refused.token]).toEqual([429, undefined])
    expect(refused.html).toContain(TOO_MANY_MISSES)
    expect(refused.html).not.toContain('¥12.34')
    expect((await open(WECHAT, '10.0.0.10')).status).toBe(200)

    // The window ends exactly at its start plus the length, so no extra millisecond is needed. Ten
    // minutes also stay inside the order's fifteen, leaving it payable.
    at += MISS_WINDOW_MS
    expect((await open(WECHAT, '10.0.0.9')).status).toBe(200)
  })

  it('confirming settles the order once, with the attempt’s channel', async () => {
    const orderId = unpaidOrder()
    const { token } = await open(WALLET)

    const paid = await post(STANDIN_PAY_CONFIRM_PATH, token)
    expect(paid.statusCode).toBe(200)
    expect(paid.body).toContain(PAID)
    expect(paid.body).toContain(BACK_TO_APP)
    expect(orderRow(orderId)).toEqual({ status: 1, payType: 5 })

    // Taking a ticket deletes it, so the second post stops at 400 before settlement is tried.
    const again = await post(STANDIN_PAY_CONFIRM_PATH, token)
    expect(again.statusCode).toBe(400)
    expect(again.body).toContain(EXPIRED_PAGE)

    const reopened = await open(WALLET)
    expect(reopened.html).toContain('订单已支付')
    expect(reopened.token).toBeUndefined()
  })

  it('a second page of a paid order does not pay it again', async () => {
    const orderId = unpaidOrder()
    const first = await open(WECHAT)
    // Both pages are opened while the order is unpaid, so each holds a valid token; the second
    // post must be stopped by the order's state, not by its ticket.
    const second = await open(WECHAT)
    await post(STANDIN_PAY_CONFIRM_PATH, first.token)
    const late = await post(STANDIN_PAY_CONFIRM_PATH, second.token)
    expect(late.body).toContain('订单已支付')
    expect(late.body).not.toContain(PAID)
    expect(orderRow(orderId)).toEqual({ status: 1, payType: 6 })
  })

  it('an order past its deadline is shown closed and is not settled by a page opened before', async () => {
    const orderId = unpaidOrder()
    const { token } = await open(WALLET)
    // One minute past the order's 15, yet well within the token's 30, so the post gets as far as
    // settlement instead of ending at the expired-page answer.
    at = CLOCK + 16 * 60_000

    const late = await post(STANDIN_PAY_CONFIRM_PATH, token)
    expect(late.body).toContain('订单已超时关闭')
    expect(orderRow(orderId)).toEqual({ status: 5, payType: null })
    const reopened = await open(WALLET)
    expect(reopened.html).toContain('订单已超时关闭')
    expect(reopened.token).toBeUndefined()
  })

  it.each([
    ['another site', { origin: 'https://evil.test' }, 403, FOREIGN_POST],
    ['a cross-site form', { 'sec-fetch-site': 'cross-site' }, 403, FOREIGN_POST],
    ['a made-up token', { origin: 'http://pay.test' }, 400, EXPIRED_PAGE],
  ])('a post from %s settles nothing', async (_name, headers, status, note) => {
    const orderId = unpaidOrder()
    const { token } = await open(WALLET)
    // The expected note also picks the token: the row expecting EXPIRED_PAGE posts a made-up one,
    // while the other two post a valid token, so only the origin checks can refuse them.
    const answer = await post(STANDIN_PAY_CONFIRM_PATH, note === EXPIRED_PAGE ? 'made-up' : token, headers)
    expect(answer.statusCode).toBe(status)
    expect(answer.body).toContain(note)
    expect(orderRow(orderId)?.status).toBe(0)
  })

  it('cancelling leaves the order unpaid and spends the page', async () => {
    const orderId = unpaidOrder()
    const { token } = await open(WALLET)
    const cancelled = await post(STANDIN_PAY_CANCEL_PATH, token)
    expect(cancelled.body).toContain(CANCELLED)
    expect(cancelled.body).not.toMatch(/<button/)
    // Cancelling took the ticket, so confirming with the same token fails; the order itself was
    // not touched and can be paid from a new page.
    expect((await post(STANDIN_PAY_CONFIRM_PATH, token)).body).toContain(EXPIRED_PAGE)
    expect(orderRow(orderId)?.status).toBe(0)
  })
})
