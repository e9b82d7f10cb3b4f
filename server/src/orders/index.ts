/*
 * Bundles the orders area's migrations, seed and routes into one Area record.
 */
import type { Area } from '../core/kit'
import { orderRoutes } from './routes'
import { migrations } from './schema'
import { seedOrders } from './seed'

export const orders: Area = {
  name: 'orders',
  migrations,
  seed: seedOrders,
  routes: orderRoutes,
}
