/*
 * Gathers the tables, seed rows and routes of places into one `Area` value.
 */
import type { Area } from '../core/kit'
import { placeRoutes } from './routes'
import { migrations } from './schema'
import { seedPlaces } from './seed'

export const places: Area = {
  name: 'places',
  migrations,
  seed: (db) => seedPlaces(db),
  routes: placeRoutes,
}
