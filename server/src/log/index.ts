import type { Area } from '../core/kit'
import { logRoutes } from './routes'

/** Client event logs and failure reports, kept in memory (no tables). */
export const log: Area = {
  name: 'log',
  migrations: [],
  routes: logRoutes,
}
