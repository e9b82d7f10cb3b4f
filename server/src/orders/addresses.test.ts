/*
 * Drives the address book and an order's mailing address through the HTTP routes, signed in as one
 * seeded parent. The address tests save a form, then read it back through the list route, so they
 * check what was stored as well as the answer. Refusals come in three kinds that the tests keep
 * apart: a rule refusal with its own message, a 400 naming the bad field, and a 403 for another
 * parent's address. The order tests add a class of their own to the database and order it before
 * choosing an address.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../app/src/common/api'
import { ADDRESS_CONTROL, type AddressRecord } from './addresses'
import { addClass } from './fixtures'
import { NO_TEXTBOOK } from './lifecycle'
import { SEEDED_ADDRESSES } from './seed'
import { RULE_CODE } from '../core/kit'
import { useSeededServer } from '../seededServer'

/**
 * A valid form that does not ask to be the default; each refusal case overrides one field, so only
 * that field can be the cause.
 */
const FORM = { receiver: '林妈妈', mobile: '13912345678', province: '广东省', city: '深圳市', district: '南山区', address: '学府路 1 号', defaultId: 0 }

const { db, parent } = useSeededServer()

const list = async (): Promise<AddressRecord[]> => (await parent.post<AddressRecord[]>(API.addressList)).body.data
/**
 * Gives ids rather than a count, so comparing with a one-element array catches a missing default,
 * a second one and the wrong one.
 */
const defaults = async (): Promise<number[]> => (await list()).filter((a) => a.defaultId === 1).map((a) => a.id)

describe('the address book', () => {
  it('saves, reads, changes and deletes an address', async () => {
    // The spaces around the street address must come back unchanged: blankness is tested on a
    // trimmed copy, but the value is stored as sent.
    const saved = await parent.post(API.addressSave, { ...FORM, address: ' 学府路 2 号 ' })
    const id = saved.body.data.id as number
    expect((await parent.post(API.addressList, { addressId: id })).body.data).toEqual({ id, ...FORM, address: ' 学府路 2 号 ' })
    expect((await parent.post(API.addressUpdate, { id, ...FORM, receiver: '林爸爸' })).body.code).toBe(0)
    expect((await list()).find((a) => a.id === id)?.receiver).toBe('林爸爸')
    expect((await parent.post(API.addressDelete, { id })).body.code).toBe(0)
    expect((await list()).some((a) => a.id === id)).toBe(false)
  })

  // Goes through the three ways to become the default (saving, setting, updating); after each, the
  // former default must have lost its mark.
  it('keeps one default address, listed first', async () => {
    expect(await defaults()).toEqual([SEEDED_ADDRESSES.home])
    const id = (await parent.post(API.addressSave, { ...FORM, defaultId: 1 })).body.data.id as number
    expect(await defaults()).toEqual([id])
    expect((await list())[0]?.id).toBe(id)
    await parent.post(API.addressSetDefault, { id: SEEDED_ADDRESSES.office })
    expect(await defaults()).toEqual([SEEDED_ADDRESSES.office])
    await parent.post(API.addressUpdate, { id, ...FORM, defaultId: 1 })
    expect(await defaults()).toEqual([id])
  })

  // The trailing tab in the receiver is refused because that field is not trimmed. The NUL inside
  // the mobile number survives trimming and meets the control check before the pattern, so the
  // answer is the rule refusal and not a 400.
  it.each([
    ['receiver', '林\u0000妈妈'],
    ['receiver', '林妈妈\t'],
    ['address', '学府路\n2 号'],
    ['address', '学府路\u001b[31m2 号'],
    ['city', '深圳\u0085市'],
    ['mobile', '1380000\u00000000'],
  ])('refuses a control character in the %s %j and says so', async (field, value) => {
    const { body } = await parent.post(API.addressSave, { ...FORM, [field]: value })
    expect(body).toEqual({ code: RULE_CODE, msg: ADDRESS_CONTROL, data: null })
  })

  // Tab and newline are control characters too, but here they stand at the ends and are trimmed
  // off before the control check.
  it('keeps the mobile number as it was checked, trimmed', async () => {
    const { id } = (await parent.post(API.addressSave, { ...FORM, mobile: '\t13800001111\n ' })).body.data as { id: number }
    expect((await parent.post(API.addressList, { addressId: id })).body.data.mobile).toBe('13800001111')
  })

  // The mobile cases fail separately: the first has eleven digits with the prefix 129, the second
  // only ten digits.
  it.each([
    ['receiver', '   '],
    ['mobile', '12912345678'],
    ['mobile', '1391234567'],
    ['province', ''],
    ['address', ' '],
    ['defaultId', '2'],
  ])('refuses a form whose %s is %j', async (field, value) => {
    const { body } = await parent.post(API.addressSave, { ...FORM, [field]: value })
    expect(body).toMatchObject({ code: 400, msg: expect.stringContaining(field) as unknown })
  })

  it.each([
    [API.addressList, { addressId: SEEDED_ADDRESSES.otherParent }],
    [API.addressUpdate, { ...FORM, id: SEEDED_ADDRESSES.otherParent }],
    [API.addressDelete, { id: SEEDED_ADDRESSES.otherParent }],
    [API.addressSetDefault, { id: SEEDED_ADDRESSES.otherParent }],
  ])('refuses another parent’s address at %s', async (path, params) => {
    // Both the HTTP status and the code in the body must say 403.
    const answer = await parent.post(path, params)
    expect([answer.status, answer.body.code]).toEqual([403, 403])
  })
})

describe('the mailing address of an order', () => {
  // Orders a new class for child 1. With `hasTextBook` 0 the order takes a mailing address; with 2
  // it is refused with `NO_TEXTBOOK`.
  async function order(hasTextBook: 0 | 2): Promise<number> {
    const klass = addClass(db, { textbook: 3000, hasTextBook })
    return (await parent.get(API.createCourseOrder, { buyTextbook: true, ...klass, studentId: 1 })).body.data.orderId as number
  }
  const addressOf = async (orderId: number) => (await parent.get(API.orderDetails, { orderId })).body.data.addressId as number | null

  // The address is chosen again before the deletion, since otherwise the null left by the clearing
  // would hide a deletion that changed nothing.
  it('is chosen, cleared with 0, and lost when the address is deleted', async () => {
    const orderId = await order(0)
    const id = (await parent.post(API.addressSave, FORM)).body.data.id as number
    expect((await parent.get(API.updateOrderAddress, { orderId, addressId: id })).body.code).toBe(0)
    expect(await addressOf(orderId)).toBe(id)
    await parent.get(API.updateOrderAddress, { orderId, addressId: 0 })
    expect(await addressOf(orderId)).toBeNull()
    await parent.get(API.updateOrderAddress, { orderId, addressId: id })
    await parent.post(API.addressDelete, { id })
    expect(await addressOf(orderId)).toBeNull()
  })

  it('is refused for an order without textbooks and for another parent’s address', async () => {
    expect((await parent.get(API.updateOrderAddress, { orderId: await order(2), addressId: SEEDED_ADDRESSES.home })).body.msg).toBe(NO_TEXTBOOK)
    const answer = await parent.get(API.updateOrderAddress, { orderId: await order(0), addressId: SEEDED_ADDRESSES.otherParent })
    expect([answer.status, answer.body.code]).toEqual([403, 403])
  })
})
