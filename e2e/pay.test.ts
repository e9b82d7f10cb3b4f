import { describe, expect, it } from 'vitest'
import { API } from '../app/src/common/api'
import { payPageAddress, STANDIN_PAY_PATH } from '../app/src/shell/browser/standinPay'
import { clientOf } from '../server/src/testing'
import { openPhone } from './harness'
import { useSession } from './session'

const session = useSession()

describe('the stand-in pay page', () => {
  it('pays a wallet hand-off with a form post from the browser, and the order then reads as paid', async () => {
    const { db, clock } = session.standin.server.standin.ctx
    const order = db
      .prepare<[number], { orderId: number; classId: number | null; totalPrice: number }>(
        `SELECT o.id AS orderId, o.class_id AS classId, o.total_price AS totalPrice
         FROM orders o JOIN students s ON s.id = o.student_id JOIN pay_configs p ON p.school_id = s.school_id AND p.pay_type = 5
         WHERE o.parent_id = 1 AND o.status = 0 AND o.total_price > 0 AND o.expires_at > ? LIMIT 1`,
      )
      .get(clock.now())
    expect(order).toBeDefined()
    const { orderId, classId, totalPrice } = order!
    const parent = clientOf(session.standin.server, 1)
    const start = await parent.post<{ appPayRequest: { tn: string } }>(API.paymentStart, {
      appId: 'wx0000quillmoor00',
      orderId,
      payChannel: 'UnionPay',
      payType: 'QuickPass',
      objectType: 'order',
      payAmount: totalPrice,
    })
    expect(start.body.code).toBe(0)

    const { page, context } = await openPhone(
      session.browser,
      session.standin.url + payPageAddress(STANDIN_PAY_PATH, { url: `upwallet://rn/rnuppay?tn=${start.body.data.appPayRequest.tn}` }),
    )
    await expect.poll(() => page.getByRole('heading', { name: '云闪付' }).isVisible()).toBe(true)
    // Fen to yuan, with two digits kept: 15005 gives 150 and 05, so ¥150.05; unpadded it would
    // read ¥150.5.
    const amount = `¥${Math.floor(totalPrice / 100)}.${String(totalPrice % 100).padStart(2, '0')}`
    expect(await page.getByText(amount, { exact: true }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => page.getByRole('status').textContent()).toBe('支付成功')

    // Asked of the server because the page's success text alone would not prove that the order
    // moved from status 0 to 1.
    const status = await parent.get<{ status: number }>(API.orderStatus, { orderId, classId: classId ?? '' })
    expect(status.body).toMatchObject({ code: 0, data: { status: 1 } })
    await context.close()
  })
})
