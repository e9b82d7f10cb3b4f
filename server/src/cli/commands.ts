/**
 * The back office of the stand-in: what the school's staff and the payment backend would do,
 * run from a shell over the same database as the running services (`npm run standin -- help`).
 * Each command writes its lines to `out` (or its complaint to `err`) and gives the exit code.
 */
import { MOBILE } from '../accounts/checks'
import { chinaDateTime } from '../core/time'
import type { Db } from '../db/database'
import { COLLECTED_COLUMNS, collectFees, type CollectOutcome } from '../orders/collected'
import { LATER_CHANNEL } from '../orders/payments'
import { closeOverdueOrders } from '../orders/places'
import { approveRefund, rejectRefund, type Decision } from '../orders/refunds'
import { orderStatusName, REFUND_STATUS } from '../orders/statuses'
import { settleOrder } from '../orders/settle'

/**
 * Each call passes one whole line without its line break; the implementation adds or joins the
 * breaks.
 */
export interface Io {
  out(line: string): void
  err(line: string): void
}

/**
 * `now` is a function so that a test can pin the clock while the shell entry passes `Date.now`.
 */
export interface BackOffice {
  db: Db
  now: () => number
}

/**
 * Printed to `out` for help and to `err` after a misuse. It is plain text, not derived from the
 * switch in `runCommand`, so a new command or argument has to be added in both places.
 */
export const USAGE = [
  'Usage: npm run standin -- <command>',
  '',
  'Commands:',
  '  refunds                                      list the drop-course requests under review',
  '  approve <outRefundNo> [courseFen] [textbookFen]',
  '                                               refund a request (by default the amounts asked for)',
  '  reject <outRefundNo>                         reject a request; the order stays paid',
  '  orders [mobile]                              list the latest orders, or all orders of a parent',
  '  pay <orderNo>                                settle an unpaid order as the payment backend would',
  '  collect <orderNo> [courseFen] [textbookFen]',
  '                                               record fees the school collected for a class paid later',
  '                                               (by default all that is still due); refunds never exceed them',
  '  help                                         show this text',
  '',
  'Amounts are in fen (1 yuan = 100 fen).',
]

/**
 * Applies only to the listing without a mobile number; a parent's orders are listed without a
 * limit.
 */
const LATEST_ORDERS = 50
/**
 * Digits only, so signs, decimal points, spaces and an empty word are refused. Nine digits cap an
 * amount at 999999999 fen (¥9999999.99), which a number holds exactly.
 */
const FEN = /^\d{1,9}$/

/**
 * For display only: 50000 gives ¥500.00 and 5 gives ¥0.05. Sums are made in whole fen before the
 * call, so rounding never enters them.
 */
function yuan(fen: number): string {
  return `¥${(fen / 100).toFixed(2)}`
}

/** Usage problems: the complaint, the usage text, exit code 2. */
function misuse(io: Io, complaint: string): number {
  io.err(complaint)
  io.err('')
  for (const line of USAGE) io.err(line)
  // Handing back the code lets a caller complain and stop in one `return misuse(...)`.
  return 2
}

/**
 * The inner joins mean a request appears only when its order, parent and student rows all exist.
 * Oldest requests come first, with the id settling equal times.
 */
