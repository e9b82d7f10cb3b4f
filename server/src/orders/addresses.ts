/** The parent's mailing addresses for textbooks. A parent has at most one default address. */
import { MOBILE } from '../accounts/checks'
import { refuse, type Input } from '../core/kit'
import { controlRefusalText, withoutControl } from '../core/text'
import type { Db } from '../db/database'
import { ownAddress } from './owned'

/**
 * Checked only when a new address is saved: with 49 stored one more is accepted, with 50 it is
 * refused, and changing an existing one stays possible.
 */
export const MOST_ADDRESSES = 50
export const TOO_MANY_ADDRESSES = `最多可保存${MOST_ADDRESSES}个收货地址`
export const ADDRESS_CONTROL = controlRefusalText('收货信息')

/** An address as the form sends it, checked and trimmed. */
export interface AddressFields {
  receiver: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  defaultId: number
}

/** A stored address, as the address book and the order detail read it. */
export interface AddressRecord extends AddressFields {
  id: number
}

/**
 * The alias gives each row the shape of `AddressRecord`, so rows are returned without mapping.
 */
const COLUMNS = 'id, receiver, mobile, province, city, district, address, is_default AS defaultId'

/**
 * The form's fields; blank names, a malformed mobile number, an overlong text or a control
 * character are refused. The mobile number is kept trimmed, as it was checked.
 */
export function addressFields(params: Input): AddressFields {
  // An optional field that is missing becomes an empty string. The length is measured on the
  // untrimmed value, so surrounding spaces count towards the limit and are kept.
  const text = (name: string, most: number, required: boolean): string => {
    const value = params.text(name, required ? undefined : '')
    if ((required && value.trim() === '') || value.length > most) throw refuse.input(name)
    return withoutControl(value, ADDRESS_CONTROL)
  }
  // Trimmed first, so a tab or newline pasted at either end is dropped, while one inside the
  // number is still refused.
  const mobile = withoutControl(params.text('mobile').trim(), ADDRESS_CONTROL)
  if (!MOBILE.test(mobile)) throw refuse.input('mobile')
  const defaultId = params.int('defaultId', 0)
  if (defaultId !== 0 && defaultId !== 1) throw refuse.input('defaultId')
  return {
    receiver: text('receiver', 30, true),
    mobile,
    province: text('province', 30, true),
    city: text('city', 30, false),
    district: text('district', 30, false),
    address: text('address', 120, true),
    defaultId,
  }
}

export function listAddresses(db: Db, parentId: number): AddressRecord[] {
  // The default comes first, then the newest, because ids grow with each insert.
  return db.prepare<[number], AddressRecord>(`SELECT ${COLUMNS} FROM addresses WHERE parent_id = ? ORDER BY is_default DESC, id DESC`).all(parentId)
}

/**
 * The ownership check must come first: the query below selects by id alone, and its `!` relies on
 * the row being there.
 */
export function oneAddress(db: Db, parentId: number, addressId: number): AddressRecord {
  ownAddress(db, parentId, addressId)
  return db.prepare<[number], AddressRecord>(`SELECT ${COLUMNS} FROM addresses WHERE id = ?`).get(addressId)!
}

/**
 * Call it inside the transaction that sets the new default, and before that write; run afterwards,
 * it would clear the new mark as well.
 */
function clearDefault(db: Db, parentId: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE parent_id = ? AND is_default = 1').run(parentId)
}

export function saveAddress(db: Db, parentId: number, fields: AddressFields, now: number): number {
  return db.transaction(() => {
    // Counting and inserting share one transaction, so a refusal leaves the current default
    // untouched and no other write can slip in between.
    const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE parent_id = ?').get(parentId)?.n ?? 0
    if (count >= MOST_ADDRESSES) throw refuse.rule(TOO_MANY_ADDRESSES)
    if (fields.defaultId === 1) clearDefault(db, parentId)
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO addresses (parent_id, receiver, mobile, province, city, district, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(parentId, fields.receiver, fields.mobile, fields.province, fields.city, fields.district, fields.address, fields.defaultId, now)
    // better-sqlite3 types the row id as number or bigint; callers get a plain number.
    return Number(lastInsertRowid)
  })()
}

export function updateAddress(db: Db, parentId: number, addressId: number, fields: AddressFields): void {
  db.transaction(() => {
    ownAddress(db, parentId, addressId)
    // Clears the parent's other default before this row takes the mark. Sending 0 for the current
    // default leaves the parent with none, as no other address is promoted.
    if (fields.defaultId === 1) clearDefault(db, parentId)
    db.prepare('UPDATE addresses SET receiver = ?, mobile = ?, province = ?, city = ?, district = ?, address = ?, is_default = ? WHERE id = ?').run(
      fields.receiver,
      fields.mobile,
      fields.province,
      fields.city,
      fields.district,
      fields.address,
      fields.defaultId,
      addressId,
    )
  })()
}

/** Deletes the address; orders that named it lose their mailing address. */
export function deleteAddress(db: Db, parentId: number, addressId: number): void {
  // A refused ownership check throws before the delete, so another parent's address stays.
  db.transaction(() => {
    ownAddress(db, parentId, addressId)
    db.prepare('DELETE FROM addresses WHERE id = ?').run(addressId)
  })()
}

export function setDefaultAddress(db: Db, parentId: number, addressId: number): void {
  db.transaction(() => {
    // Throws for an address of another parent before anything is cleared, so a refused request
    // keeps the old default.
    ownAddress(db, parentId, addressId)
    clearDefault(db, parentId)
    db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(addressId)
  })()
}
