/** The parent's textbook mailing addresses. */
import { idOf, listOf, numberOf, record, textOf, withId, type Id, type Reader } from './read'

export interface AddressRecord {
  /** 0 (or '') stands for no address on an order. */
  id: Id
  receiver: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  /** 1 = the default address. */
  defaultId: number
}

const addressFields = {
  id: idOf,
  receiver: textOf,
  mobile: textOf,
  province: textOf,
  city: textOf,
  district: textOf,
  address: textOf,
  defaultId: numberOf,
}

export const readAddress: Reader<AddressRecord> = record<AddressRecord>(addressFields)
export const readAddressList = listOf(withId<AddressRecord>(addressFields))

/** The record that stands for no address (id 0). */
export const noAddress = (): AddressRecord => readAddress({ id: 0 })

/** Whether a record names an address (an id other than 0 or empty). */
export function isAddress(address: { id: Id }): boolean {
  return String(address.id).trim() !== '' && String(address.id).trim() !== '0'
}

/** Province, city, district and the street joined without separators. */
export function joinedAddress(a: Pick<AddressRecord, 'province' | 'city' | 'district' | 'address'>): string {
  return `${a.province}${a.city}${a.district}${a.address}`
}