function listRefunds(office: BackOffice, io: Io): number {
  const rows = office.db
    .prepare<
      [number],
      {
        no: string
        orderNo: string
        mobile: string
        student: string
        title: string
        course: number
        textbook: number
        total: number
        desc: string
        at: number
        /**
         * Both collected fields are filled by the shared COLLECTED_COLUMNS fragment in the SELECT,
         * so its column aliases must match these names. `listOrders` relies on the same pair.
         */
        collectedCourse: number
        collectedTextbook: number
      }
    >(
      `SELECT r.out_refund_no AS no, o.order_no AS orderNo, p.mobile, s.name AS student, o.title, r.apply_refund_course_fee AS course,
         r.apply_refund_textbook_fee AS textbook, r.apply_refund_fee AS total, r.refund_desc AS desc, r.created_at AS at, ${COLLECTED_COLUMNS}
       FROM refunds r JOIN orders o ON o.id = r.order_id JOIN parents p ON p.id = o.parent_id JOIN students s ON s.id = o.student_id
       WHERE r.status = ? ORDER BY r.created_at, r.id`,
    )
    .all(REFUND_STATUS.review)
  // An empty list is a normal answer: it goes to `out` with code 0.
  if (rows.length === 0) {
    io.out('No drop-course request is under review.')
    return 0
  }
  io.out(`${rows.length} drop-course request(s) under review:`)
  for (const r of rows) {
    io.out(`${r.no}  order ${r.orderNo}  ${chinaDateTime(r.at)}  parent ${r.mobile}  ${r.student}  ${r.title}`)
    io.out(`    asks ${yuan(r.total)} (course ${yuan(r.course)}, textbook ${yuan(r.textbook)}); reason: ${r.desc.trim()}`)
    // Shown beside the amounts asked for because an approval is refused when either part is more
    // than was collected for it.
    io.out(`    collected ${yuan(r.collectedCourse + r.collectedTextbook)} (course ${yuan(r.collectedCourse)}, textbook ${yuan(r.collectedTextbook)})`)
  }
  return 0
}

/**
 * Only reports: the refund has already been approved or rejected when the decision arrives here.
 * `verb` picks the success wording, while refusals share one table for both commands.
 */
function decided(io: Io, outRefundNo: string, decision: Decision, verb: 'approved' | 'rejected'): number {
  if (decision.ok) {
    if (verb === 'approved')
      io.out(
        `Refund ${outRefundNo} approved: ${yuan(decision.courseFee + decision.textbookFee)} (course ${yuan(decision.courseFee)}, textbook ${yuan(decision.textbookFee)}); order ${decision.orderNo} is refunded.`,
      )
    else io.out(`Refund ${outRefundNo} rejected; order ${decision.orderNo} stays paid.`)
    return 0
  }
  // Keyed by the refusal reason, so every reason a Decision can carry needs its own entry here;
  // otherwise the complaint would be undefined.
  const why = {
    unknown: `There is no refund numbered ${outRefundNo}.`,
    'not-under-review': `Refund ${outRefundNo} is not under review any more.`,
    'course-fee': `The course amount is more than was collected of the order's course fee.`,
    'textbook-fee': `The textbook amount is more than was collected of the order's textbook fee.`,
  }[decision.reason]
  io.err(why)
  return 1
}

