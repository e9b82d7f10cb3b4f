/** What the screens above the order detail call on it (kept apart so that they need not load its code). */
import type { AddressRecord } from '../../common/records'

/**
 * How the order is read: `first` as on opening (it also sets up the countdown and the polling of
 * an unpaid order), `again` to show what changed. A read without a mode is a read `again`.
 */
export const READ = { first: 1, again: 2 } as const
export type ReadMode = (typeof READ)[keyof typeof READ]

export interface OrderDetailHost {
  /** Reads the order again; `READ.first` also sets up the countdown and polling of an unpaid order. */
  getInfo(mode?: ReadMode): Promise<void>
  changeAddress(address: AddressRecord): Promise<void>
  state: { addressInfo: AddressRecord }
}

export function isOrderDetailHost(model: unknown): model is OrderDetailHost {
  const m = model as Partial<OrderDetailHost> | null
  return typeof m?.getInfo === 'function' && typeof m.changeAddress === 'function' && typeof m.state === 'object'
}
