/**
 * Payment attempts and what the client hands to the outside pay apps.
 *
 * Every attempt (a start request, or a pay-parameter request of a two-step option) is recorded
 * with a fresh random `ref`: 32 hexadecimal digits, unique, not derived from the order. The pay
 * app receives the ref in these members, and the stand-in pay page finds the order again with
 * `payTarget(db, { ref })`:
 *
 * - UnionPay wallet (channel 5), POST /api/payment/start: `data.appPayRequest.tn` is the ref; the
 *   client opens "upwallet://rn/rnuppay?tn=" + ref.
 * - 全民付 in one step (channel 7, payVersion 1), POST /api/payment/start: `data.mpPath` is
 *   "pages/appPay/index?appPayRequest=" + the URI-encoded JSON text of `data.appPayRequest`,
 *   whose member `tn` is the ref; `data.mpId` is the mini program.
 * - 全民付 in two steps (channel 7, payVersion 2), GET /pay/doPay/getPayParams: `data.payRequest.tn`
 *   is the ref; the client launches `data.otherSource` at "pages/appPay/index?appPayRequest=" +
 *   the URI-encoded JSON text of `data.payRequest`. So in both 全民付 forms the mini program's
 *   path carries `appPayRequest`, a JSON record whose `tn` is the ref.
 * - Alipay (channel 2) and any other channel: the start request records an attempt and answers
 *   `data.appPayRequest.tn` as well, but the client hands nothing on.
 * - WeChat Pay (6) and the UnionPay mini program (9): the client launches the option's mini
 *   program without asking the server, at "/pages/index/index?orderNo=" + the order number +
 *   "&orderType=payment_&payInfo=" + {"id":<pay option id>,"payType":<6 or 9>}. No attempt and
 *   no ref exist; the pay page finds the order with `payTarget(db, { orderNo })` and the channel
 *   from `payInfo.payType`.
 *
 * A start for an order that costs nothing, or whose class is paid later (paymentMode 1), settles
 * the order at once (channel 1 and 3 respectively): no pay app is involved, and an order paid
 * later has taken nothing until the back office records what the school collected (collected.ts).
 */
import { refuse } from '../core/kit'
import type { Db } from '../db/database'
import { newPaymentRef } from './numbers'
import { closeOverdueOrders } from './places'
import { settleOrder } from './settle'
import { ORDER_STATUS, orderStatusSaid } from './statuses'

export interface PayTarget {
  orderId: number
  orderNo: string
  totalPrice: number
  courseName: string
  status: number
  /** The attempt's pay channel, when found by its ref. */
  payType?: number
}

/** The order behind a payment attempt's `ref`, or behind an order number. */
export function payTarget(db: Db, by: { ref?: string; orderNo?: string }): PayTarget | undefined {
  const select = `SELECT o.id AS orderId, o.order_no AS orderNo, o.total_price AS totalPrice, COALESCE(c.name, o.title, '') AS courseName, o.status AS status`
  if (by.ref) {
    return db
      .prepare<[string], PayTarget>(
        `${select}, p.pay_type AS payType FROM payments p JOIN orders o ON o.id = p.order_id LEFT JOIN courses c ON c.id = o.course_id WHERE p.ref = ?`,
      )
      .get(by.ref)
  }
  if (by.orderNo)
    return db.prepare<[string], PayTarget>(`${select} FROM orders o LEFT JOIN courses c ON c.id = o.course_id WHERE o.order_no = ?`).get(by.orderNo)
  return undefined
}

/** Channel codes with no pay app: a free order, and a class paid later through the school. */
export const FREE_CHANNEL = 1
export const LATER_CHANNEL = 3

/** How long after a start request the order counts as being paid (cancel then asks). */
export const PAYING_MS = 60_000

export const NO_SUCH_OPTION = '支付方式不可用，请选择其他支付方式'
export const WRONG_AMOUNT = '支付金额与订单金额不一致，请刷新后重试'

export interface PayOption {
  id: number
  configName: string
  logoUrl: string
  type: number
  payType: number
  payVersion: number
  appId: string
  payTypeText: string
}

const OPTION_COLUMNS = `id, config_name AS configName, logo_url AS logoUrl, type, pay_type AS payType, pay_version AS payVersion,
  app_id AS appId, pay_type_text AS payTypeText`

interface PayableOrder {
  id: number
  orderNo: string
  status: number
  totalPrice: number
  schoolId: number | null
  paymentMode: number
}

