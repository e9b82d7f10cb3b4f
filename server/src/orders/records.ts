/** The order records the client reads: the order detail, the order list entry and refund records. */
import type { Pictures } from '../core/pictures'
import { mustOwn } from '../core/kit'
import { chinaDateTime, unixSeconds } from '../core/time'
import type { Db } from '../db/database'
import { COLLECTED_COLUMNS, type Collected } from './collected'
import { withinRefundDeadline, type RefundRecord } from './refunds'
import { REFUND_STATUS } from './statuses'

/** Names of the channel codes an order was paid with; 1, 3 and 4 have no pay app. */
export const PAY_TYPE_TEXT: Readonly<Record<number, string>> = {
  1: '免费报名',
  2: '支付宝',
  3: '学校统一收取',
  4: '线下支付',
  5: '云闪付',
  6: '微信支付',
  7: '全民付',
  9: '银联小程序',
}

interface OrderRow extends Collected {
  id: number
  orderNo: string
  orderType: number
  title: string
  status: number
  buyTextbook: number
  coursePrice: number
  textbookPrice: number
  totalPrice: number
  addressId: number | null
  payType: number | null
  payTime: number | null
  expiresAt: number
  createdAt: number
  classId: number | null
  className: string | null
  classifyId: number | null
  cateFirstId: number | null
  classCover: string | null
  classHours: number | null
  startDate: string | null
  endDate: string | null
  remark: string | null
  teachingPlan: string | null
  upperLimit: number | null
  paymentMode: number | null
  allowRefund: number | null
  refundSetting: string | null
  refundSingle: number | null
  courseName: string | null
  courseCover: string | null
  sourceType: number | null
  provideName: string | null
  studentId: number
  studentName: string
  studentImgUrl: string
  revoked: number
}

const ORDER_SELECT = `
  SELECT o.id, o.order_no AS orderNo, o.order_type AS orderType, o.title, o.status, o.buy_textbook AS buyTextbook,
    o.course_price AS coursePrice, o.textbook_price AS textbookPrice, o.total_price AS totalPrice, ${COLLECTED_COLUMNS}, o.address_id AS addressId,
    o.pay_type AS payType, o.pay_time AS payTime, o.expires_at AS expiresAt, o.created_at AS createdAt,
    o.class_id AS classId, c.name AS className, c.classify_id AS classifyId, c.cate_first_id AS cateFirstId, c.cover_url AS classCover,
    c.class_hours AS classHours, c.start_date AS startDate, c.end_date AS endDate, c.remark, c.teaching_plan AS teachingPlan,
    c.upper_limit AS upperLimit, c.payment_mode AS paymentMode, c.allow_refund AS allowRefund, c.refund_setting AS refundSetting,
    c.refund_single AS refundSingle,
    co.name AS courseName, co.cover_url AS courseCover, co.source_type AS sourceType, co.provide_name AS provideName,
    s.id AS studentId, s.name AS studentName, s.img_url AS studentImgUrl,
    EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = o.id AND r.status = ${REFUND_STATUS.revoked}) AS revoked
  FROM orders o
  JOIN students s ON s.id = o.student_id
  LEFT JOIN classes c ON c.id = o.class_id
  LEFT JOIN courses co ON co.id = o.course_id`

const same: Pictures = (address) => address

function coverOf(row: OrderRow): string {
  return row.classCover || row.courseCover || ''
}

/** Whether the order's class lets the parent ask to drop it now (the status aside). */
function refundable(row: OrderRow, now: number): boolean {
  if (row.classId === null || row.allowRefund !== 1 || row.revoked === 1) return false
  return withinRefundDeadline(
    {
      allowRefund: 1,
      refundSetting: row.refundSetting ?? '',
      teachingPlan: row.teachingPlan ?? '',
      startDate: row.startDate ?? '',
      endDate: row.endDate ?? '',
    },
    now,
  )
}

/**
 * The amounts a parent reads of an order: its fees, except that an order of a class paid later,
 * once settled, reads what the school has collected of them (nothing at first). So what the
 * screens show as paid or received, and the drop-course request made of it, never claim money
 * the school did not take.
 */
export function orderAmounts(row: Collected): { coursePrice: number; textbookPrice: number; totalPrice: number } {
  return { coursePrice: row.collectedCourse, textbookPrice: row.collectedTextbook, totalPrice: row.collectedCourse + row.collectedTextbook }
}

