/** Changes a parent makes to an order: cancelling it while unpaid, choosing its mailing address. */
import { refuse } from '../core/kit'
import type { Db } from '../db/database'
import { ownAddress, type OwnedOrder } from './owned'
import { paymentUnderWay } from './payments'
import { closeOverdueOrders } from './places'
import { endedUnpaid, ORDER_STATUS, orderStatusSaid, STATUS_CHANGED } from './statuses'

/** The code that leaves the parent the choice between a forced cancel and waiting. */
export const CANCEL_NEEDS_CHOICE = 2127
export const PAYMENT_UNDER_WAY = '订单正在支付中，如您已完成支付请等待支付结果；强制取消后，已支付的款项将原路退回'
/** Why an order in this status cannot be cancelled, e.g. "订单已支付，无法取消" or "订单已取消". */
export function notCancellable(status: number | undefined): string {
  if (status === undefined) return STATUS_CHANGED
  return endedUnpaid(status) ? orderStatusSaid(status) : `${orderStatusSaid(status)}，无法取消`
}
export const NO_TEXTBOOK = '该订单无需邮寄教材'
export const ADDRESS_LOCKED = '当前订单状态不可修改收货地址'

/** Cancels an unpaid order (status 2), which frees its place. */
export function cancelOrder(db: Db, orderId: number, force: boolean, now: number): void {
  db.transaction(() => {
    closeOverdueOrders(db, now)
    const status = db.prepare<[number], { status: number }>('SELECT status FROM orders WHERE id = ?').get(orderId)?.status
    if (status !== ORDER_STATUS.unpaid) throw refuse.rule(notCancellable(status))
    if (!force && paymentUnderWay(db, orderId, now)) throw refuse.rule(PAYMENT_UNDER_WAY, CANCEL_NEEDS_CHOICE)
    db.prepare('UPDATE orders SET status = 2 WHERE id = ?').run(orderId)
  })()
}

/** Makes the address (or none, for 0) the order's textbook mailing address. */
export function setOrderAddress(db: Db, parentId: number, order: OwnedOrder, addressId: number, now: number): void {
  db.transaction(() => {
    closeOverdueOrders(db, now)
    if (order.buyTextbook !== 1) throw refuse.rule(NO_TEXTBOOK)
    const status = db.prepare<[number], { status: number }>('SELECT status FROM orders WHERE id = ?').get(order.id)?.status
    if (status !== 0 && status !== 1 && status !== 3) throw refuse.rule(ADDRESS_LOCKED)
    if (addressId !== 0) ownAddress(db, parentId, addressId)
    db.prepare('UPDATE orders SET address_id = ? WHERE id = ?').run(addressId === 0 ? null : addressId, order.id)
  })()
}
