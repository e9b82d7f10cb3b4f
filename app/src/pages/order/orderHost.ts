/** What the screens above the order detail call on it (kept apart so that they need not load its code). */
import type { AddressRecord } from '../../common/records'

export interface OrderDetailHost {
  /** Reads the order again; mode 1 also sets up the countdown and polling of an unpaid order. */
  getInfo(mode?: number): Promise<void>
  changeAddress(address: AddressRecord): Promise<void>
  state: { addressInfo: AddressRecord }
}

export function isOrderDetailHost(model: unknown): model is OrderDetailHost {
  const m = model as Partial<OrderDetailHost> | null
  return typeof m?.getInfo === 'function' && typeof m.changeAddress === 'function' && typeof m.state === 'object'
}
