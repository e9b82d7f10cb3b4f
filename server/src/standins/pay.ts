/**
 * The outside pay apps' stand-in: the page a stand-in build of the client opens in a new tab where
 * a phone would launch a WeChat mini program or the UnionPay wallet. It is given what the real app
 * would be given, finds the order from it, shows the course and the amount, and settles the order
 * when the parent taps "确认支付". The app learns the outcome from the order status, as always.
 *
 * - GET  /standin/pay?appId=…&path=…&type=…  a mini program's launch (page path with its query)
 * - GET  /standin/pay?url=…                   the wallet's deep link with the transaction number
 * - POST /standin/pay/confirm, /standin/pay/cancel   the page's two buttons (form posts)
 *
 * These pages are not part of the API: they are not signed. A button posts only the random token
 * of the page it sits on, kept here for a while and used once, so that another site can neither
 * post a payment nor read a page's token (no cross-origin access, no framing, same-origin posts).
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { STANDIN_PAY_CANCEL_PATH, STANDIN_PAY_CONFIRM_PATH, STANDIN_PAY_PATH, WALLET_SCHEME } from '../../../app/src/shell/browser/standinPay'
import type { Context } from '../core/kit'
import type { Db } from '../db/database'
import { payTarget, type PayTarget } from '../orders/payments'
import { closeOverdueOrders } from '../orders/places'
import { settleOrder } from '../orders/settle'
import { orderStatusSaid, wasPaid } from '../orders/statuses'

/** How the pay app was reached: an attempt's ref, or (WeChat Pay and the UnionPay mini program) an order number. */
export type Handover = { ref: string } | { orderNo: string; payType: number }

/** Pay channels by code, with the name the page shows. */
const CHANNELS: Readonly<Record<number, string>> = { 2: '支付宝', 5: '云闪付', 6: '微信支付', 7: '全民付', 9: '银联小程序' }
/** The channels whose mini program is launched straight with the order number. */
const DIRECT_CHANNELS = [6, 9]

export const PAY_HEADING = '支付'

/** What the page says of an order it cannot pay, e.g. "订单已支付，无需重复支付". */
function statusNote(status: number): string {
  return `${orderStatusSaid(status)}，${wasPaid(status) ? '无需重复支付' : '无法支付'}`
}
export const PAID = '支付成功'
export const CANCELLED = '已取消支付'
export const BACK_TO_APP = '可关闭此页面，返回 Quillmoor 查看订单状态'
export const UNREADABLE = '支付信息有误，无法识别要支付的订单'
export const NO_ORDER = '未找到要支付的订单'
export const EXPIRED_PAGE = '支付页面已失效，请返回 Quillmoor 重新发起支付'
export const FOREIGN_POST = '请在支付页面上操作'
export const TOO_MANY_MISSES = '查询失败次数过多，请稍后再试'

const TOKEN_MINUTES = 30
const TOKEN_LIMIT = 1000
/** Hand-offs naming no payable order that one client may send in MISS_WINDOW_MS before it is refused. */
export const MISS_LIMIT = 10
export const MISS_WINDOW_MS = 10 * 60_000
const MISS_CLIENTS = 10_000
const MOST_TEXT = 4000

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

function jsonRecord(text: string | null): Record<string, unknown> | undefined {
  if (!text) return undefined
  try {
    return record(JSON.parse(text))
  } catch {
    return undefined
  }
}

function refOf(value: unknown): string | undefined {
  return typeof value === 'string' && /^[\w-]{1,64}$/.test(value) ? value : undefined
}

/**
 * What the pay app was handed, read as the real app reads it: the wallet's link carries `tn`; a
 * 全民付 mini program's path carries `appPayRequest` (JSON whose `tn` is the attempt's ref); the
 * WeChat Pay and UnionPay mini programs' path carries `orderNo` and `payInfo` (JSON with `payType`).
 */
export function readHandover(query: { path?: unknown; url?: unknown }): Handover | undefined {
  if (typeof query.url === 'string' && query.url.length <= MOST_TEXT) {
    if (!query.url.toLowerCase().startsWith(WALLET_SCHEME)) return undefined
    let link: URL
    try {
      link = new URL(query.url)
    } catch {
      return undefined
    }
    const ref = refOf(link.searchParams.get('tn'))
    return ref ? { ref } : undefined
  }
  if (typeof query.path === 'string' && query.path.length <= MOST_TEXT) {
    const at = query.path.indexOf('?')
    if (at < 0) return undefined
    const params = new URLSearchParams(query.path.slice(at + 1))
    if (params.has('appPayRequest')) {
      const ref = refOf(jsonRecord(params.get('appPayRequest'))?.tn)
      return ref ? { ref } : undefined
    }
    const orderNo = refOf(params.get('orderNo'))
    const payType = jsonRecord(params.get('payInfo'))?.payType
    if (orderNo && typeof payType === 'number' && DIRECT_CHANNELS.includes(payType)) return { orderNo, payType }
  }
  return undefined
}

