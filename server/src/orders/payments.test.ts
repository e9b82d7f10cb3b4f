/*
 * Tests the way from an unpaid order to a pay app through the HTTP API: listing the school's
 * options, starting a payment and fetching two-step parameters. Refs taken from the responses are
 * fed to payTarget against the same database, which shows that they lead back to the right order.
 * Orders that need no pay app are checked to be settled by the start request itself.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../app/src/common/api'
import { addClass, type ClassFixture } from './fixtures'
import { NO_SUCH_OPTION, payTarget, WRONG_AMOUNT } from './payments'
import { useSeededServer } from '../seededServer'

const { db, parent } = useSeededServer()

async function newOrder(fixture: ClassFixture = {}): Promise<number> {
  const answer = await parent.get<{ orderId: number }>(API.createCourseOrder, { buyTextbook: false, ...addClass(db, fixture), studentId: 1 })
  return answer.body.data.orderId
}

/**
 * Without payAmount in extra the amount check is skipped; being spread last, extra can also
 * replace the defaults.
 */
const start = (orderId: number, payType: string, extra: Record<string, string | number> = {}) =>
  parent.post(API.paymentStart, { appId: 'wx-app', orderId, payChannel: 'UnionPay', payType, objectType: 'order', ...extra })

/** The pay record inside a 全民付 mini-program path. */
function recordInPath(path: string): { tn: string } {
  const [page, query = ''] = path.split('?appPayRequest=')
  expect(page).toBe('pages/appPay/index')
  return JSON.parse(decodeURIComponent(query)) as { tn: string }
}

describe('getPayTypeList', () => {
  it('lists the pay options of the order’s school', async () => {
    const { body } = await parent.get(`${API.getPayTypeList}${await newOrder()}`)
    // Pairs of channel and version, in the order given by sort and id; channel 7 appears twice, in
    // one step and in two.
    expect(body.data.map((o: { payType: number; payVersion: number }) => [o.payType, o.payVersion])).toEqual([
      [5, 1],
      [6, 1],
      [2, 1],
      [7, 1],
      [7, 2],
      [9, 1],
    ])
    expect(body.data[0]).toMatchObject({ id: expect.any(Number) as unknown, configName: '云闪付', type: 5, payTypeText: 'QuickPass' })
    expect(body.data[1].appId).toMatch(/^wx/)
  })

  it('is empty for a school without pay options, and refused for an order that cannot be paid', async () => {
    // The class's school 5 takes precedence over the child's own school when the options are
    // looked up.
    expect((await parent.get(`${API.getPayTypeList}${await newOrder({ schoolId: 5 })}`)).body.data).toEqual([])
    const orderId = await newOrder()
    await parent.get(`${API.cancelOrder}${orderId}`)
    expect((await parent.get(`${API.getPayTypeList}${orderId}`)).body.msg).toBe('订单已取消')
  })
})

describe('payment start and pay parameters', () => {
  it('hands the wallet a transaction number that leads back to the order', async () => {
    const orderId = await newOrder({ price: 12345 })
    const { body } = await start(orderId, 'QuickPass', { payAmount: 12345 })
    expect(body.code).toBe(0)
    const tn = body.data.appPayRequest.tn as string
    expect(tn).toMatch(/^[0-9a-f]{32}$/)
    // Status is still 0: starting a payment records an attempt but settles nothing here, as the
    // order has a price and is not paid later.
    expect(payTarget(db, { ref: tn })).toMatchObject({ orderId, totalPrice: 12345, status: 0, payType: 5 })
    // Each attempt has its own ref.
    expect((await start(orderId, 'QuickPass')).body.data.appPayRequest.tn).not.toBe(tn)
  })

  it('names the 全民付 mini program and a path carrying the ref, in one step or two', async () => {
    const orderId = await newOrder()
    const oneStep = (await start(orderId, 'UMSPay')).body.data
    expect(oneStep.mpId).toMatch(/^wx/)
    expect(payTarget(db, { ref: recordInPath(oneStep.mpPath as string).tn })?.orderId).toBe(orderId)

    const options = (await parent.get(`${API.getPayTypeList}${orderId}`)).body.data as { id: number; payType: number; payVersion: number }[]
    const twoStep = options.find((o) => o.payType === 7 && o.payVersion === 2)!
    const params = (await parent.get(API.getPayParams, { orderId, payConfigId: twoStep.id })).body.data
    expect(params.otherSource).toMatch(/^wx/)
    expect(payTarget(db, { ref: params.payRequest.tn as string })).toMatchObject({ orderId, payType: 7 })

    // payParams accepts only version 2 of channel 7, so the one-step option is refused though it
    // belongs to the same school.
    const oneStepOption = options.find((o) => o.payType === 7 && o.payVersion === 1)!
    expect((await parent.get(API.getPayParams, { orderId, payConfigId: oneStepOption.id })).body.msg).toBe(NO_SUCH_OPTION)
  })

  // The default class costs 100000 fen, so 1 does not match; the second row sends no amount and
  // fails at the option lookup instead.
  it.each([
    ['an amount that is not the order’s', 'QuickPass', { payAmount: 1 }, WRONG_AMOUNT],
    ['a channel the school does not offer', 'Bitcoin', {}, NO_SUCH_OPTION],
  ])('refuses %s', async (_, payType, extra, msg) => {
    expect((await start(await newOrder(), payType, extra)).body.msg).toBe(msg)
  })

  // A total of 0 gives channel 1 and paymentMode 1 gives channel 3. Both settle before the option
  // lookup, so the WeChat sent here plays no part.
  it.each<[string, ClassFixture, number]>([
    ['costs nothing', { price: 0 }, 1],
    ['is paid later', { price: 180000, paymentMode: 1 }, 3],
  ])('settles at once an order that %s', async (_, fixture, payType) => {
    const orderId = await newOrder(fixture)
    expect((await start(orderId, 'WeChat')).body.code).toBe(0)
    const { body } = await parent.get(API.orderDetails, { orderId })
    expect(body.data).toMatchObject({ orderStatus: 1, payType })
    expect(body.data.payTime).toBe('2024-09-02 16:30:00')
    expect((await start(orderId, 'WeChat')).body.msg).toBe('订单已支付')
  })
})
