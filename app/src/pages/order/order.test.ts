/*
 * Checks the order card as a plain function, then the order list in a test app opened on the order
 * tab. The shell answers list requests from a table keyed by page number and records them, so a
 * test can compare the pages asked for with the list and page the model holds. Opening the tab
 * already loads page 1, and the later steps build on that.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../common/api'
import { readOrderListEntry, type OrderListEntry } from '../../common/records'
import type { ScriptedResult } from '../../shell/fake'
import { createTestApp, flush } from '../../testing/testApp'
import { ORDER_ROUTES } from '../../testing/orders'
import { orderCard, type OrderListModel } from './order'

/**
 * Goes through the real reader, so entries have the form the screen works with. `refunds` lists
 * refund statuses in order: `entry(1, 1, [1, 2])` is a paid order with two refund records.
 * `fields` comes last and overrides the rest.
 */
const entry = (id: number, status = 1, refunds: number[] = [], fields: Record<string, unknown> = {}): OrderListEntry =>
  readOrderListEntry({ id, status, finRefund: refunds.map((s) => ({ status: s })), orderTitle: `班级${id}`, classId: 9, totalPrice: 12000, ...fields })!

describe('an order card', () => {
  // The first refund alone can change the label, so `[1, 2]` reads as under review. The amount's
  // name follows the order status itself: that same order still says 实付款. Status 9 has no entry in
  // `statusList` and gives empty texts.
  it.each<[string, OrderListEntry, Partial<ReturnType<typeof orderCard>>]>([
    ['unpaid', entry(1, 0), { label: '待支付', color: 'red', amountName: '需付款', total: true }],
    ['a bill at 0', entry(1, 0, [], { orderType: 3 }), { category: '账单', label: '待付款', bill: true }],
    ['paid', entry(1, 1), { label: '已完成', color: 'green', amountName: '实付款' }],
    ['paid, first refund under review', entry(1, 1, [1, 2]), { label: '退课审核中', color: 'red', amountName: '实付款' }],
    ['paid, first refund refunded', entry(1, 1, [2]), { label: '已退款', color: 'grey' }],
    ['paid, first refund revoked', entry(1, 1, [4]), { label: '已完成' }],
    ['cancelled', entry(1, 2), { label: '已取消', total: false, amountName: '订单金额' }],
    ['under review', entry(1, 3), { label: '退课审核中', amountName: '实付款' }],
    ['refunded with a refunded record', entry(1, 4, [2]), { label: '已退款' }],
    ['refunded without one', entry(1, 4, [5]), { label: '已退课', color: 'normal' }],
    ['closed', entry(1, 5), { label: '已关闭', amountName: '订单金额' }],
    ['of an unknown status', entry(1, 9), { label: '', amountName: '' }],
    ['a sports class', entry(1, 1, [], { classifyId: 1, cateFirstId: 211 }), { category: '体育课' }],
    ['a club', entry(1, 1, [], { classifyId: 2 }), { category: '社团课' }],
    ['a care class', entry(1, 1, [], { classifyId: 3 }), { category: '托管班' }],
  ])('%s', (_, e, card) => {
    expect(orderCard(e)).toMatchObject(card)
  })
})

/** The order tab of a logged-in parent; `pages` answers each page number, anything else is an empty page. */
async function orderTab(pages: Record<number, OrderListEntry[] | ScriptedResult>) {
  const t = createTestApp({ store: { token: 'T', parentInfo: { id: 7 } }, routes: ORDER_ROUTES })
  // `pages` is looked up at each request, so a test may change it between two loads. An array is
  // wrapped as records; a scripted result is passed on as it is.
  t.shell.on('GET', API.getFinOrderList, (req) => {
    const page = pages[Number((req.data as Record<string, unknown>).currentPage)]
    return Array.isArray(page) || page === undefined ? { body: { code: 0, msg: 'ok', data: { records: page ?? [] } } } : page
  })
  await t.app.launch()
  await t.app.nav.reLaunch('/pages/index/index')
  await t.app.nav.switchTab('/pages/order/order')
  await flush()
  const model = t.app.nav.top()!.model as OrderListModel
  const ids = () => model.state.list.map((e) => e.id)
  const asked = () => t.shell.requestsTo(API.getFinOrderList).map((r) => (r.data as Record<string, unknown>).currentPage)
  return { ...t, model, ids, asked }
}

const first = Array.from({ length: 15 }, (_, i) => entry(i + 1))
const second = [entry(16), entry(17)]

describe('the order list', () => {
  it('loads pages of 15 for the stored parent and keeps an unchanged list with the page reached', async () => {
    const { model, ids, asked, shell } = await orderTab({ 1: first, 2: second })
    expect(shell.requestsTo(API.getFinOrderList)[0].data).toEqual({ parentId: '7', currentPage: 1, pageSize: 15 })
    await model.getList(2)
    expect(ids()).toHaveLength(17)
    model.onShow!()
    await flush()
    expect(ids()).toHaveLength(17)
    // The next page after an unchanged refresh is the one after the last shown, so nothing shows twice.
    await model.getList(2)
    // Page 1 on opening, 2 by `getList(2)`, 1 again by `onShow`, then 3. The unchanged refresh
    // left `page` at 2; a reset to 1 would ask for page 2 again and add orders 16 and 17 twice.
    expect(asked()).toEqual([1, 2, 1, 3])
    expect(new Set(ids()).size).toBe(17)
    // Page 3 came back empty, and an empty next page does not move `page` on.
    expect(model.state.page).toBe(2)
  })

  it('a refresh in which an order changed replaces the list by the new first page', async () => {
    const pages: Record<number, OrderListEntry[]> = { 1: first, 2: second }
    const { model, ids } = await orderTab(pages)
    await model.getList(2)
    // Order 1 goes from no refund to one, which `samePage` notices although its status stays 1.
    // The list of 17 is then replaced by the 15 of the new first page.
    pages[1] = [entry(1, 1, [1]), ...first.slice(1)]
    model.onPullDownRefresh!()
    await flush()
    expect(ids()).toHaveLength(15)
    expect(model.state.page).toBe(1)
  })

  it('shows the empty look for a parent without orders', async () => {
    const { model } = await orderTab({})
    expect(model.state).toMatchObject({ isReload: false, list: [] })
  })

  it('ends the loading look after a network failure, so that the parent can pull to try again', async () => {
    const { model, ids } = await orderTab({ 1: 'fail' })
    expect(model.state.isReload).toBe(false)
    expect(ids()).toEqual([])
  })

  it('a failed next page keeps the list and the page', async () => {
    const { model, ids, toasts } = await orderTab({ 1: first, 2: { body: { code: 500, msg: '服务繁忙' } } }).then((t) => ({
      ...t,
      toasts: () => t.shell.toastTitles(),
    }))
    await model.getList(2)
    expect(ids()).toHaveLength(15)
    // `page` moves on just when records arrive, so another try asks for page 2 again.
    expect(model.state.page).toBe(1)
    expect(toasts()).toEqual(['服务繁忙'])
  })

  it('a card opens the order detail with its class and id', async () => {
    const { model, app } = await orderTab({ 1: first })
    model.open(model.state.list[2])
    await flush()
    expect(app.nav.top()!.query).toEqual({ classId: '9', orderId: '3' })
  })
})
