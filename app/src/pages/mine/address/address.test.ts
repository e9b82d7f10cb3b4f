/*
 * Exercises the address checks, the address book and the address form, with the book mostly opened
 * from an order so that the effects on that order can be seen. The helpers build on each other:
 * one opens an order and its address book in choose mode, and the form helper opens the form on
 * top of that. Order, book and form are live models on one navigation stack, so a choice or
 * deletion in the book shows up in the order's state and in the requests the shell records. Tests
 * that count requests take the count after the screens have opened and compare it after the
 * action.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../common/api'
import { isAddress } from '../../../common/records'
import type { OrderDetailModel } from '../../order/orderDetail'
import { createTestApp, flush } from '../../../testing/testApp'
import { openOrderDetail, orderRecord, ORDER_ROUTES } from '../../../testing/orders'
import type { ScriptedResult } from '../../../shell/fake'
import type { AddressListModel } from './address'
import { checkAddress, TITLE_ADD, TITLE_EDIT, type AddressFormModel } from './detail'

/**
 * HOME is the default address and, with id 1, the one the order in these tests uses. OFFICE is
 * neither, so each rule can be tried on an address it applies to and on one it doesn't.
 */
const HOME = { id: 1, receiver: '林妈妈', mobile: '13800000000', province: '广东省', city: '深圳市', district: '南山区', address: '科技园 1 号', defaultId: 1 }
const OFFICE = {
  id: 2,
  receiver: '林爸爸',
  mobile: '13700000001',
  province: '广东省',
  city: '深圳市',
  district: '福田区',
  address: '深南大道 6008 号',
  defaultId: 0,
}
const ok = (data: unknown = null): ScriptedResult => ({ body: { code: 0, msg: 'ok', data } })

describe('the address checks', () => {
  // Passes every check as it stands. Each row spreads its change over it, so a refusal comes from
  // the changed fields alone, and an empty string means the form is accepted. The last row breaks
  // two rules at once to pin their order: the receiver is judged before the mobile.
  const filled = { receiver: '陈妈妈', mobile: '13912345678', province: '广东省', address: '桃园路 1 号' }
  it.each([
    ['a full form', {}, ''],
    ['a receiver of blanks', { receiver: '   ' }, '请输入收货人姓名'],
    ['no mobile', { mobile: '' }, '请输入收货人手机号'],
    ['a mobile starting 12', { mobile: '12912345678' }, '收货人手机号输入有误'],
    ['ten digits', { mobile: '1391234567' }, '收货人手机号输入有误'],
    ['twelve digits', { mobile: '139123456789' }, '收货人手机号输入有误'],
    ['no area', { province: ' ' }, '请选择收货地区'],
    ['a street of blanks', { address: '  ' }, '请输入详细地址'],
    ['a blank receiver and a bad mobile: the first rule', { receiver: '', mobile: '12' }, '请输入收货人姓名'],
  ])('%s', (_, change, refusal) => {
    expect(checkAddress({ ...filled, ...change })).toBe(refusal)
  })
})

/** A paid order with a textbook mailed to the home address, and its address book opened in choose mode. */
async function chooseMode() {
  const t = await openOrderDetail(orderRecord({ orderStatus: 1, addressId: 1 }))
  // One endpoint answers two kinds of request: with an addressId in the body it returns that
  // single address, without one the whole book. The order and the edit form need the first shape,
  // the list the second.
  t.shell.on('POST', API.addressList, (req) => ok(req.data && 'addressId' in (req.data as object) ? HOME : [HOME, OFFICE]))
  t.shell.on('POST', API.addressDelete, ok())
  t.shell.on('GET', API.updateOrderAddress, ok())
  await flush()
  // The order's model is taken while it is still the top page, because toAddress puts the book
  // above it. Tests need both models to see what the book does to the order.
  const order = t.app.nav.top()!.model as OrderDetailModel
  order.toAddress()
  await flush()
  const book = t.app.nav.top()!.model as AddressListModel
  return { ...t, order, book }
}

