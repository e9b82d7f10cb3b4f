/**
 * Where the answers kept for offline reading live in the device store, and their removal: the part
 * of `offline.ts` that the log-out needs, so that the first start does not carry the rest.
 */
import type { DeviceStore } from '../shell/types'

/** Prefix of every device store key holding a kept answer. */
export const OFFLINE_PREFIX = 'offline:'

/** Removes every kept answer. */
export function forgetOffline(device: DeviceStore): void {
  for (const key of device.keys()) if (key.startsWith(OFFLINE_PREFIX)) device.remove(key)
}
