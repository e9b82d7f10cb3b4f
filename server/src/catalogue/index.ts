/*
 * Gathers the catalogue's migrations, seed data and routes into one named Area object.
 */
import type { Area } from '../core/kit'
import { catalogueRoutes } from './routes'
import { migrations } from './schema'
import { seedCatalogue } from './seed'

export const catalogue: Area = {
  name: 'catalogue',
  migrations,
  seed: seedCatalogue,
  routes: catalogueRoutes,
}