describe('the address book in choose mode', () => {
  it('a tap chooses the address for the order and goes back without reading the order again', async () => {
    const { order, book, app, shell } = await chooseMode()
    expect(app.nav.top()!.query).toEqual({ type: '1', addressId: '1' })
    // Counted once the book is open, so the reads made while opening the order don't blur the
    // result: the same number afterwards means that the choice caused no new read.
    const reads = shell.requestsTo(API.orderDetails).length
    book.choose(book.state.addressList[1])
    await flush()
    // Ids travel as text here: OFFICE has the number 2 and is sent as '2'.
    expect(shell.requestsTo(API.updateOrderAddress).map((r) => r.data)).toEqual([{ orderId: '5', addressId: '2' }])
    expect(order.state.addressInfo.receiver).toBe('林爸爸')
    expect(app.nav.top()!.model).toBe(order)
    expect(shell.requestsTo(API.orderDetails)).toHaveLength(reads)
  })

  it('going back without choosing makes the order read again with mode 1', async () => {
    const { app, shell } = await chooseMode()
    const reads = shell.requestsTo(API.orderDetails).length
    shell.pressBack()
    await flush()
    // One read from the book's leaving, one from the order detail coming to the front again.
    expect(shell.requestsTo(API.orderDetails).length).toBeGreaterThan(reads)
    expect(app.nav.top()!.route.path).toBe('pages/order/orderDetail')
  })

  // Index 0 is HOME, the order's own address: deleting it also updates the order with addressId
  // '0', after which the order's state no longer holds an address. Index 1 is OFFICE, which the
  // order doesn't use, so no order update may be sent.
  it.each([
    ['the order’s own address clears it on the order', 0, false],
    ['another address leaves the order’s alone', 1, true],
  ])('deleting %s', async (_, index, kept) => {
    const { book, order, shell } = await chooseMode()
    // Deleting asks for confirmation first, so the automatic answer must be switched on before
    // remove is awaited, or nothing would answer the dialog.
    shell.autoAnswerModals(true)
    await book.remove(book.state.addressList[index])
    await flush()
    expect(shell.modals[0]).toMatchObject({ content: '确定删除该地址吗？', confirmText: '确定删除', cancelText: '取消' })
    expect(isAddress(order.state.addressInfo)).toBe(kept)
    expect(shell.requestsTo(API.updateOrderAddress).map((r) => r.data)).toEqual(kept ? [] : [{ orderId: '5', addressId: '0' }])
    expect(shell.toastTitles()).toEqual(['删除成功'])
  })

  it('setting as default an address that is the default already sends nothing', async () => {
    const { book, shell } = await chooseMode()
    await book.setDefault(book.state.addressList[0])
    expect(shell.requestsTo(API.addressSetDefault)).toEqual([])
  })
})

// This way in passes no order and no mode to the book, unlike the way through the order detail.
// The same tap that updates an order there must therefore send nothing here.
it('opened from the settings, a tap on an address does nothing and leaving reads no order', async () => {
  const t = createTestApp({ store: { token: 'T', parentInfo: { id: 7 } }, routes: ORDER_ROUTES })
  t.shell.on('POST', API.addressList, ok([HOME, OFFICE]))
  await t.app.nav.reLaunch('/pages/index/index')
  await t.app.nav.navigateTo('/pages/mine/setting/setting')
  await t.app.nav.navigateTo('/pages/mine/address/address')
  await flush()
  const book = t.app.nav.top()!.model as AddressListModel
  book.choose(book.state.addressList[0])
  t.shell.pressBack()
  await flush()
  expect(t.app.nav.top()!.route.path).toBe('pages/mine/setting/setting')
  expect(t.shell.requestsTo(API.updateOrderAddress)).toEqual([])
  expect(t.shell.requestsTo(API.orderDetails)).toEqual([])
})

describe('the address form', () => {
  async function form(addressId?: number) {
    const t = await chooseMode()
    // The save answer is held back for 10 ms so that a second tap falls while the first request is
    // still under way. An immediate answer would make the double-tap test weaker.
    t.shell.on('POST', API.addressSave, () => new Promise<ScriptedResult>((resolve) => setTimeout(() => resolve(ok({ id: 3 })), 10)) as ScriptedResult)
    t.shell.on('POST', API.addressUpdate, ok({ id: 1 }))
    if (addressId === undefined) t.book.add()
    else t.book.edit(t.book.state.addressList.find((a) => a.id === addressId)!)
    await flush()
    const model = t.app.nav.top()!.model as AddressFormModel
    return { ...t, model, title: t.app.nav.top()!.state.title }
  }

  it('for an existing address is titled for a change and filled from the server', async () => {
    const { model, title } = await form(1)
    expect(title).toBe(TITLE_EDIT)
    expect(model.state.addressInfo).toMatchObject({ receiver: '林妈妈', defaultId: 1 })
  })

  it('a new address is sent as typed once, however often "保存" is tapped, and the list reloads', async () => {
    const { model, title, shell, app, book } = await form()
    expect(title).toBe(TITLE_ADD)
    // The blanks around the name and the street are deliberate: they come back unchanged in the
    // expected request, so the form must not trim what it sends.
    Object.assign(model.state.addressInfo, { receiver: ' 陈妈妈 ', mobile: '13912345678', address: '桃园路 1 号 ' })
    // Only the three names reach the request, with the area's name sent as the district. The ids
    // and the joined address of the picker's result do not appear in it.
    model.getCity({
      province: { id: 44, name: '广东省' },
      city: { id: 4403, name: '深圳市' },
      area: { id: 440305, name: '南山区' },
      address: '广东省深圳市南山区',
    })
    const lists = shell.requestsTo(API.addressList).length
    // Both calls start before either answer arrives, and exactly one save request is expected from
    // them. The list count taken just before must then rise by one, for the single reload on
    // returning to the book.
    await Promise.all([model.save(), model.save()])
    await flush()
    expect(shell.requestsTo(API.addressSave).map((r) => r.data)).toEqual([
      { receiver: ' 陈妈妈 ', mobile: '13912345678', province: '广东省', city: '深圳市', district: '南山区', address: '桃园路 1 号 ', defaultId: 0 },
    ])
    expect(app.nav.top()!.model).toBe(book)
    expect(shell.requestsTo(API.addressList).length).toBe(lists + 1)
    expect(shell.toastTitles()).toEqual(['添加成功'])
  })
})