function listOrders(office: BackOffice, io: Io, mobile: string | undefined): number {
  const { db } = office
  // Runs before the SELECT, so the statuses printed already reflect any closing it does. This
  // makes the listing a command that can write to the database.
  closeOverdueOrders(db, office.now())
  // The shared part of both queries; each branch adds its own filter, order and limit.
  const select = `SELECT o.order_no AS orderNo, o.status, o.order_type AS type, o.title, o.total_price AS total, o.created_at AS at,
      p.mobile, s.name AS student, o.pay_type AS payType, ${COLLECTED_COLUMNS}
    FROM orders o JOIN parents p ON p.id = o.parent_id JOIN students s ON s.id = o.student_id`
  type Row = {
    orderNo: string
    status: number
    type: number
    title: string
    total: number
    at: number
    mobile: string
    student: string
    payType: number | null
    collectedCourse: number
    collectedTextbook: number
  }
  let rows: Row[]
  if (mobile !== undefined) {
    // Tells an unknown parent (complaint, code 1) from a known parent without orders, who gets "No
    // orders." and code 0.
    if (!db.prepare('SELECT 1 AS yes FROM parents WHERE mobile = ?').get(mobile)) {
      io.err(`No parent has the mobile number ${mobile}.`)
      return 1
    }
    rows = db.prepare<[string], Row>(`${select} WHERE p.mobile = ? ORDER BY o.created_at DESC, o.id DESC`).all(mobile)
  } else {
    // Newest first, so the limit drops the oldest orders; the id decides between orders created at
    // the same time.
    rows = db.prepare<[number], Row>(`${select} ORDER BY o.created_at DESC, o.id DESC LIMIT ?`).all(LATEST_ORDERS)
  }
  if (rows.length === 0) {
    io.out('No orders.')
    return 0
  }
  // One line per order. Padding keeps the columns aligned: ¥500.00 has 7 characters and gets 4
  // spaces in front to fill 11. The collected amount is added only for orders on LATER_CHANNEL; a
  // null pay type gets none.
  for (const r of rows)
    io.out(
      `${r.orderNo}  ${chinaDateTime(r.at)}  ${orderStatusName(r.status).padEnd(24)}  ${yuan(r.total).padStart(11)}  ${r.mobile}  ${r.student}  ${r.type === 3 ? 'bill: ' : ''}${r.title}${
        r.payType === LATER_CHANNEL ? `  (paid later: ${yuan(r.collectedCourse + r.collectedTextbook)} collected)` : ''
      }`,
    )
  return 0
}

/**
 * Turns the order number into an id and leaves the judgement of the order's state to
 * `settleOrder`. Only 'settled' gives code 0, so paying the same order twice ends in a complaint
 * and code 1.
 */
function pay(office: BackOffice, io: Io, orderNo: string): number {
  const { db } = office
  const order = db.prepare<[string], { id: number }>('SELECT id FROM orders WHERE order_no = ?').get(orderNo)
  if (!order) {
    io.err(`There is no order numbered ${orderNo}.`)
    return 1
  }
  // The channel of the latest payment attempt, as the backend would report it; WeChat Pay without one.
  const attempt = db
    .prepare<[number], { payType: number }>('SELECT pay_type AS payType FROM payments WHERE order_id = ? ORDER BY started_at DESC, id DESC')
    .get(order.id)
  const outcome = settleOrder(db, order.id, attempt?.payType ?? 6, office.now())
  if (outcome === 'settled') {
    io.out(`Order ${orderNo} is paid.`)
    return 0
  }
  if (outcome === 'already-paid') {
    io.err(`Order ${orderNo} was already paid.`)
    return 1
  }
  // Read after the attempt to settle, so the message names the state the order is in now. -1
  // stands for a row that can no longer be found.
  const status = db.prepare<[number], { status: number }>('SELECT status FROM orders WHERE id = ?').get(order.id)?.status ?? -1
  io.err(`Order ${orderNo} cannot be paid: it is ${status < 0 ? 'in an unknown state' : orderStatusName(status)}.`)
  return 1
}

/**
 * Reports a collection already recorded. The outcome's own fees are what this run added,
 * `outcome.collected` holds the running totals, and `due` is what remains. After a first `collect
 * <orderNo> 50000 0`, both the added and the total amount read ¥500.00.
 */
function collected(io: Io, orderNo: string, outcome: CollectOutcome): number {
  if (outcome.ok) {
    const { collectedCourse, collectedTextbook } = outcome.collected
    io.out(
      `Order ${orderNo}: collected ${yuan(outcome.courseFee + outcome.textbookFee)} (course ${yuan(outcome.courseFee)}, textbook ${yuan(outcome.textbookFee)}); ` +
        `${yuan(collectedCourse + collectedTextbook)} collected in all, ${yuan(outcome.due)} still due.`,
    )
    return 0
  }
  // The two fee reasons are measured against what is still due, unlike those in `decided`, which
  // are measured against what was collected.
  const why = {
    unknown: `There is no order numbered ${orderNo}.`,
    'not-enrolled': `Order ${orderNo} holds no place: only a paid order (or one under review) can be collected for.`,
    'not-later': `Order ${orderNo} was not paid later through the school: there is nothing to collect.`,
    'nothing-due': `Order ${orderNo} has nothing left to collect.`,
    zero: 'Both amounts are 0: there is nothing to record.',
    'course-fee': `The course amount is more than is still due of order ${orderNo}'s course fee.`,
    'textbook-fee': `The textbook amount is more than is still due of order ${orderNo}'s textbook fee.`,
  }[outcome.reason]
  io.err(why)
  return 1
}