function payableOrder(db: Db, orderId: number, now: number): PayableOrder {
  closeOverdueOrders(db, now)
  const order = db
    .prepare<[number], PayableOrder>(
      `SELECT o.id, o.order_no AS orderNo, o.status, o.total_price AS totalPrice, COALESCE(c.school_id, s.school_id) AS schoolId,
         COALESCE(c.payment_mode, 0) AS paymentMode
       FROM orders o JOIN students s ON s.id = o.student_id LEFT JOIN classes c ON c.id = o.class_id WHERE o.id = ?`,
    )
    .get(orderId)
  if (!order) throw refuse.notYours()
  if (order.status !== ORDER_STATUS.unpaid) throw refuse.rule(orderStatusSaid(order.status))
  return order
}

/** The pay options of the school the (unpaid) order is paid to, in the school's order. */
export function payOptions(db: Db, orderId: number, now: number): PayOption[] {
  const order = payableOrder(db, orderId, now)
  return db.prepare<[number], PayOption>(`SELECT ${OPTION_COLUMNS} FROM pay_configs WHERE school_id = ? ORDER BY sort, id`).all(order.schoolId ?? 0)
}

function record(db: Db, orderId: number, payType: number, now: number): string {
  const ref = newPaymentRef()
  db.prepare('INSERT INTO payments (order_id, ref, pay_type, started_at) VALUES (?, ?, ?, ?)').run(orderId, ref, payType, now)
  return ref
}

/** What the pay app is handed: `tn` carries the attempt's ref. */
export interface AppPayRequest {
  tn: string
  orderNo: string
  totalAmount: number
}

export function appPayPath(request: AppPayRequest): string {
  return `pages/appPay/index?appPayRequest=${encodeURIComponent(JSON.stringify(request))}`
}

export interface StartAsk {
  orderId: number
  /** The option's `payTypeText`, or "WeChat" from the automatic payment. */
  payType: string
  /** Fen; absent for the automatic payment. */
  payAmount?: number
}

export type StartOutcome = { settled: true } | { settled: false; payType: number; appPayRequest: AppPayRequest; mpId?: string; mpPath?: string }

/**
 * A start request. An order of 0 fen or of a class paid later is settled at once; any other
 * records an attempt for the school's option named by `payType`.
 */
export function startPayment(db: Db, ask: StartAsk, now: number): StartOutcome {
  return db.transaction((): StartOutcome => {
    const order = payableOrder(db, ask.orderId, now)
    if (order.totalPrice === 0 || order.paymentMode === 1) {
      const channel = order.totalPrice === 0 ? FREE_CHANNEL : LATER_CHANNEL
      record(db, order.id, channel, now)
      settleOrder(db, order.id, channel, now)
      return { settled: true }
    }
    if (ask.payAmount !== undefined && ask.payAmount !== order.totalPrice) throw refuse.rule(WRONG_AMOUNT)
    const option = db
      .prepare<[number, string], PayOption>(`SELECT ${OPTION_COLUMNS} FROM pay_configs WHERE school_id = ? AND pay_type_text = ?`)
      .get(order.schoolId ?? 0, ask.payType)
    if (!option) throw refuse.rule(NO_SUCH_OPTION)
    const appPayRequest = { tn: record(db, order.id, option.payType, now), orderNo: order.orderNo, totalAmount: order.totalPrice }
    if (option.payType === 7) return { settled: false, payType: 7, appPayRequest, mpId: option.appId, mpPath: appPayPath(appPayRequest) }
    return { settled: false, payType: option.payType, appPayRequest }
  })()
}

/** The pay parameters of a two-step option (channel 7, payVersion 2) of the order's school. */
export function payParams(db: Db, orderId: number, payConfigId: number, now: number): { otherSource: string; payRequest: AppPayRequest } {
  return db.transaction(() => {
    const order = payableOrder(db, orderId, now)
    const option = db
      .prepare<[number, number], PayOption>(`SELECT ${OPTION_COLUMNS} FROM pay_configs WHERE id = ? AND school_id = ?`)
      .get(payConfigId, order.schoolId ?? 0)
    if (!option || option.payType !== 7 || option.payVersion !== 2) throw refuse.rule(NO_SUCH_OPTION)
    const payRequest = { tn: record(db, order.id, option.payType, now), orderNo: order.orderNo, totalAmount: order.totalPrice }
    return { otherSource: option.appId, payRequest }
  })()
}

/** Whether a start request for the order came within the last minute and has not settled. */
export function paymentUnderWay(db: Db, orderId: number, now: number): boolean {
  return db.prepare('SELECT 1 AS yes FROM payments WHERE order_id = ? AND settled_at IS NULL AND started_at > ?').get(orderId, now - PAYING_MS) !== undefined
}
