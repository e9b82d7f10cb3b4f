/*
 * Runs the back-office commands in-process against a seeded database and checks exit codes,
 * printed lines and the rows left behind. Each test hands its words to `run`, which gathers both
 * output streams, and looks up order and refund numbers by SQL, so the seed may number them
 * freely. The steps inside a test build on each other, such as an approval followed by a refused
 * second one, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { CLOCK } from '../testing'
import { runCommand, USAGE } from './commands'
import { useSeededServer } from '../seededServer'

const { db } = useSeededServer()

/**
 * Joins the lines without a trailing newline, so a one-line answer can be compared by equality and
 * a silent stream gives ''. The clock is fixed at CLOCK.
 */
function run(...args: string[]): { code: number; out: string; err: string } {
  const out: string[] = []
  const err: string[] = []
  const code = runCommand(args, { db, now: () => CLOCK }, { out: (l) => out.push(l), err: (l) => err.push(l) })
  return { code, out: out.join('\n'), err: err.join('\n') }
}

/**
 * The cast is unchecked: the column aliases in the SQL must match the fields of T.
 */
const one = <T>(sql: string, ...params: unknown[]): T => db.prepare(sql).get(...params) as T
/**
 * Must be read before the request is decided, because afterwards its row no longer has status 1.
 */
const underReview = (): string => one<{ no: string }>('SELECT out_refund_no AS no FROM refunds WHERE status = 1').no

describe('the back-office command line', () => {
  it('lists the requests under review with the amounts asked for', () => {
    const { code, out } = run('refunds')
    expect(code).toBe(0)
    expect(out).toContain(underReview())
    expect(out).toContain('13800000000')
    expect(out).toMatch(/asks ¥\d+\.\d{2} \(course ¥/)
  })

  it('approves a request with chosen amounts, refunding the order', () => {
    const no = underReview()
    const { code, out } = run('approve', no, '50000', '0')
    expect(code).toBe(0)
    expect(out).toContain('¥500.00')
    // Reads both tables, since an approval has to move the refund and its order together.
    expect(
      one(
        'SELECT r.status AS refund, r.refund_fee AS fee, o.status AS order_status FROM refunds r JOIN orders o ON o.id = r.order_id WHERE out_refund_no = ?',
        no,
      ),
    ).toEqual({
      refund: 2,
      fee: 50000,
      order_status: 4,
    })
    expect(run('approve', no)).toMatchObject({ code: 1, err: `Refund ${no} is not under review any more.` })
    expect(run('refunds').out).toBe('No drop-course request is under review.')
  })

  it('pays an unpaid order once, as the payment backend would', () => {
    const { orderNo } = one<{ orderNo: string }>('SELECT order_no AS orderNo FROM orders WHERE status = 0 AND order_type = 1')
    expect(run('pay', orderNo)).toMatchObject({ code: 0, out: `Order ${orderNo} is paid.` })
    expect(run('pay', orderNo)).toMatchObject({ code: 1, err: `Order ${orderNo} was already paid.` })
    const closed = one<{ orderNo: string }>('SELECT order_no AS orderNo FROM orders WHERE status = 5')
    expect(run('pay', closed.orderNo).err).toContain('closed unpaid')
  })

  it('records fees collected for an order paid later, and approves no more than was collected', () => {
    // The seeded order of the class paid later, settled through the school with nothing taken.
    const { orderNo, id } = one<{ orderNo: string; id: number }>('SELECT order_no AS orderNo, id FROM orders WHERE pay_type = 3')
    // `.` does not match a line break, so the number and the collected amount must stand on the
    // same line.
    expect(run('orders').out).toMatch(new RegExp(`${orderNo}.*\\(paid later: ¥0\\.00 collected\\)`))
    // No command puts a refund back under review, so the row is changed directly.
    db.prepare('UPDATE refunds SET status = 1 WHERE order_id = ?').run(id)
    const no = one<{ no: string }>('SELECT out_refund_no AS no FROM refunds WHERE order_id = ?', id).no
    // No amounts are given, so those asked for apply, and they exceed the ¥0.00 collected.
    expect(run('approve', no)).toMatchObject({ code: 1, err: "The course amount is more than was collected of the order's course fee." })

    const { code, out } = run('collect', orderNo, '50000', '0')
    expect(code).toBe(0)
    expect(out).toMatch(/^Order \S+: collected ¥500\.00 \(course ¥500\.00, textbook ¥0\.00\); ¥500\.00 collected in all, ¥\d+\.\d{2} still due\.$/)
    expect(run('refunds').out).toContain('collected ¥500.00 (course ¥500.00, textbook ¥0.00)')
    expect(run('approve', no, '50000')).toMatchObject({ code: 0 })
    // The textbook amount was left out, yet the total is exactly the 50000 course fen.
    expect(one('SELECT refund_fee AS fee FROM refunds WHERE out_refund_no = ?', no)).toEqual({ fee: 50000 })
  })

  it('lists a parent’s orders by mobile number', () => {
    const { code, out } = run('orders', '13900000000')
    expect(code).toBe(0)
    // The listing has no header, so its line count equals the parent's order count.
    expect(out.split('\n')).toHaveLength(one<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE parent_id = 2').n)
    expect(out).toContain('陈豆豆')
  })

  // Malformed words give 2 and well-formed words that match nothing give 1. Amounts are checked
  // before the lookup: `collect QM0 -1` gives 2, while `collect QM0` gives 1.
  it.each([
    [['frobnicate'], 2, 'Unknown command "frobnicate".'],
    [['approve'], 2, 'approve takes a refund number'],
    [['approve', 'RF1', '12.5'], 2, 'courseFen must be a whole number of fen'],
    [['reject', 'RF-none'], 1, 'There is no refund numbered RF-none.'],
    [['orders', '123'], 2, 'is not a mobile number'],
    [['orders', '13000000000'], 1, 'No parent has the mobile number 13000000000.'],
    [['pay'], 2, 'pay takes one order number.'],
    [['pay', 'QM0'], 1, 'There is no order numbered QM0.'],
    [['collect'], 2, 'collect takes an order number'],
    [['collect', 'QM0', '-1'], 2, 'courseFen must be a whole number of fen'],
    [['collect', 'QM0'], 1, 'There is no order numbered QM0.'],
  ])('refuses %j with a clear message and exit code %i', (args, code, message) => {
    const answer = run(...args)
    expect(answer.code).toBe(code)
    expect(answer.err).toContain(message)
    if (code === 2) expect(answer.err).toContain(USAGE[0])
  })

  it('shows its usage for help', () => {
    expect(run('help')).toMatchObject({ code: 0, out: USAGE.join('\n') })
  })
})
