/**
 * Seeded pay options, addresses, orders and refunds. The demo parent (1) has an order in every
 * status and refund records in every status; paid orders are settled as the payment backend
 * would, so their classes enter the children's timetables. Every time is counted from `now`.
 *
 * Each class the catalogue names as a demo child's class (`enrolled…`) gets its paid order here,
 * and once the orders exist the timetable gets what only it holds (`seedTimetableExtras`).
 */
import { SEEDED_CLASSES as C, SEEDED_TERMS, seededTermName } from '../catalogue/seed'
import { DAY_MS } from '../core/time'
import type { Db } from '../db/database'
import { seedTimetableExtras } from '../lessons/seed'
import { newOrderNo, newPaymentRef, newRefundNo } from './numbers'
import { approveRefund, rejectRefund, revokeRefund } from './refunds'
import { REFUND_STATUS } from './statuses'
import { settleOrder } from './settle'

/** A small round badge with the channel's first character, as a picture address. */
function badge(colour: string, text: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="${colour}"/><text x="24" y="31" font-size="20" text-anchor="middle" fill="#fff" font-family="sans-serif">${text}</text></svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

const CHANNELS = {
  wechat: { payType: 6, configName: '微信支付', text: 'WeChat', logo: badge('#09bb07', '微'), appId: 'wx6a1f0c2d9b3e4f51' },
  wallet: { payType: 5, configName: '云闪付', text: 'QuickPass', logo: badge('#e60012', '云'), appId: '' },
  alipay: { payType: 2, configName: '支付宝', text: 'Alipay', logo: badge('#1677ff', '支'), appId: '' },
  ums: { payType: 7, configName: '全民付', text: 'UMSPay', logo: badge('#f08300', '全'), appId: 'wx3c8d2e7f1a5b9c04' },
  umsTwoStep: { payType: 7, configName: '全民付（小程序收银台）', text: 'UMSPayMini', logo: badge('#f08300', '全'), appId: 'wx3c8d2e7f1a5b9c04' },
  unionMini: { payType: 9, configName: '银联小程序', text: 'UnionPayMini', logo: badge('#00508e', '银'), appId: 'wx9e4b7a0c3d6f2e18' },
} as const

type Channel = keyof typeof CHANNELS

/** Pay options by school, in the order the cashier lists them; the starred one is recommended. */
const SCHOOL_OPTIONS: Record<number, { channel: Channel; version?: 2; recommended?: true }[]> = {
  1: [
    { channel: 'wallet', recommended: true },
    { channel: 'wechat' },
    { channel: 'alipay' },
    { channel: 'ums' },
    { channel: 'umsTwoStep', version: 2 },
    { channel: 'unionMini' },
  ],
  2: [{ channel: 'wechat', recommended: true }, { channel: 'wallet' }],
  3: [{ channel: 'umsTwoStep', version: 2 }, { channel: 'unionMini' }],
  4: [{ channel: 'alipay' }, { channel: 'ums', recommended: true }],
  // School 5 offers no pay option: its cashier says so.
}

export const SEEDED_ADDRESSES = { home: 1, office: 2, otherParent: 3 } as const

const DAY = DAY_MS
const HOUR = 3600_000

export function seedPayOptions(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO pay_configs (school_id, config_name, logo_url, type, pay_type, pay_version, app_id, pay_type_text, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const [school, options] of Object.entries(SCHOOL_OPTIONS))
    options.forEach((option, sort) => {
      const c = CHANNELS[option.channel]
      insert.run(Number(school), c.configName, c.logo, option.recommended ? 5 : 1, c.payType, option.version ?? 1, c.appId, c.text, sort)
    })
}

function seedAddresses(db: Db, now: number): void {
  const insert = db.prepare(
    'INSERT INTO addresses (id, parent_id, receiver, mobile, province, city, district, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  insert.run(SEEDED_ADDRESSES.home, 1, '林妈妈', '13800000000', '广东省', '深圳市', '南山区', '科技园南区高新南七道 18 号 3 栋 1201', 1, now - 30 * DAY)
  insert.run(SEEDED_ADDRESSES.office, 1, '林爸爸', '13700000001', '广东省', '深圳市', '福田区', '深南大道 6008 号特区报业大厦 15 楼', 0, now - 20 * DAY)
  insert.run(SEEDED_ADDRESSES.otherParent, 2, '陈爸爸', '13900000000', '广东省', '深圳市', '南山区', '学府路 88 号', 1, now - 10 * DAY)
}

interface SeedOrder {
  parent: number
  student: number
  classId: number
  /** Created this long before now. */
  ago: number
  textbook?: boolean
  address?: number
  /** Paid through this channel a few minutes after creation. */
  paidWith?: number
  /** A status other than 0 or paid: 2 cancelled, 5 closed. */
  ended?: 2 | 5
}

interface ClassPrices {
  courseId: number
  name: string
  coursePrice: number
  textbookPrice: number
  hasTextBook: number
  free: number
}

function addOrder(db: Db, o: SeedOrder, now: number, deadlineMs: number): number {
  const klass = db
    .prepare<[number], ClassPrices>(
      `SELECT c.course_id AS courseId, c.name, c.course_price AS coursePrice, c.textbook_price AS textbookPrice, c.has_textbook AS hasTextBook,
         t.free_charge AS free
       FROM classes c JOIN terms t ON t.id = c.term_id WHERE c.id = ?`,
    )
    .get(o.classId)
  if (!klass) throw new Error(`The orders seed names class ${o.classId}, which the catalogue seed does not have`)
  const created = now - o.ago
  const textbook = klass.hasTextBook === 1 || (klass.hasTextBook === 0 && o.textbook === true)
  const coursePrice = klass.free ? 0 : klass.coursePrice
  const textbookPrice = klass.free || !textbook ? 0 : klass.textbookPrice
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO orders (order_no, parent_id, student_id, class_id, course_id, order_type, title, status, buy_textbook, course_price,
         textbook_price, total_price, address_id, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newOrderNo(db, created),
      o.parent,
      o.student,
      o.classId,
      klass.courseId,
      klass.name,
      textbook ? 1 : 0,
      coursePrice,
      textbookPrice,
      coursePrice + textbookPrice,
      o.address ?? null,
      created + deadlineMs,
      created,
    )
  const id = Number(lastInsertRowid)
  if (o.paidWith !== undefined) {
    const paidAt = created + 3 * 60_000
    db.prepare('INSERT INTO payments (order_id, ref, pay_type, started_at) VALUES (?, ?, ?, ?)').run(id, newPaymentRef(), o.paidWith, paidAt - 60_000)
    settleOrder(db, id, o.paidWith, paidAt)
  } else if (o.ended !== undefined) {
    db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(o.ended, id)
  }
  return id
}

/** A drop-course request of a paid order, made `ago` before now; the order goes under review. */
function askRefund(db: Db, orderId: number, desc: string, ago: number, now: number): string {
  const at = now - ago
  const order = db
    .prepare<[number], { course: number; textbook: number }>('SELECT course_price AS course, textbook_price AS textbook FROM orders WHERE id = ?')
    .get(orderId)!
  const no = newRefundNo(db, at)
  db.prepare(
    `INSERT INTO refunds (out_refund_no, order_id, status, refund_desc, apply_refund_fee, apply_refund_course_fee, apply_refund_textbook_fee, created_at)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?)`,
  ).run(no, orderId, desc, order.course + order.textbook, order.course, order.textbook, at)
  db.prepare('UPDATE orders SET status = 3 WHERE id = ?').run(orderId)
  return no
}

function refundId(db: Db, no: string): number {
  return db.prepare<[string], { id: number }>('SELECT id FROM refunds WHERE out_refund_no = ?').get(no)!.id
}

export function seedOrders(db: Db, now: number): void {
  seedPayOptions(db)
  seedAddresses(db, now)
  const deadline = 15 * 60_000
  const order = (o: SeedOrder): number => addOrder(db, o, now, deadline)

  // Paid: the demo children's classes, and the other parent's child's.
  const piano = order({ parent: 1, student: 1, classId: C.enrolledPiano, ago: 30 * DAY, textbook: true, address: SEEDED_ADDRESSES.home, paidWith: 6 })
  order({ parent: 1, student: 1, classId: C.enrolledCare, ago: 29 * DAY, paidWith: 5 })
  order({ parent: 1, student: 2, classId: C.enrolledLego, ago: 28 * DAY, address: SEEDED_ADDRESSES.office, paidWith: 7 })
  const finished = order({ parent: 1, student: 1, classId: C.enrolledFinished, ago: 45 * DAY, paidWith: 2 })
  order({ parent: 1, student: 2, classId: C.enrolledWaiting, ago: 4 * DAY, textbook: true, paidWith: 9 })
  order({ parent: 2, student: 3, classId: C.enrolledOther, ago: 27 * DAY, paidWith: 6 })

  // Unpaid with its deadline ahead, cancelled, closed unpaid.
  order({ parent: 1, student: 2, classId: C.textbookIncluded, ago: 2 * 60_000 })
  order({ parent: 1, student: 1, classId: C.noTextbook, ago: 5 * DAY, ended: 2 })
  order({ parent: 1, student: 1, classId: C.unknownTag, ago: 3 * DAY, ended: 5 })

  // Refunded (4), after a request the school office closed (6) and a second one approved (2).
  const refunded = order({ parent: 1, student: 1, classId: C.badPlan, ago: 12 * DAY, textbook: true, address: SEEDED_ADDRESSES.home, paidWith: 6 })
  const closed = askRefund(db, refunded, '时间不合适', 9 * DAY, now)
  db.prepare('UPDATE refunds SET status = ?, decided_at = ? WHERE out_refund_no = ?').run(REFUND_STATUS.closed, now - 8 * DAY, closed)
  db.prepare('UPDATE orders SET status = 1 WHERE id = ?').run(refunded)
  const approved = askRefund(db, refunded, '孩子课程安排有变，周二下午需要参加校队训练', 6 * DAY, now)
  approveRefund(db, approved, now - 5 * DAY, { courseFee: 40000 })

  // Under review (3, refund 1).
  const reviewed = order({ parent: 1, student: 2, classId: C.otherSchool, ago: 10 * DAY, paidWith: 5 })
  askRefund(db, reviewed, '上课效果不佳', 1 * DAY, now)

  // Approved, the money on its way back (order 3, refund 5).
  const returning = order({ parent: 1, student: 2, classId: C.postPay, ago: 15 * DAY, paidWith: 3 })
  const onItsWay = askRefund(db, returning, '身体原因', 2 * DAY, now)
  db.prepare('UPDATE refunds SET status = ?, decided_at = ? WHERE out_refund_no = ?').run(REFUND_STATUS.returning, now - DAY, onItsWay)

  // Paid orders beside a revoked request (4) and a rejected one (3).
  revokeRefund(db, refundId(db, askRefund(db, piano, '不想上课', 4 * DAY, now)), now - 4 * DAY + HOUR)
  rejectRefund(db, askRefund(db, finished, '时间不合适', 20 * DAY, now), now - 19 * DAY)

  // A bill of the term's after-school service, to be paid within a week.
  db.prepare(
    `INSERT INTO orders (order_no, parent_id, student_id, order_type, title, status, course_price, textbook_price, total_price, expires_at, created_at)
     VALUES (?, 1, 1, 3, ?, 0, 150000, 8000, 158000, ?, ?)`,
  ).run(newOrderNo(db, now - DAY), `${seededTermName(db, SEEDED_TERMS.current)}课后服务费`, now + 7 * DAY, now - DAY)

  seedTimetableExtras(db, now)
}
