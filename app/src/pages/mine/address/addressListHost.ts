/** What the address form calls on the address book below it (kept apart so that it need not load the book's code). */
export interface AddressListHost {
  /** Reads the addresses again. */
  getList(): Promise<void>
}

export function isAddressListHost(model: unknown): model is AddressListHost {
  return typeof model === 'object' && model !== null && typeof (model as Partial<AddressListHost>).getList === 'function'
}
