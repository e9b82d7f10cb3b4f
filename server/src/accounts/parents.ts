/** Parent accounts: the record the client reads, the first login, profile changes, cancellation. */
import { refuse } from '../core/kit'
import type { Db } from '../db/database'
import { closeOverdueOrders } from '../orders/places'
import { forgetCodes } from './sms'

export interface ParentRecord {
  id: number
  nickname: string
  mobile: string
  imgUrl: string
}

export const CANCEL_WITH_UNPAID = '您有待支付的订单，请先支付或取消后再注销账号'
export const CANCEL_WITH_REFUND = '您有退款审核中的订单，请等待处理完成后再注销账号'

export function parentRecord(db: Db, parentId: number): ParentRecord | undefined {
  return db.prepare<[number], ParentRecord>('SELECT id, nickname, mobile, cover_url AS imgUrl FROM parents WHERE id = ?').get(parentId)
}

/** The parent with this mobile number, created on the first login; `created` tells which. */
export function parentOfMobile(db: Db, mobile: string, now: number): { id: number; created: boolean } {
  return db.transaction(() => {
    const known = db.prepare<[string], { id: number }>('SELECT id FROM parents WHERE mobile = ?').get(mobile)
    if (known) return { id: known.id, created: false }
    const inserted = db
      .prepare('INSERT INTO parents (mobile, nickname, cover_url, created_at) VALUES (?, ?, ?, ?)')
      .run(mobile, `家长${mobile.slice(-4)}`, '', now)
    return { id: Number(inserted.lastInsertRowid), created: true }
  })()
}

export function setNickname(db: Db, parentId: number, nickname: string): void {
  db.prepare('UPDATE parents SET nickname = ? WHERE id = ?').run(nickname, parentId)
}

export function setCover(db: Db, parentId: number, coverUrl: string): void {
  db.prepare('UPDATE parents SET cover_url = ? WHERE id = ?').run(coverUrl, parentId)
}

/**
 * Removes the parent's account: tokens, bindings to children, addresses and orders go with the
 * parent row; the children stay on their school's roster. Refused while an order awaits payment
 * (a payment may still be under way in an outside app) or a drop-course request is under review.
 */
export function cancelAccount(db: Db, parentId: number, now: number): void {
  db.transaction(() => {
    closeOverdueOrders(db, now)
    const open = db
      .prepare<[number], { unpaid: number; review: number }>(
        `SELECT COALESCE(SUM(status = 0), 0) AS unpaid, COALESCE(SUM(status = 3), 0) AS review
         FROM orders WHERE parent_id = ? AND status IN (0, 3)`,
      )
      .get(parentId)
    if (open && open.unpaid > 0) throw refuse.rule(CANCEL_WITH_UNPAID)
    if (open && open.review > 0) throw refuse.rule(CANCEL_WITH_REFUND)
    const parent = parentRecord(db, parentId)
    if (!parent) throw refuse.login()
    forgetCodes(db, parent.mobile)
    db.prepare('DELETE FROM parents WHERE id = ?').run(parentId)
  })()
}