/** The order record of the order detail, for the parent's own order (403 otherwise). */
export function orderRecord(db: Db, parentId: number, orderId: number, now: number, pictures: Pictures = same): Record<string, unknown> {
  const row = mustOwn(db.prepare<[number, number], OrderRow>(`${ORDER_SELECT} WHERE o.id = ? AND o.parent_id = ?`).get(orderId, parentId))
  const bill = row.orderType === 3
  return {
    orderId: row.id,
    orderNo: row.orderNo,
    orderType: row.orderType,
    orderStatus: row.status,
    orderTitle: bill ? row.title : (row.className ?? ''),
    classId: row.classId ?? '',
    className: row.className ?? '',
    classifyId: row.classifyId ?? 0,
    cateFirstId: row.cateFirstId ?? 0,
    courseName: row.courseName ?? '',
    coverUrl: pictures(coverOf(row)),
    classHours: row.classHours ?? 0,
    startClassDate: row.startDate ?? '',
    endClassDate: row.endDate ?? '',
    remark: row.remark ?? '',
    teachingPlan: bill ? '' : (row.teachingPlan ?? '[]'),
    upperLimit: row.upperLimit ?? 0,
    sourceType: bill ? 3 : (row.sourceType ?? 1),
    provideName: row.provideName ?? '',
    paymentMode: row.paymentMode ?? 0,
    studentId: row.studentId,
    studentName: row.studentName,
    studentImgUrl: pictures(row.studentImgUrl),
    ...orderAmounts(row),
    hasTextbook: row.buyTextbook,
    addressId: row.addressId,
    allowRefund: refundable(row, now),
    refundSetting: row.refundSetting ?? '',
    refundSingle: row.refundSingle === 1,
    tradeTimeExpire: chinaDateTime(row.expiresAt),
    tradeEndTime: unixSeconds(row.expiresAt),
    gmtCreate: chinaDateTime(row.createdAt),
    payType: row.payType,
    payTypeText: row.payType === null ? '' : (PAY_TYPE_TEXT[row.payType] ?? ''),
    payTime: row.payTime === null ? '' : chinaDateTime(row.payTime),
    payTypeOptions: [],
  }
}

/** A refund row as read: the record the client reads, with the creation time in epoch ms. */
type RefundRow = Omit<RefundRecord, 'gmtCreate'> & { createdAt: number }

/**
 * The order's refund records, oldest first (so the record that counts, when none is refunded,
 * is the latest) or newest first (so the order list's first record is the latest).
 */
export function refundRecords(db: Db, orderId: number, order: 'oldest' | 'newest'): RefundRecord[] {
  const direction = order === 'oldest' ? 'ASC' : 'DESC'
  return db
    .prepare<[number], RefundRow>(
      `SELECT status, out_refund_no AS outRefundNo, created_at AS createdAt, refund_desc AS refundDesc, refund_fee AS refundFee,
         refund_course_fee AS refundCourseFee, refund_textbook_fee AS refundTextbookFee, apply_refund_fee AS applyRefundFee,
         apply_refund_course_fee AS applyRefundCourseFee, apply_refund_textbook_fee AS applyRefundTextbookFee
       FROM refunds WHERE order_id = ? ORDER BY created_at ${direction}, id ${direction}`,
    )
    .all(orderId)
    .map(({ createdAt, ...rest }) => ({ ...rest, gmtCreate: chinaDateTime(createdAt) }))
}

/** One page of the parent's orders, newest first, as order list entries. */
export function orderList(
  db: Db,
  parentId: number,
  current: number,
  size: number,
  pictures: Pictures = same,
): { records: Record<string, unknown>[]; total: number } {
  const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE parent_id = ?').get(parentId)?.n ?? 0
  const rows = db
    .prepare<[number, number, number], OrderRow>(`${ORDER_SELECT} WHERE o.parent_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(parentId, size, (current - 1) * size)
  const records = rows.map((row) => ({
    id: row.id,
    orderNo: row.orderNo,
    classId: row.classId ?? '',
    status: row.status,
    finRefund: refundRecords(db, row.id, 'newest'),
    orderType: row.orderType,
    classifyId: row.classifyId ?? 0,
    cateFirstId: row.cateFirstId ?? 0,
    orderTitle: row.orderType === 3 ? row.title : (row.className ?? ''),
    coverUrl: pictures(coverOf(row)),
    courseName: row.courseName ?? '',
    lessonCount: row.classHours ?? 0,
    tradeEndTime: unixSeconds(row.expiresAt),
    totalPrice: orderAmounts(row).totalPrice,
    imgUrl: pictures(row.studentImgUrl),
    studentName: row.studentName,
    studentId: row.studentId,
    gmtCreate: chinaDateTime(row.createdAt),
  }))
  return { records, total }
}
