/*
 * Bundles the tables, seed rows and routes of parent accounts into one area.
 */
import type { Area } from '../core/kit'
import { accountRoutes } from './routes'
import { migrations } from './schema'
import { seedAccounts } from './seed'

export const accounts: Area = {
  name: 'accounts',
  migrations,
  seed: seedAccounts,
  routes: accountRoutes,
}
