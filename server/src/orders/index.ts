import type { Area } from '../core/kit'
import { migrations } from './schema'

export const orders: Area = {
  name: 'orders',
  migrations,
}