/**
 * Three kinds of result: undefined when the word was left out, so the called operation applies its
 * default; null when the word is bad and the complaint is already printed; otherwise the amount.
 * "0" gives 0, a real amount that differs from leaving the word out.
 */
function fenArgument(io: Io, name: string, text: string | undefined): number | undefined | null {
  if (text === undefined) return undefined
  if (!FEN.test(text)) {
    misuse(io, `${name} must be a whole number of fen, not "${text}".`)
    return null
  }
  return Number(text)
}

/** Runs one command line (the words after `npm run standin --`); gives the exit code. */
export function runCommand(args: readonly string[], office: BackOffice, io: Io): number {
  const [command, ...rest] = args
  switch (command) {
    // No words at all counts as asking for help, with code 0 and the text on `out`.
    case undefined:
    case 'help':
    case '--help':
    case '-h':
      for (const line of USAGE) io.out(line)
      return 0
    case 'refunds':
      // Surplus words are refused rather than ignored, so a mistyped command line changes nothing.
      if (rest.length > 0) return misuse(io, 'refunds takes no arguments.')
      return listRefunds(office, io)
    case 'approve': {
      const [no, course, textbook, ...extra] = rest
      if (no === undefined || extra.length > 0) return misuse(io, 'approve takes a refund number and at most two amounts in fen.')
      const courseFee = fenArgument(io, 'courseFen', course)
      const textbookFee = fenArgument(io, 'textbookFen', textbook)
      // Compares with null exactly, because undefined and 0 are both valid here and a truthiness
      // test would refuse them. `misuse` has already printed the complaint, so only its code is
      // returned.
      if (courseFee === null || textbookFee === null) return 2
      // The approval runs first, as an argument; `decided` then prints its result.
      return decided(io, no, approveRefund(office.db, no, office.now(), { courseFee, textbookFee }), 'approved')
    }
    case 'reject': {
      if (rest.length !== 1) return misuse(io, 'reject takes one refund number.')
      return decided(io, rest[0], rejectRefund(office.db, rest[0], office.now()), 'rejected')
    }
    case 'orders': {
      if (rest.length > 1) return misuse(io, 'orders takes at most one mobile number.')
      const mobile = rest[0]
      // The format is checked before the database is touched: "123" ends here with code 2, while a
      // well-formed number without a parent gets code 1 from `listOrders`.
      if (mobile !== undefined && !MOBILE.test(mobile)) return misuse(io, `"${mobile}" is not a mobile number (11 digits, starting with 1).`)
      return listOrders(office, io, mobile)
    }
    case 'pay':
      if (rest.length !== 1) return misuse(io, 'pay takes one order number.')
      return pay(office, io, rest[0])
    case 'collect': {
      const [no, course, textbook, ...extra] = rest
      if (no === undefined || extra.length > 0) return misuse(io, 'collect takes an order number and at most two amounts in fen.')
      const courseFee = fenArgument(io, 'courseFen', course)
      const textbookFee = fenArgument(io, 'textbookFen', textbook)
      // Same rule as for approve: stop on a bad amount before anything is recorded, but let an
      // omitted one through as undefined.
      if (courseFee === null || textbookFee === null) return 2
      return collected(io, no, collectFees(office.db, no, office.now(), { courseFee, textbookFee }))
    }
    default:
      return misuse(io, `Unknown command "${command}".`)
  }
}