/** Fen as yuan with two decimals, after "¥". */
export function yuan(fen: number): string {
  return `¥${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)
}

interface PageParts {
  target?: PayTarget
  /** The pay app's name, the page's heading. */
  channel?: string
  /** The page's token: the two buttons are shown only with one. */
  token?: string
  note?: string
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f6f7;color:#323233}
main{max-width:480px;margin:0 auto;padding:24px 16px}
h1{margin:0 0 20px;font-size:18px;text-align:center}
.card{background:#fff;border-radius:12px;padding:20px 16px;text-align:center}
.course{margin:0 0 8px;font-size:15px;word-break:break-all}
.amount{margin:0;font-size:34px;font-weight:600}
.order{margin:8px 0 0;color:#969799;font-size:12px;word-break:break-all}
.note{margin:20px 0 0;text-align:center;font-size:15px}
.back{margin:8px 0 0;text-align:center;color:#969799;font-size:13px}
form{margin:0}
button{display:block;width:100%;height:46px;margin-top:16px;border:0;border-radius:23px;font-size:16px}
.pay{background:#07c160;color:#fff}
.cancel{background:#fff;color:#646566;border:1px solid #ebedf0}
`

function renderPage(parts: PageParts): string {
  const { target, token } = parts
  const heading = parts.channel ?? PAY_HEADING
  const card = target
    ? `<section class="card">
<p class="course">${escapeHtml(target.courseName || '订单')}</p>
<p class="amount">${escapeHtml(yuan(target.totalPrice))}</p>
<p class="order">订单号 ${escapeHtml(target.orderNo)}</p>
</section>`
    : ''
  const buttons = token
    ? `<form method="post" action="${STANDIN_PAY_CONFIRM_PATH}"><input type="hidden" name="token" value="${escapeHtml(token)}"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${STANDIN_PAY_CANCEL_PATH}"><input type="hidden" name="token" value="${escapeHtml(token)}"><button class="cancel" type="submit">取消</button></form>`
    : ''
  const note = parts.note ? `<p class="note" role="status">${escapeHtml(parts.note)}</p>\n<p class="back">${escapeHtml(BACK_TO_APP)}</p>` : ''
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(heading)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(heading)}</h1>
${card}
${buttons}
${note}
</main>
</body>
</html>
`
}

function send(reply: FastifyReply, status: number, parts: PageParts): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'")
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'same-origin')
    .type('text/html; charset=utf-8')
    .send(renderPage(parts))
}

interface Ticket {
  orderId: number
  payType: number
  expiresAt: number
}

/** The pages' tokens, each for one order and used once; the oldest go first when there are many. */
function createTickets(now: () => number) {
  const tickets = new Map<string, Ticket>()
  return {
    issue(orderId: number, payType: number): string {
      const token = randomBytes(24).toString('base64url')
      tickets.set(token, { orderId, payType, expiresAt: now() + TOKEN_MINUTES * 60_000 })
      for (const [old] of tickets) {
        if (tickets.size <= TOKEN_LIMIT) break
        tickets.delete(old)
      }
      return token
    },
    /** The token's ticket, which is spent by taking it; undefined when unknown or expired. */
    take(token: unknown): Ticket | undefined {
      if (typeof token !== 'string') return undefined
      const ticket = tickets.get(token)
      tickets.delete(token)
      return ticket && ticket.expiresAt > now() ? ticket : undefined
    },
  }
}

/**
 * Counts each client's hand-offs that named no payable order. Past MISS_LIMIT in a window the
 * client is refused every look-up until the window has passed, hits too: otherwise the refusals
 * would still tell numbers that exist from numbers that do not.
 */
function createMissCounter(now: () => number) {
  const misses = new Map<string, { count: number; since: number }>()
  const current = (client: string) => {
    const entry = misses.get(client)
    return entry && entry.since + MISS_WINDOW_MS > now() ? entry : undefined
  }
  return {
    blocked: (client: string): boolean => (current(client)?.count ?? 0) >= MISS_LIMIT,
    miss(client: string): void {
      const entry = current(client) ?? { count: 0, since: now() }
      entry.count++
      misses.delete(client)
      misses.set(client, entry)
      if (misses.size <= MISS_CLIENTS) return
      for (const [name, old] of misses) if (old.since + MISS_WINDOW_MS <= now()) misses.delete(name)
      // Still too many clients: the longest-known ones go first.
      for (const [name] of misses) {
        if (misses.size <= MISS_CLIENTS) break
        misses.delete(name)
      }
    },
  }
}

/**
 * The order a hand-off names. A number alone finds only an unpaid order: a page of any other
 * shows nothing of it. An attempt's ref is random and handed out by the start request, so the
 * page of a ref also says what became of its order.
 */
function findTarget(db: Db, handover: Handover, now: number): PayTarget | undefined {
  closeOverdueOrders(db, now)
  if ('ref' in handover) return payTarget(db, { ref: handover.ref })
  const target = payTarget(db, { orderNo: handover.orderNo })
  return target?.status === 0 ? target : undefined
}

function orderById(db: Db, orderId: number): PayTarget | undefined {
  const orderNo = db.prepare<[number], { orderNo: string }>('SELECT order_no AS orderNo FROM orders WHERE id = ?').get(orderId)?.orderNo
  return orderNo === undefined ? undefined : payTarget(db, { orderNo })
}

/**
 * A post from another site is refused: browsers name the posting page's origin (`Origin`) and
 * tell whether it is this site (`Sec-Fetch-Site`).
 */
function fromThisSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false
  const origin = request.headers.origin
  if (origin === undefined || origin === 'null') return origin === undefined
  try {
    return new URL(origin).host === request.headers.host
  } catch {
    return false
  }
}

export function payPage(app: FastifyInstance, ctx: Context): void {
  const now = () => ctx.clock.now()
  const tickets = createTickets(now)
  const misses = createMissCounter(now)

  // These pages are not for other sites' scripts.
  const noCrossOrigin = async (_request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    reply.removeHeader('access-control-allow-origin')
    reply.removeHeader('access-control-expose-headers')
    return payload
  }

  app.get(STANDIN_PAY_PATH, { onSend: noCrossOrigin }, async (request, reply) => {
    const handover = readHandover(record(request.query) ?? {})
    if (!handover) return send(reply, 400, { note: UNREADABLE })
    if (misses.blocked(request.ip)) return send(reply, 429, { note: TOO_MANY_MISSES })
    const target = findTarget(ctx.db, handover, now())
    if (!target) {
      misses.miss(request.ip)
      return send(reply, 404, { note: NO_ORDER })
    }
    const payType = 'ref' in handover ? (target.payType ?? 0) : handover.payType
    const channel = CHANNELS[payType]
    if (target.status !== 0) return send(reply, 200, { channel, note: statusNote(target.status) })
    return send(reply, 200, { target, channel, token: tickets.issue(target.orderId, payType) })
  })

  app.post(STANDIN_PAY_CONFIRM_PATH, { onSend: noCrossOrigin }, async (request, reply) => {
    if (!fromThisSite(request)) return send(reply, 403, { note: FOREIGN_POST })
    const ticket = tickets.take(record(request.body)?.token)
    if (!ticket) return send(reply, 400, { note: EXPIRED_PAGE })
    const outcome = settleOrder(ctx.db, ticket.orderId, ticket.payType, now())
    const target = orderById(ctx.db, ticket.orderId)
    const channel = CHANNELS[ticket.payType]
    if (outcome === 'settled') {
      ctx.say(`Pay stand-in: order ${target?.orderNo ?? ticket.orderId} paid (${channel ?? ticket.payType})`)
      return send(reply, 200, { target, channel, note: PAID })
    }
    if (!target) return send(reply, 404, { note: NO_ORDER })
    return send(reply, 200, { target, channel, note: statusNote(target.status) })
  })

  app.post(STANDIN_PAY_CANCEL_PATH, { onSend: noCrossOrigin }, async (request, reply) => {
    if (!fromThisSite(request)) return send(reply, 403, { note: FOREIGN_POST })
    const ticket = tickets.take(record(request.body)?.token)
    const target = ticket ? orderById(ctx.db, ticket.orderId) : undefined
    return send(reply, 200, { target, channel: ticket ? CHANNELS[ticket.payType] : undefined, note: CANCELLED })
  })
}
